import type { AppColorName } from '@/constants/app_theme';
import { bodyIcon } from '@/constants/astro_tables';
import type { EastFateDTO } from '@/models/dto/home/EastFateDTO';

/** The track of a fortune bar is 200 units tall; 100 fills it. */
export const BAR_TRACK = 200;
/** The palace bar's track, in design units. */
export const PALACE_TRACK = 600;

/** The paid questions of the eastern card. */
export const TAISUI_QUESTION = '太岁来犯怎么办？老师解读。';
export const STARS_QUESTION = '星象异常代表着什么？老师解读。';
export function palaceQuestion(palaceInfo: string | null): string {
  return `${palaceInfo ?? ''}代表着什么？老师解读。`;
}

const BAR_COLOURS: Readonly<Record<string, AppColorName>> = {
  命主: 'fate-ming',
  事业: 'fate-career',
  财富: 'fate-wealth',
  爱情: 'fate-love',
  运星: 'fate-star',
};

/** A bar's fill colour token by its name; null (no fill) for a name outside the table. */
export function barColour(name: string | null): AppColorName | null {
  return name != null ? (BAR_COLOURS[name] ?? null) : null;
}

/** The fill height of a bar in design units: 2 × value, within the track. */
export function barHeight(value: number | null): number {
  if (value == null || !Number.isFinite(value)) return 0;
  return Math.min(BAR_TRACK, Math.max(0, 2 * value));
}

/** The filled share of a palace bar, 0 to 1; a "totalDays" of 0 or none gives an empty bar. */
export function palaceShare(startDays: number | null, totalDays: number | null): number {
  if (startDays == null || totalDays == null || !(totalDays > 0) || !Number.isFinite(startDays)) return 0;
  return Math.min(1, Math.max(0, startDays / totalDays));
}

/** The mansion badge: its first character and "宿"; empty without a mansion name. */
export function mansionBadge(xiuName: string | null | undefined): string {
  const first = xiuName ? Array.from(xiuName)[0] : undefined;
  return first ? `${first}宿` : '';
}

/** What the upper panel shows below the bars. */
export function eastBlocks(reply: EastFateDTO | null): {
  separator: boolean;
  taiSui: string | null;
  stars: { name: string; icon: string | null }[] | null;
} {
  // a missing "tsAction" counts as the empty text
  const ts = reply?.tsAction ?? '';
  const ding = reply?.dingStars ?? null;
  const stars = ding === null ? null : ding.map((n) => ({ name: n ?? '', icon: bodyIcon(n ?? '') }));
  return { separator: ts !== '' || ding !== null, taiSui: ts !== '' ? ts : null, stars };
}
