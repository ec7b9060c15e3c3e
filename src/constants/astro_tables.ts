import type { ColorValue } from '@/constants/app_theme';

/*
 * The astrolabe pages' fixed tables: body icons, branch signs, and the colours of dignities and of the
 * five elements (data colours of the chart, not theme roles).
 */

/** The one-character name of a body of the chart → its icon. */
export const BODY_ICONS: Readonly<Record<string, string>> = {
  月: 'assets/images/star/yue.png',
  火: 'assets/images/star/huo.png',
  日: 'assets/images/star/ri.png',
  罗: 'assets/images/star/luo.png',
  金: 'assets/images/star/jin.png',
  孛: 'assets/images/star/bei.png',
  计: 'assets/images/star/ji.png',
  木: 'assets/images/star/mu.png',
  土: 'assets/images/star/tu.png',
  炁: 'assets/images/star/qi.png',
  水: 'assets/images/star/shui.png',
};

/** An earthly branch → the sign of its palace, as written after the branch. */
export const BRANCH_SIGNS: Readonly<Record<string, string>> = {
  子: '-水瓶',
  丑: '-摩羯',
  寅: '-射手',
  卯: '-天蝎',
  辰: '-天秤',
  巳: '-处女',
  午: '-狮子',
  未: '-巨蟹',
  申: '-双子',
  酉: '-金牛',
  戌: '-白羊',
  亥: '-双鱼',
};

/** A dignity word → its colour. */
export const DIGNITY_COLORS: Readonly<Record<string, ColorValue>> = {
  庙: 0xff4caf50,
  乐: 0xff9e9e9e,
  喜: 0xff2196f3,
  旺: 0xffffeb3b,
  殿: 0xffe91e63,
  垣: 0xfff44336,
};

export interface ElementStyle {
  text: ColorValue;
  /** The bar's vertical gradient, top then bottom. */
  top: ColorValue;
  bottom: ColorValue;
}

/** The five elements: text colour and bar gradient. */
export const ELEMENT_STYLES: Readonly<Record<string, ElementStyle>> = {
  金: { text: 0xffa3aa3e, top: 0xffa9b149, bottom: 0xffc8d24f },
  木: { text: 0xff37858e, top: 0xff419097, bottom: 0xff71d0da },
  水: { text: 0xff56b4fa, top: 0xff50c2ff, bottom: 0xff70d9ee },
  火: { text: 0xffea6f46, top: 0xffdf7e57, bottom: 0xffeca254 },
  土: { text: 0xff6251b3, top: 0xff6b5cb6, bottom: 0xff888edc },
};

function own<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  return key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The icon of a body, or none for a name outside the table. */
export function bodyIcon(name: string | null | undefined): string | null {
  return own(BODY_ICONS, name) ?? null;
}

/** The branch with its sign ("子" → "子-水瓶"); empty for a text outside the table. */
export function branchWithSign(branch: string | null | undefined): string {
  const sign = own(BRANCH_SIGNS, branch);
  return sign === undefined ? '' : `${branch}${sign}`;
}

/** The colour of a dignity word; null (the default colour) for any other word. */
export function dignityColor(word: string | null | undefined): ColorValue | null {
  return own(DIGNITY_COLORS, word) ?? null;
}

/** The colour of a text by the element of its last character; null (the default colour) otherwise. */
export function elementTextColor(text: string | null | undefined): ColorValue | null {
  if (!text) return null;
  const last = Array.from(text).pop();
  return own(ELEMENT_STYLES, last)?.text ?? null;
}

/** The gradient of a bar named exactly by one element; null (no fill) for any other name. */
export function elementGradient(name: string | null | undefined): { top: ColorValue; bottom: ColorValue } | null {
  const s = own(ELEMENT_STYLES, name);
  return s ? { top: s.top, bottom: s.bottom } : null;
}

/** The unselected tabs of the parameter tables. */
export const PARAM_TAB_COLOR: ColorValue = 0xff626775;

/** The chart page's dark app bar and information panel. */
export const CHART_BAR_COLOR: ColorValue = 0xff3f4756;

/** The five fortune bars, in order: label (the "basic" entry's name), fill colour, and the report a tap opens on the find-me page. */
export const FORTUNE_BARS: readonly { label: string; color: ColorValue; report: string }[] = [
  { label: '命主', color: 0xb2ffc6d5, report: 'hunyin' },
  { label: '事业', color: 0xb200c4ff, report: 'shiye' },
  { label: '财富', color: 0xb2ffd255, report: 'caifu' },
  { label: '爱情', color: 0xb2b2b1f3, report: 'lianai' },
  { label: '运星', color: 0xb23585ff, report: 'xueye' },
];

/** A planet of the energy list → its icon; any other name gets the plain star. */
export const PLANET_ICONS: Readonly<Record<string, string>> = {
  太阳: 'assets/images/star/ri.png',
  月亮: 'assets/images/star/yue.png',
  金星: 'assets/images/star/jin.png',
  木星: 'assets/images/star/mu.png',
  水星: 'assets/images/star/shui.png',
  火星: 'assets/images/star/huo.png',
  土星: 'assets/images/star/tu.png',
  炁星: 'assets/images/star/qi.png',
  孛星: 'assets/images/star/bei.png',
  罗星: 'assets/images/star/luo.png',
  计星: 'assets/images/star/ji.png',
};
export const PLANET_ICON_OTHER = 'assets/images/advice/teacher/icon_star.png';

export function planetIcon(name: string | null | undefined): string {
  return own(PLANET_ICONS, name) ?? PLANET_ICON_OTHER;
}

/** The forecast reports: description colour, and their find-me card's badge and count colours and count icon. */
export const REPORT_STYLES: Readonly<
  Record<string, { textColor: ColorValue; badge: ColorValue; count: ColorValue; countIcon: string | null }>
> = {
  hunyin: { textColor: 0xff7b0c35, badge: 0xfffb5a4f, count: 0xfffe9a90, countIcon: null },
  lianai: {
    textColor: 0xff514278,
    badge: 0xffffc6d8,
    count: 0xffff7d83,
    countIcon: 'assets/images/star/findme/icon_buy_4.png',
  },
  caifu: {
    textColor: 0xff514278,
    badge: 0xfff7b480,
    count: 0xffffab6a,
    countIcon: 'assets/images/star/findme/icon_buy_3.png',
  },
  shiye: {
    textColor: 0xff514278,
    badge: 0xffb4b0f3,
    count: 0xffb3b0f3,
    countIcon: 'assets/images/star/findme/icon_buy_2.png',
  },
  xueye: {
    textColor: 0xff136dff,
    badge: 0xff3c82ff,
    count: 0xff539fe0,
    countIcon: 'assets/images/star/findme/icon_buy_1.png',
  },
};

/** The 婚姻 card's "new" corner. */
export const REPORT_NEW_BADGE: ColorValue = 0xffff6e8b;
