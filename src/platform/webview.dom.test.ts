/*
 * Mounts the iframe web view in a DOM and checks what a framed page may do: the sandbox flags and
 * message origin derived from its address, which posts get through in either direction, and when a
 * loaded page is taken out of the frame. The browser's part is played by hand with synthetic
 * message, load and policy violation events and a stubbed contentDocument. A pending refusal is
 * module state shared by the mounted views and is cleared when the last one goes, so tests unmount
 * what they mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { blockScheme, expectedMessageOrigin, pinFrameOrigins, sandboxFor, WebView } from '@/platform/webview';

/**
 * Passed to the pure functions as the app's origin. The component reads location.origin instead,
 * so tests that mount it build own-origin addresses from that.
 */
const APP = 'http://127.0.0.1:8080';

describe('sandboxFor', () => {
  it.each([
    // the app's own origin: scripts, but no same-origin, so the document can't reach the app's storage
    [`${APP}/docs/a.html`, true, 'allow-scripts allow-forms'],
    ['/docs/a.html', true, 'allow-scripts allow-forms'],
    ['https://docs.example.test/a.html', true, 'allow-scripts allow-forms allow-same-origin'],
    ['https://docs.example.test/a.html', false, 'allow-forms allow-same-origin'],
  ])('%s (javascript %s) → %s', (url, js, flags) => {
    // The flags are compared as one string, so their order counts: allow-scripts is put in front
    // of allow-forms and allow-same-origin goes last. The relative address resolves against APP
    // and therefore gets the same flags as the absolute one.
    expect(sandboxFor(url, APP, js)).toBe(flags);
  });

  it('never lets the frame open popups or navigate the app or a custom scheme', () => {
    for (const url of [`${APP}/x`, 'https://docs.example.test/x']) {
      expect(sandboxFor(url, APP, true)).not.toMatch(/allow-(popups|top-navigation|modals)/);
    }
  });

  it('expects messages from the opaque origin for an own-origin document', () => {
    // Without allow-same-origin the browser reports the sender's origin as the string 'null', not
    // as the origin of its address.
    expect(expectedMessageOrigin(`${APP}/docs/a.html`, APP)).toBe('null');
    expect(expectedMessageOrigin('https://b.example.test/p', APP)).toBe('https://b.example.test');
  });
});

describe('WebView', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the address in a sandboxed frame with scripts on', () => {
    const w = mount(WebView, { props: { url: 'https://docs.example.test/a.html?appname=岚序' } });
    const frame = w.find('iframe');
    expect(frame.attributes('src')).toBe('https://docs.example.test/a.html?appname=岚序');
    expect(frame.attributes('sandbox')).toContain('allow-scripts');
    w.unmount();
  });

  it.each([['myapp://home'], ['MyApp://home'], [' MYAPP://pay']])(
    'opens nothing for %j, which the filter prevents',
    (url) => {
      const w = mount(WebView, { props: { url, navigationDelegate: blockScheme('myapp://') } });
      expect(w.find('iframe').attributes('src')).toBe('about:blank');
      w.unmount();
    },
  );

  it('hands a channel only the messages of its own frame', async () => {
    const got: string[] = [];
    const w = mount(WebView, {
      props: { url: 'https://docs.example.test/a.html', channels: { Board: (m: string) => got.push(m) } },
      attachTo: document.body,
    });
    // An iframe has a contentWindow only while it is in the document, hence attachTo above.
    const frameWindow = (w.find('iframe').element as HTMLIFrameElement).contentWindow;
    // A real postMessage sets source and origin itself; a hand-built event lets a test choose
    // both. Dispatch is synchronous, so the handler has run by the time the result is checked.
    const post = (source: unknown, origin: string, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    post(frameWindow, 'https://docs.example.test', { channel: 'Board', message: 'ok' });
    // This post and the two after it each change one thing from the accepted one: the source
    // window, then the origin, then the channel name.
    post(window, 'https://docs.example.test', { channel: 'Board', message: 'other window' });
    post(frameWindow, 'https://evil.example.test', { channel: 'Board', message: 'other origin' });
    post(frameWindow, 'https://docs.example.test', { channel: 'Nope', message: 'unknown channel' });
    expect(got).toEqual(['ok']);
    w.unmount();
  });

  it.each([
    // the page's own origin, exactly
    ['https://h5.example.test/app_v2_h5/hehun/', 'https://h5.example.test'],
    ['http://localhost:8080/app_v2_h5/hehun/', 'http://localhost:8080'],
  ])('posts callH5func for %s only to %s, the text as an argument', (url, origin) => {
    const w = mount(WebView, { props: { url }, attachTo: document.body });
    const frameWindow = (w.find('iframe').element as HTMLIFrameElement).contentWindow!;
    // Replaces the method on the very window object callH5func will fetch from the frame, so the
    // call is recorded and nothing is delivered.
    const post = vi.spyOn(frameWindow, 'postMessage').mockImplementation(() => {});
    const api = w.vm as unknown as { callH5func(name: string, text: string): boolean };
    // The quotes and script in the text must come out unchanged as the second entry of args.
    expect(api.callH5func('setNanBornDate', "2024-05-03 10:00'); alert(1); ('")).toBe(true);
    expect(post).toHaveBeenCalledWith(
      { source: 'lanxu-host', call: 'callH5func', args: ['setNanBornDate', "2024-05-03 10:00'); alert(1); ('"] },
      origin,
    );
    w.unmount();
  });

  it("posts no call to a frame of the app's own origin, which runs opaque and cannot be pinned", () => {
    // For this address expectedMessageOrigin gives 'null', which is no usable target for
    // postMessage, so callH5func returns false before posting.
    const w = mount(WebView, { props: { url: `${location.origin}/app_v2_h5/hehun/` }, attachTo: document.body });
    const frameWindow = (w.find('iframe').element as HTMLIFrameElement).contentWindow!;
    const post = vi.spyOn(frameWindow, 'postMessage').mockImplementation(() => {});
    expect((w.vm as unknown as { callH5func(n: string, t: string): boolean }).callH5func('setNanBornDate', 'x')).toBe(
      false,
    );
    expect(post).not.toHaveBeenCalled();
    w.unmount();
  });
});

describe('WebView refusals', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.head.querySelectorAll('meta[http-equiv]').forEach((m) => m.remove());
  });

  /** What the browser does when the content policy refuses where a frame was sent. */
  function violate(directive: string): void {
    // Dispatched on document, where the first mounted view puts the shared listener. A plain Event
    // with the fields assigned will do, because the handler reads only effectiveDirective.
    document.dispatchEvent(
      Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: directive, blockedURI: 'x' }),
    );
  }

  // The default address is of another origin, so its sandbox has allow-same-origin; the check for
  // the app's own document runs only in such frames.
  function mountView(url = 'https://board.example.test/app_v2_h5/star_board/') {
    const w = mount(WebView, { props: { url }, attachTo: document.body });
    return { w, frame: () => w.find('iframe') };
  }

  it('a load after a refused frame navigation takes the page out and tells the page; other refusals do not', async () => {
    const { w, frame } = mountView();
    // Not a frame directive, so no refusal is left pending and the load that follows counts as a
    // finished page.
    violate('img-src');
    await frame().trigger('load');
    expect(w.emitted('pageFinished')).toHaveLength(1);
    expect(w.emitted('refused')).toBeUndefined();

    violate('frame-src');
    await frame().trigger('load');
    expect(w.emitted('refused')).toHaveLength(1);
    expect(frame().attributes('src')).toBe('about:blank');
    // the empty page's own load changes nothing, and the frame gets no call any more
    await frame().trigger('load');
    // Still the one from the load after img-src: once refused, onLoad returns before it emits
    // anything.
    expect(w.emitted('pageFinished')).toHaveLength(1);
    const post = vi.spyOn((frame().element as HTMLIFrameElement).contentWindow!, 'postMessage');
    expect((w.vm as unknown as { callH5func(n: string, t: string): boolean }).callH5func('f', 'x')).toBe(false);
    expect(post).not.toHaveBeenCalled();
    w.unmount();
  });

  it('one refusal is taken by one frame, however many policies reported it', async () => {
    const a = mountView();
    const b = mountView('https://h5.example.test/');
    // Two reports raise the same flag. The load of a takes and clears it, so b finds nothing
    // pending and finishes; a count would leave one over and refuse b as well.
    violate('frame-src');
    violate('frame-src');
    await a.frame().trigger('load');
    await b.frame().trigger('load');
    expect([a.w.emitted('refused')?.length, b.w.emitted('pageFinished')?.length]).toEqual([1, 1]);
    a.w.unmount();
    b.w.unmount();
  });

  it("refuses a document of the app's own origin in a frame that keeps its origin", async () => {
    const { w, frame } = mountView();
    const el = frame().element as HTMLIFrameElement;
    // An own property on this element hides the built-in getter, so the frame seems to show an app
    // page. No violation is pending here, so the refusal can come only from the document check.
    Object.defineProperty(el, 'contentDocument', { configurable: true, get: () => ({ URL: `${location.origin}/x` }) });
    await frame().trigger('load');
    expect(w.emitted('refused')).toHaveLength(1);
    expect(w.emitted('pageFinished')).toBeUndefined();
    w.unmount();
  });

  it('an empty document or one it cannot reach is a page like any other', async () => {
    const { w, frame } = mountView();
    const el = frame().element as HTMLIFrameElement;
    // Browsers give null for the document of another origin, the usual case for a framed page.
    Object.defineProperty(el, 'contentDocument', { configurable: true, get: () => null });
    await frame().trigger('load');
    // Can be redefined because the first stub was configurable. The origin of about:blank is the
    // string 'null', which differs from the app's.
    Object.defineProperty(el, 'contentDocument', { configurable: true, get: () => ({ URL: 'about:blank' }) });
    await frame().trigger('load');
    expect(w.emitted('pageFinished')).toHaveLength(2);
    w.unmount();
  });
});

describe('pinFrameOrigins', () => {
  // pinned() reads the first policy meta in the head, so one left by an earlier test would be read
  // in place of the new one.
  afterEach(() => document.head.querySelectorAll('meta[http-equiv]').forEach((m) => m.remove()));

  const pinned = () =>
    document.head.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content');

  it("lets frames show the web views' origins only, never the app's own", () => {
    // Of the six entries, 'null', the app's own origin and javascript:x are filtered out and the
    // repeated board address collapses, leaving two in their given order with the scheme after
    // them.
    pinFrameOrigins(
      [
        'https://board.example.test',
        'null',
        location.origin,
        'https://board.example.test',
        'javascript:x',
        'https://h5.example.test',
      ],
      'myapp:',
    );
    expect(pinned()).toBe('frame-src https://board.example.test https://h5.example.test myapp:');
  });

  it('with no origin left, no frame at all', () => {
    // The scheme is dropped too: 'none' has to stand alone in a source list.
    pinFrameOrigins([location.origin, 'null'], 'myapp:');
    expect(pinned()).toBe("frame-src 'none'");
  });
});
