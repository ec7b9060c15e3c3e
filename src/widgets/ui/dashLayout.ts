/** Left edges of the dashes of a dashed line `width` wide: floor(width / 2·dash) dashes, spread edge to edge. */
export function dashPositions(width: number, dashWidth: number): number[] {
  if (!(dashWidth > 0) || !(width >= 2 * dashWidth)) return [];
  const count = Math.floor(width / (2 * dashWidth));
  if (count === 1) return [0];
  const gap = (width - count * dashWidth) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * (dashWidth + gap));
}
