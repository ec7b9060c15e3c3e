import type { Plugin } from 'vite';
import { starBoardOriginFor } from '../src/utils/deploymentOrigins';

/** The VITE_* settings as the build reads them (the .env files of the mode, then the environment). */
export type Settings = Readonly<Record<string, string | undefined>>;

/** The mode of a build for the phone: `vite build --mode release`. */
export const RELEASE_MODE = 'release';

/**
 * The settings without which a build falls back to the stand-in: the API on the app's own origin, the
 * stand-in's broker keys and sample media, placeholder service contacts. A release must set every one.
 */
export const RELEASE_SETTINGS = [
  'VITE_API_URL',
  'VITE_WECHAT_APP_ID',
  'VITE_UNIVERSAL_LINK',
  'VITE_MQTT_HOST',
  'VITE_MQTT_WS_URL',
  'VITE_MQTT_INSTANCE_ID',
  'VITE_MQTT_ACCESS_KEY_ID',
  'VITE_MQTT_ACCESS_KEY_SECRET',
  'VITE_DOC_SERVER',
  'VITE_HEHUN_URL',
  'VITE_JIEQIAN_TEACHER_IMG',
  'VITE_JIEQIAN_TEACHER_NAME',
  'VITE_SAMPLE_AUDIO_URL',
  'VITE_TEACHER_PHOTO_URL',
  'VITE_NAMING_VIDEO_URL',
  'VITE_SERVICE_PHONE',
  'VITE_SERVICE_WECHAT',
  'VITE_WEBSITE',
] as const;

/** Settings that are addresses: a release needs them absolute and encrypted (https, wss). */
const SECURE_ADDRESSES: Record<string, 'https:' | 'wss:'> = {
  VITE_API_URL: 'https:',
  VITE_UNIVERSAL_LINK: 'https:',
  VITE_MQTT_WS_URL: 'wss:',
  VITE_DOC_SERVER: 'https:',
  VITE_HEHUN_URL: 'https:',
  VITE_STAR_BOARD_ORIGIN: 'https:',
  VITE_JIEQIAN_TEACHER_IMG: 'https:',
  VITE_SAMPLE_AUDIO_URL: 'https:',
  VITE_TEACHER_PHOTO_URL: 'https:',
  VITE_NAMING_VIDEO_URL: 'https:',
};

/**
 * The custom scheme of the maker's documents. A frame's link into it must open nothing and leave the page
 * as it is: the frame's sandbox refuses it so. Refused by the policy instead, the frame's document would
 * be replaced by the browser's error page.
 */
const DOCUMENT_SCHEME = 'myapp:';

/** Where the stand-in answers when a setting is absent: under either loopback name, on any port. */
const LOOPBACK_PAGES = ['http://127.0.0.1:*', 'http://localhost:*'];

function value(env: Settings, name: string): string {
  return (env[name] ?? '').trim();
}

function absolute(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isLoopbackHost(hostname: string): boolean {
  return /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(hostname);
}

/** The origin of an absolute address, as a policy source; nothing for a relative one (the app's own). */
function originSource(address: string): string[] {
  const url = absolute(address);
  return url && url.origin !== 'null' ? [url.origin] : [];
}

/** The origin of the setting's address, or the stand-in's loopback pages when the setting is absent. */
function pageOrigin(env: Settings, name: string): string[] {
  const address = value(env, name);
  return address === '' ? LOOPBACK_PAGES : originSource(address);
}

/** The star board's origin as the app works it out; the stand-in's loopback pages without a setting. */
function boardOrigin(env: Settings): string[] {
  const board = value(env, 'VITE_STAR_BOARD_ORIGIN');
  const api = value(env, 'VITE_API_URL');
  if (board === '' && absolute(api) === null) return LOOPBACK_PAGES;
  const origin = starBoardOriginFor(board, api, 'null');
  return origin === 'null' ? [] : [origin];
}

/** Extra origins of the server's pictures and recordings (a CDN, WeChat's avatars), comma or space separated. */
function pictureHosts(env: Settings): string[] {
  return value(env, 'VITE_PICTURE_HOSTS')
    .split(/[\s,]+/)
    .filter((h) => h !== '')
    .flatMap(originSource);
}

const unique = (list: string[]): string[] => [...new Set(list)];

/** The origins the app's web views may show: the star board, the marriage-matching page, the documents. */
export function webViewSources(env: Settings): string[] {
  return unique([...boardOrigin(env), ...pageOrigin(env, 'VITE_HEHUN_URL'), ...pageOrigin(env, 'VITE_DOC_SERVER')]);
}

/**
 * The Content-Security-Policy of index.html. Scripts only from the app itself (no inline script, no eval);
 * styles from the app and inline (the first frame's sheet, Vue's and Vant's style attributes); frames only
 * from the web-view origins; requests to the app, the API (uploads included), the broker and the marriage
 * page (asked whether it answers before it is framed); pictures and
 * sound from the app, the API's host and the configured media, with data: (the first screen's inlined
 * drawings) and blob: (a recorded voice, a picture being cropped).
 */
export function contentSecurityPolicy(env: Settings): string {
  const api = originSource(value(env, 'VITE_API_URL'));
  const broker = originSource(value(env, 'VITE_MQTT_WS_URL'));
  const pictures = unique([
    ...api,
    ...originSource(value(env, 'VITE_JIEQIAN_TEACHER_IMG')),
    ...originSource(value(env, 'VITE_TEACHER_PHOTO_URL')),
    ...pictureHosts(env),
  ]);
  const media = unique([
    ...api,
    ...originSource(value(env, 'VITE_SAMPLE_AUDIO_URL')),
    ...originSource(value(env, 'VITE_NAMING_VIDEO_URL')),
    ...pictureHosts(env),
  ]);
  const frames = webViewSources(env);
  const directives: string[][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...pictures],
    ['media-src', "'self'", 'data:', 'blob:', ...media],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", 'blob:', ...unique([...api, ...broker, ...pageOrigin(env, 'VITE_HEHUN_URL')])],
    ['frame-src', ...(frames.length ? [...frames, DOCUMENT_SCHEME] : ["'none'"])],
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  // a release talks to its servers encrypted only: an http picture address of theirs goes over https
  if (env.MODE === RELEASE_MODE) directives.push(['upgrade-insecure-requests']);
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * What keeps a build from being released: each setting that is absent, then each address that is not
 * absolute, not encrypted, or (for a web view) on a loopback name, which on the phone is the app's own.
 */
export function releaseProblems(env: Settings): string[] {
  const problems = RELEASE_SETTINGS.filter((name) => value(env, name) === '').map((name) => `${name} is not set`);
  for (const [name, scheme] of Object.entries(SECURE_ADDRESSES)) {
    const address = value(env, name);
    if (address === '') continue;
    const url = absolute(address);
    if (!url) problems.push(`${name} is not an absolute address`);
    else if (url.protocol !== scheme) problems.push(`${name} must use ${scheme.slice(0, -1)}`);
    else if (isLoopbackHost(url.hostname)) problems.push(`${name} points at a loopback host`);
  }
  for (const host of value(env, 'VITE_PICTURE_HOSTS').split(/[\s,]+/)) {
    if (host !== '' && absolute(host)?.protocol !== 'https:')
      problems.push(`VITE_PICTURE_HOSTS: ${host} is not an https origin`);
  }
  return problems;
}

/**
 * index.html with the policy as the first element after the character set: it governs every script, style
 * and preload the page names after it, and the character set stays within the page's first bytes.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (charset) {
    const end = charset.index + charset[0].length;
    return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
  }
  if (!/<head[^>]*>/i.test(html)) throw new Error('index.html has no <head> for its content policy');
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/**
 * Writes the content policy into index.html (built from the same settings as the bundle), and refuses a
 * release build whose settings are missing or unsafe, naming every one. Other builds keep the stand-in's
 * fallbacks. The development server gets no policy: its own client and module graph are served there.
 */
export function deploymentSettings(): Plugin[] {
  let env: Settings = {};
  const policy: Plugin = {
    name: 'deployment-settings',
    apply: 'build',
    configResolved(config) {
      env = config.env;
      if (config.mode !== RELEASE_MODE) return;
      const problems = releaseProblems(env);
      if (problems.length) {
        throw new Error(
          `A release build needs its deployment settings (.env.${RELEASE_MODE}.local or the environment; see .env.example):\n` +
            problems.map((p) => `  - ${p}`).join('\n'),
        );
      }
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => withPolicy(html, contentSecurityPolicy(env)),
    },
  };
  return [policy, localFontsOnly()];
}

/** A font source on another host, as Vant's icon sheet names one after its inlined font. */
const REMOTE_FONT = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

/** A style sheet's font sources without those on other hosts: the app loads no font from elsewhere. */
export function withoutRemoteFonts(css: string): string {
  return css.replace(REMOTE_FONT, '');
}

/**
 * Vant's icon font comes inlined, with a CDN copy as its second source: the policy refuses that copy (and
 * the browser reports it even though it never needs it), so the build leaves it out.
 */
function localFontsOnly(): Plugin {
  return {
    name: 'local-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/node_modules\/vant\/.*\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null;
      return { code: withoutRemoteFonts(code), map: null };
    },
  };
}
