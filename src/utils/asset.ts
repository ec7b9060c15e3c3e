/**
 * Maps the image names the pages use ('assets/images/mine/icon_love.png') to our own drawings under
 * src/assets/images/. A drawing may be of another format than the name says: the lookup ignores the
 * extension, so 'assets/images/mine/icon_love.png' finds src/assets/images/mine/icon_love.svg.
 */
const files = import.meta.glob('/src/assets/images/**/*.{svg,png,jpg,jpeg,gif,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

// Some drawings also come as a bitmap of the same name (scripts/rasterize.mjs, the first screen's). The
// bitmap wins: Chromium builds a whole SVG document on the main thread for every SVG <img>, a bitmap is
// only decoded, and a screen full of small drawings paints sooner so.
const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) {
  const name = stripExt(path.replace(/^\/src\//, ''));
  if (!path.endsWith('.svg') || !byName.has(name)) byName.set(name, url);
}

function stripExt(p: string): string {
  return p.replace(/\.[a-z0-9]+$/i, '');
}

/** The URL of a named image; an empty string when we have no drawing of that name. */
export function asset(name: string): string {
  return byName.get(stripExt(name.replace(/^\/+/, ''))) ?? '';
}

/** Whether a drawing of that name exists (tests check the names a page uses). */
export function hasAsset(name: string): boolean {
  return byName.has(stripExt(name.replace(/^\/+/, '')));
}
