import type { App } from 'vue';
import { readScreenMetrics } from '@/platform/screen';
import { registerReset } from '@/platform/resetRegistry';

/**
 * The app-wide "please wait" overlay: one at a time, above every page, with a short status text, and the
 * page below takes no input while it shows. Services show it around their requests.
 */
export interface LoadingOverlay {
  show(text: string): void;
  hide(): void;
  /** Shown now: it takes every touch, and the back key waits too. */
  readonly visible: boolean;
}

/** How the overlay looks, in CSS pixels. */
export interface LoadingOverlayStyle {
  indicatorSize: number;
  fontSize: number;
  paddingX: number;
  paddingY: number;
  radius: number;
  /** CSS colour of the panel. */
  background: string;
  /** CSS colour of the indicator and the text. */
  color: string;
}

/** 0xA5000000: black at 165/255 opacity. */
const PANEL_BACKGROUND = `rgba(0, 0, 0, ${(0xa5 / 0xff).toFixed(3)})`;

/** The app's look: a 48-unit wave indicator and 24-unit white text on a dark rounded panel. */
export function defaultLoadingOverlayStyle(): LoadingOverlayStyle {
  // Design units of the 750-unit-wide design, converted like the rest of the app's sizes.
  const unit = readScreenMetrics().width / 750;
  return {
    indicatorSize: 48 * unit,
    fontSize: Math.floor(24 * unit),
    paddingX: 30 * unit,
    paddingY: 20 * unit,
    radius: 5,
    background: PANEL_BACKGROUND,
    color: '#ffffff',
  };
}

/**
 * The wave indicator: five bars that rise and fall one after another, drawn in `color`. Vant's own
 * indicators are a spinner and a ring, so the wave is an animated picture given to the toast as its icon.
 */
export function waveIndicator(color: string): string {
  const bars = [0, 1, 2, 3, 4]
    .map((i) => {
      const timing = `dur="1.2s" begin="${(i * 0.1).toFixed(1)}s" repeatCount="indefinite" keyTimes="0;0.2;0.4;1"`;
      return (
        `<rect x="${2 + i * 10}" y="17" width="6" height="16" rx="1">` +
        `<animate attributeName="height" values="16;40;16;16" ${timing}/>` +
        `<animate attributeName="y" values="17;5;17;17" ${timing}/></rect>`
      );
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50" fill="${color}">${bars}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * The overlay drawn with Vant's loading toast. It is mounted as its own instance rather than through
 * `showLoadingToast`: that function shares Vant's single toast with the message toasts, so hiding the
 * overlay would also close a message such as "网络异常，请稍后再试" that arrived while it showed.
 * Vue and Vant are loaded on first show, so that code which only records the overlay (headless runs,
 * tests) never loads them; until then a show or hide only sets the wanted state.
 */
export class VantLoadingOverlay implements LoadingOverlay {
  private state: { show: boolean; message: string } = { show: false, message: '' };
  private app: App | null = null;
  private mounting: Promise<void> | null = null;

  constructor(private readonly style: () => LoadingOverlayStyle = defaultLoadingOverlayStyle) {}

  get visible(): boolean {
    return this.state.show;
  }

  show(text: string): void {
    this.state.message = text;
    this.state.show = true;
    this.mount();
  }

  hide(): void {
    this.state.show = false;
  }

  /** Resolves once the overlay is in the document (tests). */
  ready(): Promise<void> {
    return this.mounting ?? Promise.resolve();
  }

  /** Tests: take the overlay out of the document. */
  unmount(): void {
    this.app?.unmount();
    this.app = null;
    this.mounting = null;
    this.state.show = false;
  }

  private mount(): void {
    if (this.mounting || typeof document === 'undefined') return;
    this.mounting = this.load().catch((e: unknown) => {
      // Without its code the overlay cannot draw; the requests go on regardless.
      this.mounting = null;
      if (import.meta.env.DEV) console.error('loading overlay unavailable', e);
    });
  }

  private async load(): Promise<void> {
    const [{ createApp, h, reactive }, { Toast }] = await Promise.all([
      import('vue'),
      import('vant/es/toast'),
      // The style sheets of the toast and its parts, named one by one: Vant's own style entry is a
      // module that imports CSS, which test runs under Node cannot load.
      import('vant/es/style/base.css'),
      import('vant/es/icon/index.css'),
      import('vant/es/overlay/index.css'),
      import('vant/es/popup/index.css'),
      import('vant/es/toast/index.css'),
    ]);
    if (this.app || !this.mounting) return;
    const s = this.style();
    const host = document.createElement('div');
    host.className = 'app-loading-overlay-host';
    document.body.appendChild(host);
    // Whatever show/hide asked for while loading carries over.
    const state = reactive({ ...this.state });
    this.state = state;
    const cssVars = {
      '--van-toast-background': s.background,
      '--van-toast-text-color': s.color,
      '--van-toast-font-size': `${s.fontSize}px`,
      '--van-toast-radius': `${s.radius}px`,
      '--van-toast-default-padding': `${s.paddingY}px ${s.paddingX}px`,
      '--van-toast-default-width': 'fit-content',
      '--van-toast-default-min-height': '0',
    };
    const app = createApp({
      render: () =>
        h(Toast, {
          show: state.show,
          type: 'loading',
          icon: waveIndicator(s.color),
          iconSize: `${s.indicatorSize}px`,
          message: state.message,
          forbidClick: true,
          duration: 0,
          className: 'app-loading-overlay',
          style: cssVars,
          'onUpdate:show': (v: boolean) => {
            state.show = v;
          },
        }),
    });
    app.mount(host);
    this.app = app;
  }
}

export type OverlayEvent = { kind: 'show'; text: string } | { kind: 'hide' };

/** For tests and headless runs: remembers what was shown and hidden, in order, and draws nothing. */
export class RecordingLoadingOverlay implements LoadingOverlay {
  readonly events: OverlayEvent[] = [];
  visible = false;
  text = '';

  show(text: string): void {
    this.events.push({ kind: 'show', text });
    this.visible = true;
    this.text = text;
  }

  hide(): void {
    this.events.push({ kind: 'hide' });
    this.visible = false;
  }

  /** The status texts shown so far, in order. */
  get shown(): string[] {
    return this.events.flatMap((e) => (e.kind === 'show' ? [e.text] : []));
  }

  clear(): void {
    this.events.length = 0;
  }
}

let current: LoadingOverlay | null = null;

export function loadingOverlay(): LoadingOverlay {
  current ??= typeof document !== 'undefined' ? new VantLoadingOverlay() : new RecordingLoadingOverlay();
  return current;
}

/** Replaces the overlay (tests install a recording one); null goes back to the default on next use. */
export function setLoadingOverlay(overlay: LoadingOverlay | null): void {
  current = overlay;
}
registerReset('loadingOverlay', () => setLoadingOverlay(null));

/** Shows the overlay with a status text such as "加载中"; a second call only changes the text. */
export function showLoading(text: string): void {
  loadingOverlay().show(text);
}

/** Takes the overlay down, whoever showed it. */
export function hideLoading(): void {
  loadingOverlay().hide();
}

/**
 * Whether the overlay is up and holds input: a blocking request (a save, a sign-in, a submit) is under
 * way, and leaving its page now would leave the overlay over the page below while the request lands anyway.
 */
export function loadingBlocksInput(): boolean {
  return current?.visible ?? false;
}
