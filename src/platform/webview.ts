import { computed, defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue';
import { registerReset } from '@/platform/resetRegistry';

export type NavigationDecision = 'navigate' | 'prevent';

/** Decides, for an address the page is about to open, whether the web view goes there. */
export type NavigationDelegate = (url: string) => NavigationDecision;

/** A JavaScript channel: messages the page posts under this name. */
export type ChannelHandler = (message: string) => void;

/** The custom scheme of the maker's documents: links to it open nothing. */
export function blockScheme(scheme: string): NavigationDelegate {
  const prefix = scheme.toLowerCase();
  return (url) => (url.trim().toLowerCase().startsWith(prefix) ? 'prevent' : 'navigate');
}

function originOf(url: string, base: string): string | null {
  try {
    return new URL(url, base).origin;
  } catch {
    return null;
  }
}

/**
 * The iframe's sandbox. Scripts run and forms work; popups and top-level or custom-scheme navigations
 * stay blocked. A document on the app's own origin runs in an opaque origin, so it can reach neither the
 * app's window nor its storage (where the sign-in token lives); a document of another origin keeps its
 * own origin, which is all it can touch anyway.
 */
export function sandboxFor(url: string, appOrigin: string, javascript: boolean): string {
  const flags = ['allow-forms'];
  if (javascript) flags.unshift('allow-scripts');
  const o = originOf(url, appOrigin);
  if (o !== null && o !== appOrigin && o !== 'null') flags.push('allow-same-origin');
  return flags.join(' ');
}

/** The origin a framed page's messages come from under `sandboxFor`. */
export function expectedMessageOrigin(url: string, appOrigin: string): string {
  const o = originOf(url, appOrigin);
  return o === null || o === appOrigin ? 'null' : o;
}

/** The directive of the content policy that governs where a frame may go. */
const FRAME_DIRECTIVES = new Set(['frame-src', 'child-src']);

/**
 * Whether the content policy refused a frame navigation since a web view's frame last loaded: the browser
 * names the address it refused but not the frame, and the refused frame's load follows at once, so the
 * next web view whose frame loads takes the refusal. One refused navigation can be reported once by each
 * policy it breaks (index.html's and the one narrowed at start): a flag, not a count, so a second report
 * never refuses a later page. Should two web views be loading at that moment the wrong one may take it: it
 * shows its failure view, the refused one the browser's error page; neither shows the refused page.
 */
let refusalPending = false;
let watchers = 0;
const onViolation = (e: SecurityPolicyViolationEvent): void => {
  if (FRAME_DIRECTIVES.has(e.effectiveDirective)) refusalPending = true;
};

function watchRefusals(): () => void {
  if (watchers++ === 0) document.addEventListener('securitypolicyviolation', onViolation);
  return () => {
    if (--watchers === 0) {
      document.removeEventListener('securitypolicyviolation', onViolation);
      refusalPending = false;
    }
  };
}

function takeRefusal(): boolean {
  const taken = refusalPending;
  refusalPending = false;
  return taken;
}

/**
 * Narrows the frames this document may show to the given origins (never its own), on top of whatever
 * index.html's policy allows: the browser then checks every navigation of every frame, however it was
 * started, against them. A policy can only be narrowed, never widened, so this is called once at start.
 * `scheme` is a custom scheme that frames may try to open: their sandbox refuses it and leaves the page.
 */
export function pinFrameOrigins(origins: readonly string[], scheme: string): void {
  const own = location.origin;
  const sources = [...new Set(origins.filter((o) => o !== 'null' && o !== own && /^https?:\/\//.test(o)))];
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${sources.length ? [...sources, scheme].join(' ') : "'none'"}`;
  document.head.append(meta);
}

/** Whether the frame shows a document of the app's own origin (a browser lets the app reach no other). */
function showsOwnDocument(frame: HTMLIFrameElement, appOrigin: string): boolean {
  try {
    const doc = frame.contentDocument;
    return doc !== null && new URL(doc.URL).origin === appOrigin;
  } catch {
    return false;
  }
}

/**
 * The embedded web view. In a browser (and the phone's own web view) it is a sandboxed iframe: the page's
 * links to a prevented address (the delegate's 'prevent', e.g. "myapp://") are blocked by the sandbox,
 * which never lets a frame open a custom scheme, and links of the page open inside the same frame.
 * Channels carry `{ channel, message }` posts from the framed page, accepted only from that frame and
 * the origin of its address.
 */
/** Whether an address answers at all: any answer counts, only a failure to reach it does not. */
export type PageProbe = (url: string) => Promise<boolean>;

const fetchProbe: PageProbe = async (url) => {
  if (typeof fetch !== 'function') return true;
  try {
    // an opaque answer is enough: the page's own content is the frame's to show
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', referrerPolicy: 'no-referrer' });
    return true;
  } catch {
    return false;
  }
};

let pageProbe: PageProbe = fetchProbe;

/** Puts another probe in place of the browser's fetch (tests); null puts the fetch back. */
export function setPageProbe(probe: PageProbe | null): void {
  pageProbe = probe ?? fetchProbe;
}
registerReset('webview page probe', () => setPageProbe(null));

export const WebView = defineComponent({
  name: 'WebView',
  props: {
    url: { type: String, required: true },
    /** JavaScript on without restriction, as the documents need. */
    javascript: { type: Boolean, default: true },
    navigationDelegate: { type: Function as PropType<NavigationDelegate>, default: undefined },
    channels: { type: Object as PropType<Record<string, ChannelHandler>>, default: undefined },
    title: { type: String, default: '' },
    /**
     * Ask whether the address answers at all while the frame loads it: a frame shows the browser's own
     * error page for an address that cannot be reached and reports it loaded like any other.
     */
    probe: { type: Boolean, default: false },
  },
  emits: {
    pageFinished: (_url: string) => true,
    /** The frame went where it may not: the browser refused the page, or it is the app's own. */
    refused: () => true,
    /** With `probe`: the address could not be reached (no network, no server). */
    unreachable: () => true,
  },
  setup(props, { emit, expose }) {
    const frame = ref<HTMLIFrameElement | null>(null);
    const appOrigin = typeof location !== 'undefined' ? location.origin : 'null';
    const src = computed(() =>
      !props.navigationDelegate || props.navigationDelegate(props.url) === 'navigate' ? props.url : 'about:blank',
    );

    const onMessage = (ev: MessageEvent): void => {
      if (!props.channels || !frame.value || ev.source !== frame.value.contentWindow) return;
      if (ev.origin !== expectedMessageOrigin(props.url, appOrigin)) return;
      const data = ev.data as { channel?: unknown; message?: unknown } | null;
      if (!data || typeof data.channel !== 'string') return;
      const handler = props.channels[data.channel];
      if (!handler) return;
      try {
        handler(typeof data.message === 'string' ? data.message : JSON.stringify(data.message ?? null));
      } catch (e) {
        console.error(e);
      }
    };
    let unwatch: (() => void) | null = null;
    let mounted = false;
    onMounted(() => {
      mounted = true;
      window.addEventListener('message', onMessage);
      unwatch = watchRefusals();
      const address = src.value;
      if (props.probe && /^https?:/i.test(address)) {
        pageProbe(address)
          .then((reached) => {
            if (reached || !mounted || refused.value || address !== src.value) return;
            refused.value = true;
            emit('unreachable');
          })
          .catch((e: unknown) => console.error(e));
      }
    });
    onBeforeUnmount(() => {
      mounted = false;
      window.removeEventListener('message', onMessage);
      unwatch?.();
      unwatch = null;
    });

    const sandbox = computed(() => sandboxFor(props.url, appOrigin, props.javascript));
    const refused = ref(false);
    /**
     * Every load is checked: a page the browser refused, or a page of the app's own origin in a frame that
     * keeps its origin (it could reach the app's window and storage), is taken out of the frame at once.
     */
    const onLoad = (): void => {
      const frameEl = frame.value;
      if (refused.value || !frameEl) return;
      if (takeRefusal() || (sandbox.value.includes('allow-same-origin') && showsOwnDocument(frameEl, appOrigin))) {
        refused.value = true;
        emit('refused');
        return;
      }
      emit('pageFinished', props.url);
    };

    /** Posts a message to the framed page (the page's side of a channel). */
    function postMessage(message: unknown): void {
      if (refused.value) return;
      const target = expectedMessageOrigin(props.url, appOrigin);
      frame.value?.contentWindow?.postMessage(message, target === 'null' ? '*' : target);
    }
    /** The framed page's window (for a page that answers its channels itself). */
    function contentWindow(): Window | null {
      return frame.value?.contentWindow ?? null;
    }
    /**
     * Runs the framed page's `callH5func(name, text)` through the page's channel shim. The call is posted to
     * the origin of the page's own address only, so a page the frame wandered to gets nothing; a frame that
     * runs opaque (a page on the app's origin) cannot be pinned and gets nothing either. The text travels as
     * message data, never spliced into script.
     */
    function callH5func(name: string, text: string): boolean {
      const target = expectedMessageOrigin(props.url, appOrigin);
      const win = frame.value?.contentWindow;
      if (target === 'null' || !win || refused.value) return false;
      win.postMessage({ source: 'lanxu-host', call: 'callH5func', args: [name, text] }, target);
      return true;
    }
    expose({ postMessage, contentWindow, callH5func });

    // A new address gets a new frame, and its sandbox is set before its address: the sandbox is chosen for
    // the address and holds from the frame's first navigation.
    return () =>
      h('iframe', {
        key: props.url,
        ref: frame,
        class: 'web-view',
        sandbox: sandbox.value,
        referrerpolicy: 'no-referrer',
        src: refused.value ? 'about:blank' : src.value,
        title: props.title,
        onLoad,
        style: { display: 'block', width: '100%', height: '100%', border: '0', background: '#fff' },
      });
  },
});
