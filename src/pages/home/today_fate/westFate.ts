import { realText } from '@/utils/realText';
import { switchXingzuo, XINGZUO_RANGES } from '@/utils/xingzuo';

/**
 * How the western card reads a fortune field: a short text (a score), a longer text (a description) or a
 * list of texts (only the first counts). A field that is absent, empty, an empty list, or a short text
 * that is no score of 0 or more counts as absent and scores 60; nothing here throws on a bad value.
 */
export type FortuneField = unknown;

const ABSENT_SCORE = 60;
const LONG_SCORE = 80;
const LONG_TEXT = 100;
export const STARS = 5;
/** The percentage track's length in design units; a percentage of 100 or more fills it. */
export const PERCENT_TRACK = 420;

/** The text a field stands for: the first element of a list, a text as it came; null when absent. */
function fieldText(field: FortuneField): string | null {
  const v = Array.isArray(field) ? field[0] : field;
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The luck score of a field, as a number (the card prints it as a whole number where it counts up). */
export function luckScore(field: FortuneField): number {
  const text = fieldText(field);
  if (text === null) return ABSENT_SCORE;
  // lengths count UTF-16 code units, as every length check of the app does
  if (!Array.isArray(field) && text.length <= 3) {
    const n = Number(text);
    return text.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : ABSENT_SCORE;
  }
  return text.length > LONG_TEXT ? LONG_SCORE : text.length;
}

export type StarIcon = 'full' | 'half' | 'empty';

/** A star row of the rating score / 20: never more than five icons, however high the score. */
export function starIcons(field: FortuneField): StarIcon[] {
  const rating = Math.min(luckScore(field) / 20, STARS);
  const whole = Math.floor(rating);
  const out: StarIcon[] = Array<StarIcon>(whole).fill('full');
  if (rating - whole > 0) out.push('half');
  while (out.length < STARS) out.push('empty');
  return out;
}

/** A percentage bar: the filled length in design units and the printed value ("85.0%", "7.5%"). */
export function percentBar(field: FortuneField): { length: number; label: string } {
  const pct = luckScore(field);
  return { length: (PERCENT_TRACK * Math.min(pct, 100)) / 100, label: `${realText(pct)}%` };
}

/** The text block of a field: a list's first element, a text of four characters or more; null leaves it out. */
export function fortuneText(field: FortuneField): string | null {
  const text = fieldText(field);
  if (text === null) return null;
  return Array.isArray(field) || text.length > 3 ? text : null;
}

/** The western reply's fortune map ("xingzuo"), as the card reads it. */
export interface SignFortune {
  all?: unknown;
  love?: unknown;
  work?: unknown;
  money?: unknown;
  health?: unknown;
  job?: unknown;
  career?: unknown;
  finance?: unknown;
  summary?: unknown;
  mima?: unknown;
}

/** The period index: 0 today, 1 this week, 2 this month, 3 this year. */
export const YEAR = 3;

/** The five text blocks in their order; the year reads its own keys for three of them. */
export function textBlocks(f: SignFortune, period: number): { title: string; icon: string; text: string | null }[] {
  const year = period === YEAR;
  const mima = f.mima;
  const yearSummary =
    typeof mima === 'object' && mima !== null && !Array.isArray(mima) ? (mima as { text?: unknown }).text : '';
  const icon = (name: string) => `assets/images/home/fate/icon_${name}.png`;
  return [
    { title: '综合运势', icon: icon('zonghe'), text: fortuneText(year ? yearSummary : f.summary) },
    { title: '爱情运势', icon: icon('aiqing'), text: fortuneText(f.love) },
    { title: '事业学业', icon: icon('shiye'), text: fortuneText(year ? f.career : f.job) },
    { title: '财富运势', icon: icon('caifu'), text: fortuneText(year ? f.finance : f.money) },
    { title: '健康运势', icon: icon('jiankang'), text: fortuneText(f.health) },
  ];
}

/** The four star rows: the same keys in every period. */
export const STAR_ROWS = [
  { label: '综合运势', key: 'all', icon: 'star' },
  { label: '爱情运势', key: 'love', icon: 'flower' },
  { label: '事业学业', key: 'work', icon: 'bag' },
  { label: '财富指数', key: 'money', icon: 'yuanbao' },
] as const;

/** The two percentage bars, health first; the second reads "career" in the year and "job" otherwise. */
export function percentFields(f: SignFortune, period: number): [FortuneField, FortuneField] {
  return [f.health, period === YEAR ? f.career : f.job];
}

const SIGN_PICTURES = [
  'aries',
  'taurus',
  'gemini',
  'cancer',
  'leo',
  'virgo',
  'libra',
  'scorpio',
  'sagittarius',
  'capricorn',
  'aquarius',
  'pisces',
];

/** The picture of a sign of the date table; null for any other name. */
export function signPicture(sign: string | null | undefined): string | null {
  const i = XINGZUO_RANGES.findIndex(([name]) => name === sign);
  return i < 0 ? null : `assets/images/star/z_${SIGN_PICTURES[i]}.png`;
}

/** The sign's date text of the shared table, or the empty text. */
export function signDate(sign: string | null | undefined): string {
  return switchXingzuo(sign) ?? '';
}
