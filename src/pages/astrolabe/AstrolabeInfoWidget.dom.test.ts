/*
 * Mounts the star board page and checks how it talks with the framed board through window
 * messages. `open` sets the board's origin, mounts the page and attaches it to the document;
 * `post` then imitates messages with a chosen sender and origin. The tests cover which messages
 * are acted on, where replies are addressed, and when an error view takes the frame's place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Config } from '@/entry/Config';
import { CustomPicker } from '@/utils/CustomPicker';
import AstrolabeInfoWidget from '@/pages/astrolabe/AstrolabeInfoWidget.vue';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { mountPage } from '../../../test/mountPage';

const BOARD = 'http://board.test:9000';

// `open` attaches each page to the shared document, so the body is emptied to keep one test's
// frame out of the next.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.textContent = '';
});

async function open(boardOrigin = BOARD) {
  // Set before mounting so that the page starts with it. `Config.inst` outlives a test and is not
  // reset afterwards, so each `open` writes it again.
  Config.inst.starBoardOrigin = boardOrigin;
  const page = await mountPage(AstrolabeInfoWidget, {
    models: () => [new UserInfoVModel()],
    routes: ['/astrolabe_info'],
  });
  // a frame has a window only once it is in the document
  document.body.appendChild(page.wrapper.element);
  return page;
}

function post(source: MessageEventSource | null, origin: string, channel: string, message = ''): void {
  window.dispatchEvent(new MessageEvent('message', { source, origin, data: { source: 'lanxu-h5', channel, message } }));
}

describe('AstrolabeInfoWidget', () => {
  it('frames the board on its own origin and hands its messages on, only from that frame and origin', async () => {
    const { wrapper, routeNames } = await open();
    const frame = wrapper.find('iframe').element as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(`${BOARD}/app_v2_h5/star_board/`);
    // With that permission the framed board could navigate the whole app window away.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // Three messages that must be ignored: the right origin from the wrong window, then the right
    // window with an opaque origin, and with the app's own origin. Only the fourth, where window
    // and origin both match, may open `/find_me`.
    post(window, BOARD, 'toFindMe');
    post(frame.contentWindow, 'null', 'toFindMe');
    post(frame.contentWindow, location.origin, 'toFindMe');
    await flushPromises();
    expect(routeNames()).toEqual(['/astrolabe_info']);
    post(frame.contentWindow, BOARD, 'toFindMe');
    await flushPromises();
    expect(routeNames()).toEqual(['/astrolabe_info', '/find_me']);
  });

  it('answers a verified frame only, addressed to the board origin', async () => {
    const { wrapper } = await open();
    const frame = wrapper.find('iframe').element as HTMLIFrameElement;
    // Records replies without delivering them, so both payload and target origin can be compared.
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    await wrapper.find('iframe').trigger('load');
    const opened: { confirm: (m: string) => void; initValue?: string }[] = [];
    // Keeps the confirm callback instead of opening a picker, so the test can choose the date
    // itself.
    vi.spyOn(CustomPicker, 'openDateTimePicker').mockImplementation(async (confirm, options) => {
      opened.push({ confirm, initValue: options?.initValue });
      return undefined;
    });
    post(frame.contentWindow, BOARD, 'timePicker', '1990-05-06 07:07');
    await flushPromises();
    expect(opened.map((o) => o.initValue)).toEqual(['1990-05-06 07:07']);
    opened[0]?.confirm('1990-05-06 07:07');
    expect(sent.mock.calls).toEqual([
      [{ source: 'lanxu-host', call: 'callH5func', args: ['OnSetDateCallback', '1990-05-06 07:07'] }, BOARD],
    ]);
  });

  it('refuses a board on the app origin: an error view and no frame', async () => {
    const { wrapper } = await open(location.origin);
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('[data-testid="chart-error"]').text()).toBe('星盘加载失败');
  });

  it('a frame the browser refused is replaced by the error view at once; 重试 frames the board again', async () => {
    const { wrapper } = await open();
    const frame = wrapper.find('iframe').element as HTMLIFrameElement;
    const sent = vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    // A plain event is given the one field that names the blocked directive. The `load` that
    // follows must not count as success: the frame goes and nothing is sent to it.
    document.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: 'frame-src' }));
    await wrapper.find('iframe').trigger('load');
    expect(wrapper.find('iframe').exists()).toBe(false);
    const error = wrapper.find('[data-testid="chart-error"]');
    expect(error.attributes('data-cause')).toBe('refused');
    expect(error.text()).toContain('星盘加载失败');
    expect(sent).not.toHaveBeenCalled();

    await error.find('button').trigger('click');
    expect(wrapper.find('[data-testid="chart-error"]').exists()).toBe(false);
    expect(wrapper.find('iframe').attributes('src')).toBe(`${BOARD}/app_v2_h5/star_board/`);
  });
});
