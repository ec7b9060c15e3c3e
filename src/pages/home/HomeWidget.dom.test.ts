/*
 * Mounts the home tab in a DOM with scripted services and checks what the user sees: the states of
 * the fortune card, bar lengths, almanac, title bar, unread badges and voice button. Before each
 * test a fresh user, message model, navigator, status bar and audio player go into shared
 * variables, which a test may change before mounting. `mountNow` hands them over partly as `deps`,
 * partly through the model scope and the global navigator key. `mountHome` also waits for the
 * frame, the timers due at once and the replies, because parts of the page appear or load late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { MODEL_SCOPE } from '@/component/useModel';
import { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import { TodayFateDTO } from '@/models/dto/home/TodayFateDTO';
import { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import HomeWidget from '@/pages/home/HomeWidget.vue';
import type { HomeDeps, HomeUser } from '@/pages/home/HomeWidgetState';
import { ScriptedAudioPlayer } from '@/platform/audioPlayer';
import { ModelScope, navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { RecordingStatusBar, setStatusBar } from '@/platform/statusBar';
import { asset } from '@/utils/asset';
import { eventBus } from '@/utils/eventBus';
import { MsgInfoModel, type MessageApi } from '@/vmodel/MsgInfoModel';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { loadStore } from '../../../test/platform';

const PAPER = { id: 101, name: '林晓岚', lat: 39.9, lng: 116.4, sex: 1, born_date: '1995-06-01 08:30' };
/**
 * No sign date is given here, yet the card shows 5.21-6.21 for 双子座: the range does not come from
 * this reply.
 */
const EAST = {
  starInfo: { xiuZuo: '双子座' },
  basic: [
    { name: '爱情', value: 100 },
    { name: '事业', value: 50 },
    { name: '财富', value: 0 },
  ],
};
/**
 * The third hour is a name and not a range, which covers a value that cannot be split into two
 * clock times.
 */
const ALMANAC = {
  day_data: { yangli: '2024-05-26', yinli: '四月十九', yi: '祭祀 祈福', ji: '动土', chongsha: '冲鸡 煞西' },
  hour_data: [
    { hours: '23-1', des: '甲子时', yi: '祈福', ji: '嫁娶' },
    { hours: '5-7', des: '丁卯时', yi: '会友', ji: '词讼' },
    { hours: '午时', des: '庚午时', yi: '求财', ji: '修造' },
  ],
};

class ScriptedMessages implements MessageApi {
  /**
   * Read at each call, so a test can fill it after the mount and ask again.
   */
  notices: unknown[] = [];
  async systemMsg() {
    return this.notices;
  }
  async imMsg() {
    return [];
  }
}

describe('HomeWidget', () => {
  let w: VueWrapper;
  let bar: RecordingStatusBar;
  let player: ScriptedAudioPlayer;
  let user: HomeUser & { isLogin: boolean; mainPaperRead: boolean; mainPaper: ArchievsInfoDTO };
  let messages: MsgInfoModel;
  let api: ScriptedMessages;
  let east: () => Promise<EastFateDTO>;
  let pushed: string[];

  /** Mounts without waiting for the first frame or any reply. */
  function mountNow(over: Partial<HomeDeps> = {}) {
    // The same `messages` object goes into the scope and stays with the test, so a reload made by
    // the test reaches the badges on the page.
    const scope = new ModelScope([reactive(new UserInfoVModel()), messages]);
    navigatorKey.currentContext = scope;
    w = mount(HomeWidget, {
      props: {
        deps: {
          user,
          home: {
            getBanners: async () => [],
            getTodayFate: async () => TodayFateDTO.fromJson(ALMANAC),
            // Wrapped in a function so that `east` is looked up at each request; the 重试 test swaps
            // it after the mount.
            getEastData: () => east(),
            getWestData: async () => WestFateDTO.fromJson({ xingzuo: { all: '86' } }),
          },
          orders: { newQuest: vi.fn() },
          createPlayer: () => player,
          // Months count from 0, so this is Sunday 26 May 2024 at 10:00. `Date` itself is not
          // faked here.
          clock: () => new Date(2024, 4, 26, 10, 0),
          ...over,
        },
      },
      global: { provide: { [MODEL_SCOPE as symbol]: scope } },
      attachTo: document.body,
    });
  }

  async function mountHome(over: Partial<HomeDeps> = {}) {
    mountNow(over);
    // The order matters: the frame lets the page add its lower sections, advancing by 0 runs the
    // timers due at once, and the flush lets the scripted replies land.
    await nextFrame();
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
  }

  const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

  beforeEach(async () => {
    // Just the timeouts are faked. `requestAnimationFrame` stays real, as `nextFrame` would
    // otherwise wait until a test advanced the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await loadStore();
    pushed = [];
    api = new ScriptedMessages();
    messages = reactive(new MsgInfoModel(api)) as MsgInfoModel;
    user = reactive({
      isLogin: true,
      userInfo: { id: 7, head_img: null },
      mainPaper: ArchievsInfoDTO.fromJson({}),
      mainPaperRead: false,
      async getSelfInfo() {
        // Writes through the reactive `user`, so the mounted card notices the new archive and
        // leaves its waiting state.
        user.mainPaper = ArchievsInfoDTO.fromJson(PAPER);
        user.mainPaperRead = true;
      },
    });
    east = async () => EastFateDTO.fromJson(EAST);
    navigatorKey.currentState = new StackNavigator({
      // A pushed route is noted by name and given an empty component, since these tests look at
      // where a tap leads and not at the page opened.
      onGenerateRoute: ({ name }) => {
        pushed.push(name);
        return { name, component: {} };
      },
    });
    bar = new RecordingStatusBar();
    setStatusBar(bar);
    player = new ScriptedAudioPlayer();
  });

  afterEach(() => {
    // Unmounts first, while the status bar and navigator are still in place; then the shared
    // globals are reset so that nothing carries over into the next test.
    w.unmount();
    eventBus.clear();
    setStatusBar(null);
    navigatorKey.currentState = null;
    navigatorKey.currentContext = null;
    vi.useRealTimers();
  });

  const card = () => w.find('[data-testid="fortune-card"]');

  it('signed out: the prompt asks to sign in, and its button opens /login', async () => {
    user.isLogin = false;
    await mountHome();
    expect(card().text()).toContain('登录即可查看今日运势');
    await card().find('[data-testid="prompt-button"]').trigger('click');
    await flushPromises();
    expect(card().find('[data-testid="prompt-button"]').text()).toBe('登录');
    expect(pushed).toEqual(['/login']);
  });

  it('lat, lng and sex only: the prompt asks to complete the archive', async () => {
    // The replacement has to set `mainPaperRead` as well, otherwise the card would keep waiting as
    // in the next test.
    user.getSelfInfo = async () => {
      user.mainPaper = ArchievsInfoDTO.fromJson({ ...PAPER, born_date: null });
      user.mainPaperRead = true;
    };
    await mountHome();
    expect(card().text()).toContain('填写档案，即可查看今日运势');
    expect(card().find('[data-testid="prompt-button"]').text()).toBe('马上完善资料');
  });

  it('before the main archive is read the card waits, with no prompt to press', async () => {
    // A promise that never settles holds the load at its first step, with `mainPaperRead` still
    // false.
    user.getSelfInfo = () => new Promise(() => {});
    await mountHome();
    expect(card().find('[data-testid="fortune-pending"]').exists()).toBe(true);
    expect(card().find('[data-testid="prompt-button"]').exists()).toBe(false);
    expect(card().text()).not.toContain('马上完善资料');
  });

  it('a failed load offers 重试, which fills the card', async () => {
    east = () => Promise.reject(new Error('offline'));
    await mountHome();
    expect(card().find('[data-testid="fortune-failed"]').text()).toContain('运势加载失败');
    east = async () => EastFateDTO.fromJson(EAST);
    await card().find('[data-testid="fortune-failed"] button').trigger('click');
    await flushPromises();
    expect(card().attributes('data-state')).toBe('complete');
    expect(card().find('[data-testid="sign-name"]').text()).toBe('双子座');
    expect(card().find('[data-testid="sign-date"]').text()).toBe('5.21-6.21');
  });

  // A bar is 355 units times its value ÷ 100, so 50 gives 177.5. The bars run 爱情, 事业, 财富.
  it.each([
    [0, 'calc(355 * var(--u))'],
    [1, 'calc(177.5 * var(--u))'],
    [2, 'calc(0 * var(--u))'],
  ])('bar %i of values 100/50/0 is %s long', async (i, width) => {
    await mountHome();
    expect((w.find(`[data-testid="bar-${i}"]`).element as HTMLElement).style.width).toBe(width);
  });

  it("the first render has the banner and the fortune card; the sections below come after its frame, and index.html's copy goes with it", async () => {
    // Added before the mount, so the test can see it outlive the first render and go once the
    // frame has passed.
    const copy = document.body.appendChild(document.createElement('div'));
    copy.id = 'first-frame';
    mountNow();
    expect(w.find('[data-testid="banner-0"]').exists()).toBe(true);
    expect(w.find('[data-testid="fortune-card"]').exists()).toBe(true);
    expect(w.find('[data-testid="hot-quest"]').exists()).toBe(false);
    expect(w.find('[data-testid="almanac"]').exists()).toBe(false);
    expect(copy.isConnected).toBe(true);
    await nextFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.find('[data-testid="hot-quest"]').exists()).toBe(true);
    expect(w.find('[data-testid="almanac"]').exists()).toBe(true);
    expect(copy.isConnected).toBe(false);
  });

  it('the almanac shows the clock day and weekday, the reply texts and the hour ranges', async () => {
    await mountHome();
    expect(w.find('[data-testid="almanac-day"]').text()).toBe('26');
    expect(w.find('[data-testid="almanac-weekday"]').text()).toBe('星期日');
    expect(w.find('[data-testid="almanac-yinli"]').text()).toBe('四月十九');
    expect(w.find('[data-testid="almanac"]').text()).toContain('冲煞冲鸡 煞西');
    // Both ends of '23-1' get ':00', while 午时 passes through as it is.
    expect(w.findAll('[data-testid="hour-range"]').map((h) => h.text())).toEqual(['23:00-1:00', '5:00-7:00', '午时']);
    expect(w.findAll('[data-testid="hour-block"]')[0]!.text()).toMatch(/^吉.*宜.*忌/);
  });

  // The limit is strict: 60 leaves the bar hidden, 60.5 shows it. The leading 'content:light'
  // comes from the mount and not from the scroll.
  it.each([
    [60, false, ['content:light']],
    [60.5, true, ['content:light', 'content:dark']],
    [61, true, ['content:light', 'content:dark']],
  ])('scrolled to %d px: the title bar shown %s', async (offset, shown, calls) => {
    await mountHome();
    const scroller = w.find('[data-testid="home-scroll"]');
    (scroller.element as HTMLElement).scrollTop = offset;
    await scroller.trigger('scroll');
    expect(w.find('[data-testid="title-bar"]').classes().includes('is-shown')).toBe(shown);
    expect(bar.calls).toEqual(calls);
  });

  // From 100 on the text is capped at '99+', and 0 gives no badge at all. Each text appears twice,
  // once per button.
  it.each([
    [0, []],
    [1, ['1', '1']],
    [99, ['99', '99']],
    [100, ['99+', '99+']],
  ])('%i unread notices show %j on both message buttons', async (count, shown) => {
    await mountHome();
    api.notices = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
    await messages.systemList();
    await flushPromises();
    expect(w.findAll('.van-badge').map((b) => b.text())).toEqual(shown);
  });

  it('the voice button animates while playing and shows the still picture after a pause', async () => {
    await mountHome();
    const button = () => w.find('[data-testid="voice-button"]');
    expect(button().find('[data-testid="voice-still"]').attributes('src')).toBe(
      asset('assets/images/quest/quest-teacher-voice.png'),
    );
    await button().trigger('click');
    expect(button().find('[data-testid="voice-animation"]').exists()).toBe(true);
    await button().trigger('click');
    expect(button().find('[data-testid="voice-still"]').exists()).toBe(true);
    // Cuts off what follows the first colon, the URL that was played, and keeps the bare action.
    expect(player.calls.map((c) => c.split(':')[0])).toEqual(['play', 'pause']);
  });

  it('the entries carry their captions as text', async () => {
    await mountHome();
    // Each entry has two pictures, one with an empty alt and one whose alt is the caption, so its
    // name is read out once.
    expect(w.findAll('[data-testid^="entry-"] img[alt]').map((i) => i.attributes('alt'))).toEqual([
      '',
      '起名',
      '',
      '测名',
      '',
      '专业星盘',
      '',
      '灵签',
    ]);
  });
});
