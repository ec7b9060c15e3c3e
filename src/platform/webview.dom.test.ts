import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { blockScheme, expectedMessageOrigin, sandboxFor, WebView } from '@/platform/webview';

const APP = 'http://127.0.0.1:8080';

describe('sandboxFor', () => {
  it.each([
    // the app's own origin: scripts, but no same-origin, so the document can't reach the app's storage
    [`${APP}/docs/a.html`, true, 'allow-scripts allow-forms'],
    ['/docs/a.html', true, 'allow-scripts allow-forms'],
    ['https://docs.example.test/a.html', true, 'allow-scripts allow-forms allow-same-origin'],
    ['https://docs.example.test/a.html', false, 'allow-forms allow-same-origin'],
  ])('%s (javascript %s) → %s', (url, js, flags) => {
    expect(sandboxFor(url, APP, js)).toBe(flags);
  });

  it('never lets the frame open popups or navigate the app or a custom scheme', () => {
    for (const url of [`${APP}/x`, 'https://docs.example.test/x']) {
      expect(sandboxFor(url, APP, true)).not.toMatch(/allow-(popups|top-navigation|modals)/);
    }
  });

  it('expects messages from the opaque origin for an own-origin document', () => {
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
    const frameWindow = (w.find('iframe').element as HTMLIFrameElement).contentWindow;
    const post = (source: unknown, origin: string, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
    post(frameWindow, 'https://docs.example.test', { channel: 'Board', message: 'ok' });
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
    const post = vi.spyOn(frameWindow, 'postMessage').mockImplementation(() => {});
    const api = w.vm as unknown as { callH5func(name: string, text: string): boolean };
    expect(api.callH5func('setNanBornDate', "2024-05-03 10:00'); alert(1); ('")).toBe(true);
    expect(post).toHaveBeenCalledWith(
      { source: 'lanxu-host', call: 'callH5func', args: ['setNanBornDate', "2024-05-03 10:00'); alert(1); ('"] },
      origin,
    );
    w.unmount();
  });

  it("posts no call to a frame of the app's own origin, which runs opaque and cannot be pinned", () => {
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
