/**
 * The application theme. It sets only these values; everything else keeps Vant's defaults.
 *
 * Primary and accent are white, as the app bars are: they are kept as the app's own variables and not
 * handed to Vant's `--van-primary-color`, which would paint Vant's confirm texts and spinners white on
 * white. Bottom sheets are transparent navigator routes: each sheet draws its own surface.
 */
export interface AppTheme {
  /** The page transition of every named and built page route. */
  pageTransition: 'ios-slide';
  /** CSS custom properties, set on the document root (Vant's and the app's). */
  vars: Record<string, string>;
  /** Rules that no variable reaches: touch ripples and highlights off. */
  css: string;
}

export const themeData: AppTheme = {
  pageTransition: 'ios-slide',
  vars: {
    // page background 0xFFF5F5F5; primary and accent white
    '--app-page-background': '#f5f5f5',
    '--app-primary-color': '#ffffff',
    '--app-accent-color': '#ffffff',
    '--app-sheet-background': 'transparent',
    // app bars: white, flat, dark status-bar content, icons 0xFF666666 at 18, title 0xFF333333 17/500
    '--app-bar-background': '#ffffff',
    '--app-bar-elevation': 'none',
    '--app-bar-icon-color': '#666666',
    '--app-bar-icon-size': '18px',
    '--app-bar-title-color': '#333333',
    '--app-bar-title-size': '17px',
    '--app-bar-title-weight': '500',
    '--van-nav-bar-background': '#ffffff',
    '--van-nav-bar-icon-color': '#666666',
    '--van-nav-bar-arrow-size': '18px',
    '--van-nav-bar-text-color': '#666666',
    '--van-nav-bar-title-text-color': '#333333',
    '--van-nav-bar-title-font-size': '17px',
    // no pressed highlight anywhere
    '--van-active-color': 'transparent',
    '--van-active-opacity': '1',
    '--van-background': '#f5f5f5',
  },
  css: `
html, body { background: #f5f5f5; }
* { -webkit-tap-highlight-color: transparent; }
.van-button:active::before, .van-button--active::before { opacity: 0 !important; }
.van-nav-bar { box-shadow: none; }
.van-nav-bar__title { font-weight: 500; }
`,
};

/** The theme as one style sheet: the variables on :root, then the rules. */
export function themeCss(theme: AppTheme = themeData): string {
  const vars = Object.entries(theme.vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n');
  return `:root {\n${vars}\n}\n${theme.css.trim()}\n`;
}
