import { BODY_ICONS } from '@/constants/astro_tables';

/**
 * The pictures of the eleven stars by the star's character: the chart's body icons, also shown by the
 * naming analysis and the eastern fortune card.
 */
export const STAR_PICTURES: Readonly<Record<string, string>> = BODY_ICONS;

/** The picture name of a star character, or null for anything else (no trimming). */
export function starPicture(value: string | null | undefined): string | null {
  return value != null && Object.hasOwn(STAR_PICTURES, value) ? STAR_PICTURES[value]! : null;
}
