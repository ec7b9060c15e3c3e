/*
 * Mounts the fortune page with a scripted home service and checks what it renders. In the first
 * suite the setup lets all eight replies arrive, so its tests start from a finished page on the
 * first tab and move the clock by hand. The second suite mounts the page itself, because it needs
 * an eastern request that stays open or fails. In both, one model scope reaches the component by
 * injection and the navigator key directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { MODEL_SCOPE } from '@/component/useModel';
import { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import MyFateWidget from '@/pages/home/today_fate/MyFateWidget.vue';
import { ModelScope, navigatorKey } from '@/platform/navigator/navigatorKey';
import { RecordingStatusBar, setStatusBar } from '@/platform/statusBar';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { asset } from '@/utils/asset';
import { loadStore } from '../../../../test/platform';

const PERIODS = ['today', 'week', 'month', 'year'];

describe('MyFateWidget', () => {
  let w: VueWrapper;
  let bar: RecordingStatusBar;

  beforeEach(async () => {
    // Faking just these two leaves promises running as usual, while the western card's one-second
    // delay passes at a test's command.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await loadStore();
    const scope = new ModelScope([reactive(new UserInfoVModel())]);
    navigatorKey.currentContext = scope;
    bar = new RecordingStatusBar();
    // Installed before the mount, so the recorder holds the page's calls from the very first one.
    setStatusBar(bar);
    w = mount(MyFateWidget, {
      props: {
        mainPaper: { id: 1001, name: '林小岚' },
        deps: {
          home: {
            // The values run 10, 20, 30, 40 over modes 0 to 3 and the year alone carries a
            // tsAction, so a test can tell which reply reached the card.
            getEastData: async (b) =>
              EastFateDTO.fromJson({
                starInfo: { xiuZuo: '白羊座', xiuName: '角木蛟' },
                tsAction: b['mode'] === 3 ? '年冲太岁' : '',
                basic: [{ name: '命主', value: 10 * (Number(b['mode']) + 1) }],
              }),
            // The summary names the requested type while mima.text does not vary, which shows
            // which of the two a card took its text from.
            getWestData: async (b) =>
              WestFateDTO.fromJson({
                xingzuo: {
                  all: String(60 + PERIODS.indexOf(String(b['type']))),
                  QFriend: '狮子座',
                  number: 7,
                  color: '红色',
                  summary: `${b['type']}的综合运势说明`,
                  mima: { text: '年度综合运势说明' },
                },
              }),
          },
        },
      },
      global: { provide: { [MODEL_SCOPE as symbol]: scope } },
      attachTo: document.body,
    });
    // The eight requests follow one another on promises alone, so this flush takes the page from
    // loading to the finished card.
    await flushPromises();
  });

  afterEach(() => {
    w.unmount();
    setStatusBar(null);
    navigatorKey.currentContext = null;
    vi.useRealTimers();
  });

  const tabs = () => w.findAll('.my-fate-bar [role="tab"]');

  // Badge and date are derived, not copied: 角木蛟 must appear as 角宿, and 白羊座 as its date range.
  it('shows the eastern face with the archive name, the mansion badge and the sign', () => {
    const east = w.find('[data-testid="east-face"]');
    expect(east.find('[data-testid="east-name"]').text()).toBe('林小岚');
    expect(east.find('[data-testid="mansion-badge"]').text()).toBe('角宿');
    expect(w.find('[data-testid="west-sign-date"]').text()).toBe('3.21-4.19');
  });

  it('年运 hands the cards the year replies; a turned card stays turned across a tab change', async () => {
    await w.find('[data-testid="turn-west"]').trigger('click');
    expect(w.find('.flip-card').attributes('data-face')).toBe('back');
    await tabs()[3]!.trigger('click');
    expect(w.find('.flip-card').attributes('data-face')).toBe('back');
    expect(w.find('[data-testid="taisui"]').text()).toContain('太岁年冲太岁主');
    // This is mima.text; the year's summary would read year的综合运势说明.
    expect(w.findAll('[data-testid="west-text"]')[0]!.text()).toContain('年度综合运势说明');
    // Mode 3 replies 10 * (3 + 1) = 40, and the bar draws it 80 units long.
    expect(w.find('[data-testid="east-bar-fill"]').attributes('style')).toContain('calc(80 * var(--u))');
  });

  // The threshold itself still counts as not scrolled: 60 adds no status bar call, while 61 shows
  // the bar and switches the content to dark.
  it.each([
    [60, false, ['content:light']],
    [61, true, ['content:light', 'content:dark']],
  ])('scrolled to %i px: the white bar shown %s', async (offset, shown, calls) => {
    const scroller = w.find('[data-testid="fate-scroll"]');
    (scroller.element as HTMLElement).scrollTop = offset;
    await scroller.trigger('scroll');
    expect(w.find('[data-testid="title-bar"]').classes().includes('is-shown')).toBe(shown);
    expect(bar.calls).toEqual(calls);
  });

  it('a horizontal scroll changes nothing', async () => {
    const scroller = w.find('[data-testid="fate-scroll"]');
    (scroller.element as HTMLElement).scrollLeft = 200;
    await scroller.trigger('scroll');
    expect(w.find('[data-testid="title-bar"]').classes()).not.toContain('is-shown');
    expect(bar.calls).toEqual(['content:light']);
  });

  it('the western card starts a second after it first shows: 0 and bare lucky labels until then', async () => {
    expect(w.find('[data-testid="west-luck"]').text()).toBe('0');
    const lucky = () => w.find('[data-testid="west-lucky"]').text();
    await vi.advanceTimersByTimeAsync(999);
    // The replies arrived during setup, so the empty labels come from the card's own delay, which
    // ends at 999 + 1 = 1000 ms.
    expect(lucky()).toBe('速配星座：幸运数字：幸运颜色：');
    await vi.advanceTimersByTimeAsync(1);
    expect(lucky()).toBe('速配星座：狮子座幸运数字：7幸运颜色：红色');
  });
});

describe('MyFateWidget before its picture', () => {
  afterEach(() => {
    navigatorKey.currentContext = null;
  });

  // A promise that never settles holds the page in loading; a rejected first request ends the load
  // as failed. Neither run gets as far as getWestData.
  it.each([
    ['loading', () => new Promise<never>(() => {})],
    ['failed', () => Promise.reject(new Error('down'))],
  ])('%s: the back arrow is the dark one, readable on the light screen', async (_w, east) => {
    await loadStore();
    const scope = new ModelScope([reactive(new UserInfoVModel())]);
    navigatorKey.currentContext = scope;
    const w = mount(MyFateWidget, {
      props: {
        mainPaper: { id: 1001, name: '林小岚' },
        deps: { home: { getEastData: east, getWestData: async () => null } },
      },
      global: { provide: { [MODEL_SCOPE as symbol]: scope } },
    });
    await flushPromises();
    expect(w.find('[data-testid="fate-back-icon"]').attributes('src')).toBe(asset('assets/images/icon_back_black.png'));
    w.unmount();
  });
});
