/**
 * The application theme. It sets only these values; everything else keeps Vant's defaults.
 *
 * Primary and accent are white, as the app bars are: they are kept as the app's own variables and not
 * handed to Vant's `--van-primary-color`, which would paint Vant's confirm texts and spinners white on
 * white. Bottom sheets are transparent navigator routes: each sheet draws its own surface.
 *
 * Pages colour themselves only through the `--app-*` tokens below (`color: var(--app-text-1)`) and size
 * themselves through `--u`, one unit of the 750-unit-wide design, set once on the root.
 */
export interface AppTheme {
  /** The page transition of every named and built page route. */
  pageTransition: 'ios-slide';
  /** CSS custom properties, set on the document root (Vant's and the app's). */
  vars: Record<string, string>;
  /** Rules that no variable reaches: touch ripples and highlights off. */
  css: string;
}

/** A colour as the pages give it: a 32-bit 0xAARRGGBB value or any CSS colour text. */
export type ColorValue = number | string;

/** The palette, by role. Each entry is the token `--app-<name>`. */
export const appColors = {
  // the brand teal, its brighter start of gradients, and its pale washes
  brand: '#01b2b6',
  'brand-bright': '#08dfd4',
  'brand-glow': '#00cdd7',
  'brand-deep': '#2195a2',
  'brand-tint': '#e6f7f8',
  'brand-wash': '#f2fbfb',
  // texts, darkest first; inverse is text on the brand colour or a picture
  'text-strong': '#000000',
  'text-1': '#303133',
  'text-2': '#606266',
  'text-3': '#909399',
  'text-hint': '#c0c4cc',
  'text-inverse': '#ffffff',
  // the neutral greys of the app bars, the tab bar and the plain pages
  'ink-1': '#333333',
  'ink-2': '#666666',
  'ink-3': '#999999',
  // the slate grey of the pull-to-refresh header's text
  'ink-slate': '#626775',
  // lines and fills
  divider: '#ebeef5',
  'divider-strong': '#d2d2d2',
  border: '#dcdfe6',
  fill: '#e4e7ed',
  'fill-light': '#eeeeee',
  // surfaces
  surface: '#ffffff',
  'surface-muted': '#f5f6f8',
  'page-background': '#f5f5f5',
  // marks and accents
  link: '#409eff',
  warn: '#e26549',
  // an order's progress: waiting for the teacher, and answered
  progress: '#2196f3',
  done: '#67c23a',
  // the teacher's report page: dark brown ink on its paper background
  'report-ink': '#4b2818',
  alert: '#f95259',
  // the message centre's unread dot and chat badge
  'unread-dot': '#f56c6c',
  'chat-badge': '#fd4d29',
  gold: '#e8963f',
  'gold-light': '#f7c66b',
  // the fortune-stick pages: temple red and gold on parchment
  'stick-red': '#8a2a22',
  'stick-gold': '#d6a54e',
  'stick-pale': '#fbe9c0',
  'stick-ink': '#3b1f14',
  'stick-heading': '#444444',
  'stick-option': '#252525',
  'stick-option-chosen': '#710000',
  'stick-result-text': '#5a2d1a',
  'stick-result-title': '#fdf6e3',
  'stick-ring': '#c0392b',
  // the marriage-matching pages: rose on a pale pink ground
  'hehun-background': '#fdeef0',
  'hehun-red': '#d64a5a',
  'hehun-deep': '#a8303f',
  'hehun-gold': '#e7b75f',
  'hehun-text': '#5b2a1e',
  'hehun-tag': '#6b1d28',
  'hehun-border': '#f1c3c9',
  'hehun-hint': '#b99a9e',
  // the fortune card's bars (top to bottom of each fill) and the second colour of its ring
  'love-start': '#ffa3b8',
  'love-end': '#f5678a',
  'career-start': '#52d69b',
  'career-end': '#3b8cf0',
  'wealth-start': '#fcd668',
  'wealth-end': '#f5943a',
  violet: '#8b6cf2',
  // the almanac's marks and the hour table's badges
  indigo: '#4a5ad8',
  beige: '#fbefdc',
  // the fortune page: its night-blue ground, the violet-to-blue panels and their marks; the bars by name
  'fate-ground': '#1c1f52',
  'fate-violet': '#5b3fb8',
  'fate-blue': '#2f4fc4',
  'fate-tab': '#9fc4ff',
  'fate-pale': '#b9d4ff',
  'fate-badge': '#ff8a8a',
  'fate-track': '#ffffff33',
  'fate-cyan': '#3fe0f0',
  'fate-health': '#4cfbe9',
  'fate-work': '#ffd028',
  'fate-ming': '#e600508c',
  'fate-career': '#009a448c',
  'fate-wealth': '#ec61008c',
  'fate-love': '#00ffff8c',
  'fate-star': '#ffd0288c',
  // the five elements (金 木 水 火 土) of the naming and fortune reports
  'element-metal': '#f8b551',
  'element-wood': '#89c997',
  'element-water': '#7ecef4',
  'element-fire': '#eb6877',
  'element-earth': '#cfa972',
  // the name reports: an element that repeats, a plain one, grades and the teacher's answer
  'mark-red': '#ff6f6f',
  'mark-grey': '#bbbaba',
  'grade-red': '#e8383d',
  'answer-brown': '#8b4513',
  'offer-orange': '#f08519',
  'offer-green': '#2fb36b',
  // the first-start agreement dialog keeps its own blue and greys
  'dialog-link': '#2280ff',
  'dialog-agree-start': '#3388fc',
  'dialog-agree-end': '#15bcfe',
  'dialog-text': '#bababa',
  'dialog-refuse-text': '#9a9a9a',
  'dialog-refuse-background': '#e5e5e5',
} as const;

export type AppColorName = keyof typeof appColors;

/** The CSS text of a palette token, for inline styles and props that take a CSS colour. */
export function appColor(name: AppColorName): string {
  return `var(--app-${name})`;
}

/** A palette colour as 0xAARRGGBB, for the native facilities that take a number. */
export function appColorArgb(name: AppColorName): number {
  return (0xff000000 + parseInt(appColors[name].slice(1), 16)) >>> 0;
}

const paletteVars = Object.fromEntries(Object.entries(appColors).map(([k, v]) => [`--app-${k}`, v]));

export const themeData: AppTheme = {
  pageTransition: 'ios-slide',
  vars: {
    ...paletteVars,
    // primary and accent white
    '--app-primary-color': '#ffffff',
    '--app-accent-color': '#ffffff',
    '--app-sheet-background': 'transparent',
    // the dimming under the stick card: black at alpha 0x8C
    '--app-stick-scrim': 'rgba(0, 0, 0, 0.549)',
    // the dimming over a picture that is still being uploaded
    '--app-busy-scrim': 'rgba(0, 0, 0, 0.45)',
    // app bars: white, flat, dark status-bar content, icons 0xFF666666 at 18, title 0xFF333333 17/500
    '--app-bar-background': 'var(--app-surface)',
    '--app-bar-elevation': 'none',
    '--app-bar-icon-color': 'var(--app-ink-2)',
    '--app-bar-icon-size': '18px',
    '--app-bar-title-color': 'var(--app-ink-1)',
    '--app-bar-title-size': '17px',
    '--app-bar-title-weight': '500',
    '--van-nav-bar-background': 'var(--app-bar-background)',
    '--van-nav-bar-icon-color': 'var(--app-bar-icon-color)',
    '--van-nav-bar-arrow-size': '18px',
    '--van-nav-bar-text-color': 'var(--app-bar-icon-color)',
    '--van-nav-bar-title-text-color': 'var(--app-bar-title-color)',
    '--van-nav-bar-title-font-size': '17px',
    // the tab bar: brand teal when chosen, grey otherwise
    '--van-tabbar-item-active-color': 'var(--app-brand)',
    '--van-tabbar-item-text-color': 'var(--app-ink-3)',
    // no pressed highlight anywhere
    '--van-active-color': 'transparent',
    '--van-active-opacity': '1',
    '--van-background': 'var(--app-page-background)',
  },
  css: `
html, body { background: var(--app-page-background); }
* { -webkit-tap-highlight-color: transparent; }
.van-button:active::before, .van-button--active::before { opacity: 0 !important; }
.van-nav-bar { box-shadow: none; }
.van-nav-bar__title { font-weight: 500; }
`,
};

/**
 * The theme as one style sheet: the variables on :root, then the rules. `unit` is the CSS length of one
 * design unit (`px(1)`), the root's `--u`.
 */
export function themeCss(theme: AppTheme = themeData, unit?: string): string {
  const all = unit === undefined ? theme.vars : { '--u': unit, ...theme.vars };
  const vars = Object.entries(all)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n');
  return `:root {\n${vars}\n}\n${theme.css.trim()}\n`;
}
