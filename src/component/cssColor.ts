import type { ColorValue } from '@/constants/app_theme';

/** A colour as the pages give it: a 32-bit 0xAARRGGBB value or any CSS colour text (defined with the theme). */
export type { ColorValue };

/** CSS text of a colour: an 0xAARRGGBB number becomes its "rgba(r, g, b, a)" text; CSS text passes unchanged. */
export function cssColor(c: ColorValue): string {
  if (typeof c === 'string') return c;
  const v = c >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}
