import { blockScheme, type NavigationDelegate } from '@/platform/webview';

/** The channels the star board posts on. */
export const STAR_BOARD_CHANNELS = ['toFindMe', 'timePicker', 'toStar', 'toParam', 'getToken'] as const;
export type StarBoardChannelName = (typeof STAR_BOARD_CHANNELS)[number];

/** The callbacks the app answers with. */
export type StarBoardCallback = 'getTokenCallBack' | 'OnSetDateCallback';

/** The board's page under its origin. */
export const STAR_BOARD_PATH = '/app_v2_h5/star_board/';

export function starBoardUrl(origin: string): string {
  return `${origin}${STAR_BOARD_PATH}`;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The board's web view goes only to addresses of the board's own origin; "myapp://" never, in any case. */
export function starBoardDelegate(origin: string): NavigationDelegate {
  const blocked = blockScheme('myapp://');
  return (url) => {
    if (blocked(url) === 'prevent') return 'prevent';
    const o = originOf(url.trim());
    return o !== null && o !== 'null' && o === origin ? 'navigate' : 'prevent';
  };
}

/**
 * The call of the page function as script text, for a web view that can only evaluate script: each
 * argument is a JSON string literal, so a text can never close the literal and run as code.
 */
export function callH5Script(name: string, text: string): string {
  return `callH5func(${JSON.stringify(name)}, ${JSON.stringify(text)})`;
}

/** A message event as far as the channel reads it. */
export interface BoardMessage {
  source: unknown;
  origin: string;
  data: unknown;
}

/** What a frame window must offer for the app to answer it. */
export interface FrameWindow {
  postMessage(message: unknown, targetOrigin: string): void;
}

function isChannel(v: unknown): v is StarBoardChannelName {
  return typeof v === 'string' && (STAR_BOARD_CHANNELS as readonly string[]).includes(v);
}

/**
 * The two-way channel with the star board in its frame.
 *
 * A message counts only when it comes from this frame's window, from exactly the board's origin, in the
 * shape {source: "lanxu-h5", channel, message: text}. Each load of the frame makes the page unverified;
 * the first message that counts verifies it (one that arrives while the frame is still loading verifies
 * the document that is loading). Answers go only to a verified frame, addressed to the board's origin, so
 * a frame that went elsewhere receives nothing.
 */
export class StarBoardChannel {
  private verified = false;
  private acceptedSinceLoad = false;

  constructor(
    readonly origin: string,
    private readonly frame: () => FrameWindow | null | undefined,
    private readonly handle: (channel: StarBoardChannelName, message: string) => void,
  ) {}

  get isVerified(): boolean {
    return this.verified;
  }

  /** The app (re)loads the frame: nothing is answered until the new page has spoken. */
  navigating(): void {
    this.verified = false;
    this.acceptedSinceLoad = false;
  }

  /** The frame reports a finished load. */
  loaded(): void {
    this.verified = this.acceptedSinceLoad;
    this.acceptedSinceLoad = false;
  }

  /** A window message; answers whether it counted (and was handed on). */
  receive(event: BoardMessage): boolean {
    const win = this.frame();
    if (!win || event.source !== win) return false;
    if (this.origin === 'null' || event.origin !== this.origin) return false;
    const data = event.data as { source?: unknown; channel?: unknown; message?: unknown } | null;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
    if (data.source !== 'lanxu-h5' || !isChannel(data.channel) || typeof data.message !== 'string') return false;
    this.verified = true;
    this.acceptedSinceLoad = true;
    this.handle(data.channel, data.message);
    return true;
  }

  /** Calls the page function with one text; answers whether it was sent. */
  callH5func(name: StarBoardCallback, text: string): boolean {
    if (!this.verified || this.origin === 'null') return false;
    const win = this.frame();
    if (!win) return false;
    win.postMessage({ source: 'lanxu-host', call: 'callH5func', args: [name, text] }, this.origin);
    return true;
  }
}
