/*
 * Mounts the real component in a DOM and plays the embedded page's part: the tests dispatch
 * message events as if the frame had sent them and trigger the frame's load event by hand. The
 * picker is replaced by a recorder, so a test decides later whether a moment gets confirmed. Each
 * test starts from a fresh mount on faked timers, which lets the first-page limit pass without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Config } from '@/entry/Config';
import HehunWidget from '@/pages/home/hehun/hehun/HehunWidget.vue';
import { FIRST_PAGE_TIMEOUT_MS } from '@/pages/home/hehun/hehun/HehunWidgetState';
import { setPageProbe, type PageProbe } from '@/platform/webview';
import { CustomPicker } from '@/utils/CustomPicker';

/** The web page in a component test: the frame is scripted, the picker recorded. */
describe('HehunWidget', () => {
  // Not a constant, because one test swaps in a second mount; afterEach unmounts whichever is
  // current.
  let w: VueWrapper;
  // One entry per opening, in order. Calling an entry plays a confirm, leaving it alone plays a
  // cancel.
  let confirms: ((moment: string) => void)[];
  let pickerOptions: unknown[];

  // Looked up on each call, since a failure removes the element and a retry puts a new one in its
  // place.
  const frame = () => w.find('iframe');
  const frameWindow = () => (frame().element as HTMLIFrameElement).contentWindow!;
  const origin = () => new URL(Config.inst.hehunUrl).origin;
  const post = (source: unknown, from: string, data: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin: from, source: source as Window }));
  const ask = (message: unknown = '') =>
    post(frameWindow(), origin(), { source: 'lanxu-h5', channel: 'timePicker', message });

  beforeEach(() => {
    // Comes before the mount, because the first-page timer starts there and one set on the real
    // clock would not answer to advanceTimersByTimeAsync.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    confirms = [];
    pickerOptions = [];
    vi.spyOn(CustomPicker, 'openDateTimePicker').mockImplementation(async (onConfirm, options) => {
      confirms.push(onConfirm);
      pickerOptions.push(options);
      return undefined;
    });
    w = mount(HehunWidget, { attachTo: document.body });
  });
  afterEach(() => {
    w.unmount();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("opens the configured front end, on another origin than the app's", () => {
    expect(frame().attributes('src')).toBe(Config.inst.hehunUrl);
    // With allow-same-origin set, a frame sharing the app's origin could reach the app's document,
    // so the two origins have to differ.
    expect(origin()).not.toBe(location.origin);
    // Without this flag a sandboxed frame has an opaque origin, and its messages would arrive with
    // origin "null" instead of the configured one.
    expect(frame().attributes('sandbox')).toContain('allow-same-origin');
  });

  it.each([[''], ['{"field":"nan"}'], [null], [42]])(
    'a message %j opens the picker at the present moment',
    async (m) => {
      ask(m);
      await flushPromises();
      expect(confirms).toHaveLength(1);
      // Options left out, options without initValue and an empty initValue all pass; none of them
      // gives the picker an earlier moment.
      expect((pickerOptions[0] as { initValue?: string } | undefined)?.initValue ?? '').toBe('');
    },
  );

  it('each confirm posts one call with ["setNanBornDate", moment]; a cancel posts nothing', async () => {
    // The second argument expected below is the target origin: the browser drops the message if
    // the frame has moved to another origin by then.
    const sent = vi.spyOn(frameWindow(), 'postMessage').mockImplementation(() => {});
    ask();
    ask();
    ask();
    await flushPromises();
    expect(confirms).toHaveLength(3);
    confirms[0]!('1990-05-08 07:30');
    confirms[2]!('2001-12-31 23:59');
    // the second picker was cancelled: its callback never runs
    expect(sent.mock.calls).toEqual([
      [{ source: 'lanxu-host', call: 'callH5func', args: ['setNanBornDate', '1990-05-08 07:30'] }, origin()],
      [{ source: 'lanxu-host', call: 'callH5func', args: ['setNanBornDate', '2001-12-31 23:59'] }, origin()],
    ]);
  });

  it('a message from another origin or another window opens nothing', async () => {
    post(frameWindow(), 'https://evil.example.test', { channel: 'timePicker', message: '' });
    post(window, origin(), { channel: 'timePicker', message: '' });
    post(frameWindow(), origin(), { channel: 'getToken', message: '' });
    await flushPromises();
    expect(confirms).toEqual([]);
  });

  it('the cover goes at the first page finished and stays gone', async () => {
    expect(w.find('[data-testid="loading-wrap-opacity"]').exists()).toBe(true);
    await frame().trigger('load');
    expect(w.find('[data-testid="loading-wrap-opacity"]').exists()).toBe(false);
    await frame().trigger('load');
    // Twice the limit is 40 000 ms, so a first-page timer left running would have had its chance
    // to bring up the error view.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_TIMEOUT_MS * 2);
    expect(w.find('[data-testid="loading-wrap-opacity"]').exists()).toBe(false);
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false);
  });

  it('a page the browser refused gives "页面加载失败" at once', async () => {
    // Imitates the event a browser sends when its content policy blocks a frame. It precedes the
    // load, which must then not pass for a finished page.
    document.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: 'frame-src' }));
    await frame().trigger('load');
    expect(w.find('[data-testid="load-failed"]').text()).toContain('页面加载失败');
    expect(w.find('iframe').exists()).toBe(false);
  });

  it('an address that cannot be reached gives "页面加载失败" although the frame reports its error page loaded; "重试" asks again', async () => {
    // The mount from beforeEach started without this probe, so it is replaced by one made after
    // the probe is set.
    w.unmount();
    // False once, then true: the first try finds the address unreachable, the retry reaches it.
    const probe = vi.fn<PageProbe>().mockResolvedValueOnce(false).mockResolvedValue(true);
    setPageProbe(probe);
    w = mount(HehunWidget, { attachTo: document.body });
    await frame().trigger('load');
    await flushPromises();
    expect(w.find('[data-testid="load-failed"]').text()).toContain('页面加载失败');
    expect(w.find('iframe').exists()).toBe(false);

    await w.find('[data-testid="load-failed"] button').trigger('click');
    await flushPromises();
    await frame().trigger('load');
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false);
    expect(w.find('[data-testid="loading-wrap-opacity"]').exists()).toBe(false);
    // One probe for the start and one for the retry, both with the configured address.
    expect(probe.mock.calls).toEqual([[Config.inst.hehunUrl], [Config.inst.hehunUrl]]);
  });

  it('a first page that does not finish within 20 s gives "页面加载失败"; "重试" loads the start address again', async () => {
    // At 19 999 ms nothing has failed yet; the single millisecond added next reaches the limit.
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_TIMEOUT_MS - 1);
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.find('[data-testid="load-failed"]').text()).toContain('页面加载失败');
    expect(w.find('iframe').exists()).toBe(false);
    await w.find('[data-testid="load-failed"] button').trigger('click');
    expect(frame().attributes('src')).toBe(Config.inst.hehunUrl);
    expect(w.find('[data-testid="loading-wrap-opacity"]').exists()).toBe(true);
    await frame().trigger('load');
    expect(w.find('[data-testid="loading-wrap-opacity"]').exists()).toBe(false);
  });
});
