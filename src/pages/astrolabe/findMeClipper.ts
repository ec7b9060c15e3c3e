/**
 * The find-me header band: the band less a notch in the middle of its bottom edge, where the avatar sits
 * (160 units wide at the edge, 100 at its shoulders 32 units up, 74 deep). `w` and `h` in logical pixels,
 * `unit` the pixels of one design unit; answers SVG / CSS `path()` text.
 */
export function findMeClip(w: number, h: number, unit: number): string {
  const c = w / 2;
  const u = (n: number) => n * unit;
  const r = (n: number) => Math.round(n * 1000) / 1000;
  const p = (x: number, y: number) => `${r(x)} ${r(y)}`;
  return [
    `M ${p(0, 0)}`,
    `L ${p(0, h)}`,
    `L ${p(c - u(80), h)}`,
    `Q ${p(c - u(50), h)} ${p(c - u(50), h - u(32))}`,
    `Q ${p(c - u(50), h - u(74))} ${p(c, h - u(74))}`,
    `Q ${p(c + u(50), h - u(74))} ${p(c + u(50), h - u(32))}`,
    `Q ${p(c + u(50), h)} ${p(c + u(80), h)}`,
    `L ${p(w, h)}`,
    `L ${p(w, 0)}`,
    'Z',
  ].join(' ');
}
