/*
 * Drives the state object of the home tab without any DOM and checks the order of its requests,
 * what each reply or failure leaves behind, and where taps lead. `world` builds the state on a
 * `ScriptedServer`, whose calls stay open until the test answers or fails them, so replies can
 * arrive late or out of order. `started` runs the opening requests and `fortune` answers the chain
 * of archive, eastern and western reply, each of which is asked for after the one before. Timers
 * are faked throughout, so time passes when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { BannerDTO } from '@/models/dto/home/BannerDTO';
import { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import { TodayFateDTO } from '@/models/dto/home/TodayFateDTO';
import { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import type { HomeOpeners } from '@/pages/home/homeOpeners';
import { HomeWidgetState, LOCAL_BANNER, PLAY_FAILED, type HomeDeps } from '@/pages/home/HomeWidgetState';
import { ScriptedAudioPlayer } from '@/platform/audioPlayer';
import { hideLoading } from '@/platform/loadingOverlay';
import { NetworkException } from '@/repository/exception/NetworkException';
import { asOptionalRecord, asRecords, RefusedError, ServiceDataError } from '@/services/base/serviceCall';
import { CustomToast } from '@/utils/CustomToast';
import { eventBus, LoginEventbus, UpdateMainPaper } from '@/utils/eventBus';

// Vitest lifts this call above the imports, so the state under test gets these mocks too. One
// order test checks that `hideLoading` was called.
vi.mock('@/platform/loadingOverlay', () => ({ hideLoading: vi.fn(), showLoading: vi.fn() }));

type Reply = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A scripted server: every call is logged and waits until the test answers it. */
class ScriptedServer {
  /**
   * Holds calls in the order they were made. Tests empty it with `length = 0`, which keeps the
   * same array and leaves the waiting calls in `pending` untouched.
   */
  readonly log: string[] = [];
  /**
   * Waiting calls by name, oldest first. The body is not part of the key, so two loads of the same
   * path queue up in one list.
   */
  readonly pending = new Map<string, Reply[]>();

  call<T>(name: string, body?: unknown): Promise<T> {
    // A call without a body is logged by its bare name, one with a body as '/yun_shi
    // {"customer_id":101,"mode":0}'. The tests compare these strings, so the key order of the body
    // counts as well.
    this.log.push(body === undefined ? name : `${name} ${JSON.stringify(body)}`);
    return new Promise<T>((resolve, reject) => {
      const list = this.pending.get(name) ?? [];
      list.push({ resolve: resolve as (v: unknown) => void, reject });
      this.pending.set(name, list);
    });
  }

  /** Answers the oldest waiting call of that name. */
  async answer(name: string, value: unknown): Promise<void> {
    // Taking the call off the list means a second `answer` goes to the next one. If nothing waits,
    // the error below makes a request that was never sent fail the test right here.
    const r = this.pending.get(name)?.shift();
    if (!r) throw new Error(`no pending ${name}`);
    r.resolve(value);
    await settle();
  }

  /** Answers the newest waiting call of that name. */
  async answerLast(name: string, value: unknown): Promise<void> {
    // Taking from the end lets a newer load finish while an older one still waits, which is how
    // the overtaking tests get their replies out of order.
    const r = this.pending.get(name)?.pop();
    if (!r) throw new Error(`no pending ${name}`);
    r.resolve(value);
    await settle();
  }

  /**
   * Fails the oldest waiting call. Without a given error it is a network failure; tests pass a
   * `ServiceDataError` for a reply of the wrong shape.
   */
  async fail(name: string, e: unknown = new NetworkException('网络异常，请稍后再试')): Promise<void> {
    const r = this.pending.get(name)?.shift();
    if (!r) throw new Error(`no pending ${name}`);
    r.reject(e);
    await settle();
  }

  waiting(name: string): number {
    // A name that was never called counts as 0, so tests can use this to show that a request was
    // not made.
    return this.pending.get(name)?.length ?? 0;
  }
}

async function settle(): Promise<void> {
  // Gives a reply five microtask turns to pass through the awaits and `then` steps between server
  // and state. It uses no timer, so it works while the clock is faked and lets no time pass.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const PAPER = { id: 101, name: '林晓岚', lat: 39.9, lng: 116.4, sex: 1, born_date: '1995-06-01 08:30', headimg: '' };

/**
 * `over` is spread last and replaces whole top-level fields: a new `starInfo` drops the old one
 * entirely, and `basic: undefined` removes the list. The date in here differs on purpose from the
 * expected 5.21-6.21, which shows that the reply's own date is not used.
 */
const east = (over: Record<string, unknown> = {}) => ({
  starInfo: { xiuZuo: '双子座', xiuName: '角木蛟', date: '服务器的' },
  basic: [
    { name: '命主', value: 78 },
    { name: '事业', value: 72 },
    { name: '财富', value: 65 },
    { name: '爱情', value: 83 },
  ],
  ...over,
});
/**
 * The value is text, as in '86'. Leaving the argument out gives that default, but null is passed
 * on as null.
 */
const west = (all: unknown = '86') => ({ xingzuo: { all, love: '80' } });

/**
 * Builds a separate server, user and state for each test, so no replies or flags are shared.
 * Changes to `user` or `messages` made before `started` count for the opening requests.
 */
function world() {
  const server = new ScriptedServer();
  const user = reactive({
    isLogin: true,
    userInfo: { id: 7, head_img: '' as string | null },
    mainPaper: ArchievsInfoDTO.fromJson({}),
    mainPaperRead: false,
    nextPaper: PAPER as Record<string, unknown>,
    async getSelfInfo(): Promise<void> {
      // The archive and its flag change after the reply, not at the call. A failed call therefore
      // leaves `mainPaperRead` as it was.
      const paper = await server.call<Record<string, unknown>>('/get_self_info');
      user.mainPaper = ArchievsInfoDTO.fromJson(paper);
      user.mainPaperRead = true;
    },
  });
  const messages = {
    sysList: [] as unknown[],
    imList: [] as unknown[],
    // These go to the server so that the log shows them. Their replies are never given, and the
    // fortune chain must get on without them.
    systemList: () => server.call('/my_message_list2'),
    chatList: () => server.call('/my_chat_list2'),
  };
  const pushes: [string, unknown][] = [];
  const nav = {
    pushNamed: vi.fn(async (name: string, args?: unknown) => {
      pushes.push([name, args]);
      return undefined;
    }),
  };
  const opened: string[] = [];
  // Replaced each time the bag opens, by the function that ends that opening. Until then it does
  // nothing.
  let closeBag: () => void = () => {};
  const openers: HomeOpeners = {
    namingDialog: async (mode) => opened.push(`NamingInfoWidget mode ${mode}`),
    testNameDialog: async () => opened.push('TestNameInfoWidget'),
    fileBag: (type) => {
      opened.push(`FileBagWidget type ${type}`);
      // The promise stays open until the test calls `closeBag`, which then resolves it with
      // undefined, as when the bag is left by back.
      return new Promise((resolve) => (closeBag = () => resolve(undefined)));
    },
  };
  const statusBar: string[] = [];
  const player = new ScriptedAudioPlayer();
  const animations: number[] = [];
  let now = new Date(2024, 4, 22, 9, 30);
  const deps: HomeDeps = {
    user,
    messages,
    home: {
      // the answers read into their records as the service reads them
      getBanners: () => server.call('/home_tab_info').then((d) => asRecords(BannerDTO)(d, '/home_tab_info')),
      // The reply passes through the record readers on its way, so tests can answer with plain
      // objects or null and the state still gets what those readers make of them.
      getTodayFate: () => server.call('/today_data').then((d) => asOptionalRecord(TodayFateDTO)(d, '/today_data')),
      getEastData: (b) => server.call('/yun_shi', b).then((d) => asOptionalRecord(EastFateDTO)(d, '/yun_shi')),
      getWestData: (b) =>
        server.call('/xingzuo_data', b).then((d) => asOptionalRecord(WestFateDTO)(d, '/xingzuo_data')),
    },
    orders: { newQuest: (b) => server.call('/new_quest', b) },
    // The state is given a navigator with `pushNamed` alone; the cast covers the rest, so a test
    // that needs another navigator method has to add it to `nav`.
    navigator: () => nav as never,
    openers,
    setStatusBar: (c) => statusBar.push(c),
    createPlayer: () => player,
    // Reads the variable at each call, so `setNow` changes the time for a state that already
    // exists.
    clock: () => now,
    animateLuck: (v) => animations.push(v),
    sampleAudioUrl: 'http://media.test/voice-sample.wav',
  };
  const state = reactive(new HomeWidgetState(deps)) as HomeWidgetState;
  return {
    server,
    user,
    messages,
    state,
    pushes,
    opened,
    statusBar,
    player,
    animations,
    // The extra function matters: returning `closeBag` itself would hand out the first, empty one
    // and not the one set when the bag opens.
    closeBag: () => closeBag(),
    setNow: (d: Date) => (now = d),
  };
}

/** Starts the tab (the zero-delay task included), answering the almanac and banners with nothing. */
async function started(w: ReturnType<typeof world>): Promise<void> {
  // The almanac and banner calls are still waiting when this returns. A test that needs their
  // replies answers them itself.
  w.state.initState();
  await vi.advanceTimersByTimeAsync(0);
}

/** Runs the fortune chain to its end with the given replies. */
async function fortune(w: ReturnType<typeof world>, paper: unknown = PAPER, e: unknown = east(), we: unknown = west()) {
  // The later two are answered just when they are waiting, since a chain may end early, for
  // instance on an archive without birth data. A null for `e` is sent as an empty reply; undefined
  // would pick the default.
  await w.server.answer('/get_self_info', paper);
  if (w.server.waiting('/yun_shi')) await w.server.answer('/yun_shi', e);
  if (w.server.waiting('/xingzuo_data')) await w.server.answer('/xingzuo_data', we);
}

let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  // Collects the messages in place of showing them, so a test can prove that a failure stayed
  // silent with an empty list.
  vi.spyOn(CustomToast, 'showToast').mockImplementation(async (msg: string) => {
    toasts.push(msg);
    return true;
  });
});

afterEach(() => {
  // States that a test did not dispose are still listening. Clearing the bus keeps them from
  // reacting to events fired in later tests.
  eventBus.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('request order', () => {
  it('signed out: the almanac, then the banners; nothing else', async () => {
    const w = world();
    w.user.isLogin = false;
    await started(w);
    // No archive or message request appears even though the zero-delay task has run.
    expect(w.server.log).toEqual(['/today_data', '/home_tab_info']);
    expect(w.state.cardState).toBe('signedOut');
  });

  it('signed in: then the main archive, today in the east and west; the message lists', async () => {
    const w = world();
    await started(w);
    await fortune(w);
    // The first five go out before any reply. '/yun_shi' needs the id from the archive and
    // '/xingzuo_data' the sign from the eastern reply, so neither can be sent earlier.
    expect(w.server.log).toEqual([
      '/today_data',
      '/home_tab_info',
      '/get_self_info',
      '/my_message_list2',
      '/my_chat_list2',
      '/yun_shi {"customer_id":101,"mode":0}',
      '/xingzuo_data {"xingzuo":"双子座","type":"today"}',
    ]);
    expect(w.state.sign).toEqual({ xiuZuo: '双子座', date: '5.21-6.21' });
    // The bars are 爱情, 事业, 财富 in that order, whatever the order in the reply: 83, 72 and 65
    // divided by 100. The 命主 entry is not among them.
    expect(w.state.bars).toEqual([0.83, 0.72, 0.65]);
    expect(w.state.luck).toBe('86');
    // The shown luck value is text, while the count-up gets the number.
    expect(w.animations).toEqual([86]);
    expect(w.state.cardState).toBe('complete');
  });

  it.each([
    ['no "born_date"', { ...PAPER, born_date: null }, 'incomplete'],
    ['no "lat"', { ...PAPER, lat: null }, 'incomplete'],
    ['no "sex"', { id: 3, lat: 1, lng: 2, born_date: '2000-01-01 00:00' }, 'incomplete'],
  ])('%s: the archive is read and no fortune asked', async (_, paper, cardState) => {
    const w = world();
    await started(w);
    await w.server.answer('/get_self_info', paper);
    expect(w.server.log.filter((l) => l.startsWith('/yun_shi'))).toEqual([]);
    expect(w.state.cardState).toBe(cardState);
  });

  it('an empty "born_date" counts as given', async () => {
    const w = world();
    await started(w);
    await w.server.answer('/get_self_info', { ...PAPER, born_date: '' });
    expect(w.server.log.at(-1)).toBe('/yun_shi {"customer_id":101,"mode":0}');
    // The card is complete as soon as the archive has been read; the eastern request is still
    // waiting at this point.
    expect(w.state.cardState).toBe('complete');
  });

  it.each([
    ['LoginEventbus', () => eventBus.fire(new LoginEventbus())],
    ['UpdateMainPaper', () => eventBus.fire(new UpdateMainPaper())],
  ])('%s runs the chain again', async (_, fire) => {
    const w = world();
    await started(w);
    await fortune(w);
    w.server.log.length = 0;
    fire();
    await settle();
    await fortune(w);
    // Three requests and no more: the almanac, the banners and the message lists are not asked for
    // again.
    expect(w.server.log).toEqual([
      '/get_self_info',
      '/yun_shi {"customer_id":101,"mode":0}',
      '/xingzuo_data {"xingzuo":"双子座","type":"today"}',
    ]);
  });

  it('the archive bag closed by back runs the chain again', async () => {
    const w = world();
    await started(w);
    await fortune(w);
    w.server.log.length = 0;
    const switched = w.state.switchArchive();
    await settle();
    expect(w.opened).toEqual(['FileBagWidget type 1']);
    expect(w.server.log).toEqual([]);
    w.closeBag();
    await settle();
    // The other id proves that the reload uses the archive read after the bag closed, not the one
    // from before.
    await fortune(w, { ...PAPER, id: 102 });
    // Awaited after the replies are given, so the test does not hang if the switch waits for the
    // whole chain.
    await switched;
    expect(w.server.log).toEqual([
      '/get_self_info',
      '/yun_shi {"customer_id":102,"mode":0}',
      '/xingzuo_data {"xingzuo":"双子座","type":"today"}',
    ]);
  });

  it('pull to refresh asks for the almanac only', async () => {
    const w = world();
    await started(w);
    await fortune(w);
    w.server.log.length = 0;
    w.state._onRefresh();
    // Lets the one second of the refresh run out, so a request made at its end would be in the log
    // too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.server.log).toEqual(['/today_data']);
  });

  it('a dispose stops listening: a later sign-in asks nothing', async () => {
    const w = world();
    await started(w);
    w.state.dispose();
    w.server.log.length = 0;
    eventBus.fire(new LoginEventbus());
    await settle();
    expect(w.server.log).toEqual([]);
    expect(w.player.disposed).toBe(true);
  });
});

describe('the fortune card', () => {
  it('waits, neutrally, until the main archive has been read', async () => {
    const w = world();
    await started(w);
    expect(w.state.cardState).toBe('pending');
    await w.server.answer('/get_self_info', PAPER);
    expect(w.state.cardState).toBe('complete');
  });

  it('starts each load from empty bars and a 0 luck value', async () => {
    const w = world();
    await started(w);
    await fortune(w);
    // Not awaited: the checks below run while the archive request is still open, so the reset has
    // to happen at the call itself.
    void w.state.getYunshi();
    expect(w.state.bars).toEqual([0, 0, 0]);
    expect(w.state.luck).toBe('0');
  });

  it('an archive switch runs two loads; the older one, answering last, changes nothing', async () => {
    const w = world();
    await started(w);
    await fortune(w);
    void w.state.getYunshi();
    void w.state.getYunshi();
    // Both loads wait for the archive. The newer one gets id 2 first, then the older one gets id 1
    // and has to stop there: one '/yun_shi' call waits, and it is for customer 2.
    await w.server.answerLast('/get_self_info', { ...PAPER, id: 2 });
    await w.server.answer('/get_self_info', { ...PAPER, id: 1 });
    expect(w.server.log.filter((l) => l.startsWith('/yun_shi')).at(-1)).toBe('/yun_shi {"customer_id":2,"mode":0}');
    expect(w.server.waiting('/yun_shi')).toBe(1);
    await w.server.answer('/yun_shi', east({ starInfo: { xiuZuo: '白羊座' } }));
    await w.server.answer('/xingzuo_data', west('40'));
    expect(w.state.sign.xiuZuo).toBe('白羊座');
    expect(w.state.luck).toBe('40');
  });

  it('an older load whose replies arrive after the newer one has finished changes nothing', async () => {
    const w = world();
    await started(w);
    await w.server.answer('/get_self_info', PAPER);
    // the first load now waits for its eastern reply; a second load overtakes it
    void w.state.getYunshi();
    await w.server.answer('/get_self_info', PAPER);
    // Two '/yun_shi' calls wait now. Taking the newest one first lets the second load finish with
    // 金牛座 while the first is still out.
    await w.server.answerLast('/yun_shi', east({ starInfo: { xiuZuo: '金牛座' } }));
    await w.server.answer('/xingzuo_data', west('55'));
    // This reaches the first load. It must neither change the sign nor go on to ask for the
    // western reply, so 金牛座 and 55 stay.
    await w.server.answer('/yun_shi', east({ starInfo: { xiuZuo: '狮子座' } }));
    expect(w.server.waiting('/xingzuo_data')).toBe(0);
    expect(w.state.sign).toEqual({ xiuZuo: '金牛座', date: '4.20-5.20' });
    expect(w.state.luck).toBe('55');
    expect(w.animations).toEqual([55]);
  });

  it.each([
    ['"/get_self_info"', '/get_self_info'],
    ['"/yun_shi"', '/yun_shi'],
    ['"/xingzuo_data"', '/xingzuo_data'],
  ])('a failed %s leaves the card failed; 重试 runs the chain again', async (_, failing) => {
    const w = world();
    await started(w);
    // Answers the steps before the failing one, so each case breaks the chain one step later than
    // the last.
    if (failing !== '/get_self_info') await w.server.answer('/get_self_info', PAPER);
    if (failing === '/xingzuo_data') await w.server.answer('/yun_shi', east());
    await w.server.fail(failing);
    expect(w.state.cardState).toBe('failed');
    expect(toasts).toEqual([]);
    w.server.log.length = 0;
    void w.state.retryFortune();
    // Checked before any reply, so the failure has to be cleared by the tap itself. The exact
    // state is left open because the archive has been read in two of the cases and not in the
    // first.
    expect(w.state.cardState).not.toBe('failed');
    await fortune(w);
    expect(w.server.log).toEqual([
      '/get_self_info',
      '/yun_shi {"customer_id":101,"mode":0}',
      '/xingzuo_data {"xingzuo":"双子座","type":"today"}',
    ]);
    expect(w.state.cardState).toBe('complete');
    expect(w.state.luck).toBe('86');
  });

  it.each([
    ['no "basic"', east({ basic: undefined })],
    [
      'no "财富"',
      east({
        basic: [
          { name: '爱情', value: 1 },
          { name: '事业', value: 2 },
        ],
      }),
    ],
    [
      'a text "value"',
      east({
        basic: [
          { name: '爱情', value: '1' },
          { name: '事业', value: 2 },
          { name: '财富', value: 3 },
        ],
      }),
    ],
    ['no "starInfo"', east({ starInfo: undefined })],
    ['no data', null],
  ])('an eastern reply with %s ends the load quietly', async (_, reply) => {
    const w = world();
    await started(w);
    await fortune(w, PAPER, reply);
    // The chain stops after the eastern reply, so no western request is made.
    expect(w.server.waiting('/xingzuo_data')).toBe(0);
    expect(w.state.cardState).toBe('complete');
    // Nothing is filled in part: with 爱情 at 1 and 事业 at 2 but no 财富, all three bars stay at 0. A
    // missing `starInfo` leaves them at 0 too, although `basic` is in order.
    expect(w.state.bars).toEqual([0, 0, 0]);
    expect(w.state.luck).toBe('0');
    expect(w.animations).toEqual([]);
  });

  // The text must be a whole number: '7.5' is turned down where '86' is taken. The doubled
  // brackets pass an empty array as the single argument.
  it.each([['7.5'], ['abc'], [null], [[]]])('a western "all" of %j ends the load quietly', async (all) => {
    const w = world();
    await started(w);
    await fortune(w, PAPER, east(), west(all));
    expect(w.state.luck).toBe('0');
    expect(w.animations).toEqual([]);
    // The sign came with the eastern reply and stays, as the western one affects the luck value
    // alone.
    expect(w.state.sign.xiuZuo).toBe('双子座');
    expect(w.state.cardState).toBe('complete');
  });

  it('signing out clears the sign, date, bars, luck value and the count-up; late replies are dropped', async () => {
    const w = world();
    await started(w);
    await fortune(w);
    void w.state.getYunshi();
    await w.server.answer('/get_self_info', PAPER);
    // The login flag changes first, then the state is told. The eastern request of the second load
    // is still open, so its reply comes too late.
    w.user.isLogin = false;
    w.state.signedOut();
    await w.server.answer('/yun_shi', east({ starInfo: { xiuZuo: '天蝎座' } }));
    expect(w.state.sign).toEqual({ xiuZuo: null, date: null });
    expect(w.state.bars).toEqual([0, 0, 0]);
    expect(w.state.luck).toBe('0');
    // Signing out sends the count-up back to 0, which a new load does not do.
    expect(w.animations).toEqual([86, 0]);
    expect(w.server.waiting('/xingzuo_data')).toBe(0);
  });

  it('shows the sign and bars as soon as the eastern reply is in, before the western one', async () => {
    const w = world();
    await started(w);
    await w.server.answer('/get_self_info', PAPER);
    await w.server.answer('/yun_shi', east());
    expect(w.server.waiting('/xingzuo_data')).toBe(1);
    expect(w.state.sign.xiuZuo).toBe('双子座');
    expect(w.state.bars).toEqual([0.83, 0.72, 0.65]);
    expect(w.state.luck).toBe('0');
  });

  // Each case overtakes a load that waits for its last reply. The final column holds the count-up
  // calls this causes: a sign-out resets it to 0, the other two leave it alone.
  it.each([
    ['a sign-out', (w: ReturnType<typeof world>) => ((w.user.isLogin = false), w.state.signedOut()), [0]],
    ['a new load', (w: ReturnType<typeof world>) => void w.state.getYunshi(), []],
    ['the page closing', (w: ReturnType<typeof world>) => w.state.dispose(), []],
  ])('a western reply that comes after %s writes nothing', async (_, overtake, animations) => {
    const w = world();
    await started(w);
    await w.server.answer('/get_self_info', PAPER);
    await w.server.answer('/yun_shi', east());
    overtake(w);
    await w.server.answer('/xingzuo_data', west('55'));
    expect(w.state.luck).toBe('0');
    expect(w.animations).toEqual(animations);
    // A load that was overtaken stops without counting as failed, so no 重试 is offered for it.
    expect(w.state.fortuneFailed).toBe(false);
  });

  it('a new load keeps the sign but shows no bars and no old luck while its eastern request is out', async () => {
    const w = world();
    await started(w);
    await fortune(w);
    void w.state.getYunshi();
    await w.server.answer('/get_self_info', PAPER);
    expect(w.server.waiting('/yun_shi')).toBe(1);
    expect(w.state.sign.xiuZuo).toBe('双子座');
    expect(w.state.bars).toEqual([0, 0, 0]);
    expect(w.state.luck).toBe('0');
    await w.server.answer('/yun_shi', east({ starInfo: { xiuZuo: '白羊座' } }));
    await w.server.answer('/xingzuo_data', west('40'));
    expect(w.state.luck).toBe('40');
    // The reset to '0' between the two loads is not animated: the count-up goes from 86 to 40
    // without a 0 in between.
    expect(w.animations).toEqual([86, 40]);
  });

  it.each([
    ['/get_self_info', 'failed', '双子座', [0, 0, 0]],
    // a reply of the wrong shape from the fortunes ends the load quietly: the card keeps what it shows
    ['/yun_shi', 'complete', '双子座', [0, 0, 0]],
    ['/xingzuo_data', 'complete', '白羊座', [0.83, 0.72, 0.65]],
  ])('a malformed %s on a reload leaves the card %s with %s', async (path, cardState, sign, bars) => {
    // The first chain runs to its end, so the card has something to keep when the reload goes
    // wrong.
    const w = world();
    await started(w);
    await fortune(w);
    void w.state.getYunshi();
    if (path !== '/get_self_info') await w.server.answer('/get_self_info', PAPER);
    if (path === '/xingzuo_data') await w.server.answer('/yun_shi', east({ starInfo: { xiuZuo: '白羊座' } }));
    // The kind of error decides: a network failure of either fortune request leaves the card
    // failed in the test above, a wrong shape does not. For the archive both do.
    await w.server.fail(path, new ServiceDataError(path, 'wrong shape'));
    expect(w.state.cardState).toBe(cardState);
    expect(w.state.sign.xiuZuo).toBe(sign);
    expect(w.state.bars).toEqual(bars);
    expect(w.state.luck).toBe('0');
    // The 86 is from the first load; the broken reload adds nothing.
    expect(w.animations).toEqual([86]);
    expect(toasts).toEqual([]);
  });

  it('an archive bag that closes after the page went away asks nothing', async () => {
    const w = world();
    await started(w);
    await fortune(w);
    const switched = w.state.switchArchive();
    await settle();
    // The bag is still open here, so the switch resumes after the page is gone and has to notice
    // that before it asks.
    w.state.dispose();
    w.server.log.length = 0;
    w.closeBag();
    await switched;
    expect(w.server.log).toEqual([]);
  });

  it.each([
    [false, '/login', undefined],
    [true, '/modify_archive', { archievsInfo: expect.objectContaining({ id: 5, born_date: null }) }],
  ])('the prompt signed in %s opens %s', async (signedIn, route, args) => {
    const w = world();
    w.user.isLogin = signedIn;
    // An archive with an id and a latitude but no birth date is incomplete. It is handed on as it
    // stands, so the form can start from what is known.
    w.user.mainPaper = ArchievsInfoDTO.fromJson({ id: 5, lat: 1 });
    await w.state.tapPrompt();
    expect(w.pushes).toEqual([[route, args]]);
  });

  it('运势详情 opens the fortune page with the main archive', async () => {
    const w = world();
    await started(w);
    await fortune(w);
    await w.state.openMyFate();
    expect(w.pushes).toEqual([['/my_fate', { mainPaper: expect.objectContaining({ id: 101, name: '林晓岚' }) }]]);
  });
});

describe('the almanac', () => {
  const ALMANAC = {
    day_data: { yangli: '2024-05-22', yinli: '四月十五', yi: '祭祀', ji: '动土', chongsha: '冲鸡 煞西' },
    hour_data: [
      { hours: '23-1', des: '甲子时', yi: '祈福', ji: '嫁娶' },
      { hours: '1-3', des: '乙丑时', yi: '祭祀', ji: '出行' },
      { hours: '3-5', des: '丙寅时', yi: '求财', ji: '动土' },
    ],
  };

  it('keeps the day record and the hours in reply order', async () => {
    const w = world();
    w.user.isLogin = false;
    await started(w);
    await w.server.answer('/today_data', ALMANAC);
    expect(w.state.day.yinli).toBe('四月十五');
    expect(w.state.hours.map((h) => h.hours)).toEqual(['23-1', '1-3', '3-5']);
  });

  it.each([
    ['fails', (w: ReturnType<typeof world>) => w.server.fail('/today_data')],
    ['is malformed', (w: ReturnType<typeof world>) => w.server.fail('/today_data', new ServiceDataError('/x', 'y'))],
  ])('a first load that %s: the card offers its own 重试 and says nothing; 重试 fills it', async (_, reply) => {
    const w = world();
    w.user.isLogin = false;
    w.state.initState();
    await vi.advanceTimersByTimeAsync(0);
    // The first almanac request has been open since `initState`, and nothing has been shown yet.
    // Both kinds of error end in the same failed card.
    await reply(w);
    expect(w.state.almanacFailed).toBe(true);
    expect(toasts).toEqual([]);
    w.state.retryAlmanac();
    // The failed call has left the queue, so this answers the one made by the retry.
    await w.server.answer('/today_data', ALMANAC);
    expect(w.state.almanacFailed).toBe(false);
    expect(w.state.day.yi).toBe('祭祀');
  });

  it.each([
    ['fails', (w: ReturnType<typeof world>) => w.server.fail('/today_data')],
    ['answers nothing', (w: ReturnType<typeof world>) => w.server.answer('/today_data', null)],
  ])('a reload that %s keeps what is shown', async (_, reply) => {
    const w = world();
    w.user.isLogin = false;
    await started(w);
    // The first load has to succeed, because here a later failure is hidden behind the day already
    // shown. With nothing shown it would set `almanacFailed`.
    await w.server.answer('/today_data', ALMANAC);
    w.state.getTodayData();
    await reply(w);
    expect(w.state.day.yi).toBe('祭祀');
    expect(w.state.hours).toHaveLength(3);
    expect(w.state.almanacFailed).toBe(false);
  });

  it.each([
    ['has failed', 'fail', true],
    ['has answered', 'answer', false],
    ['still runs', null, false],
  ] as const)('the refresh reports after one second; failed when the request %s by then', async (_, end, failed) => {
    const w = world();
    w.user.isLogin = false;
    await started(w);
    await w.server.answer('/today_data', ALMANAC);
    w.state._onRefresh();
    expect(w.state.refreshing).toBe(true);
    if (end === 'fail') await w.server.fail('/today_data');
    if (end === 'answer') await w.server.answer('/today_data', ALMANAC);
    // Up to 999 ms the refresh still runs, even when the reply came at once; the next millisecond
    // ends it. The outcome is read at that moment, so a request that is still open does not count
    // as failed.
    await vi.advanceTimersByTimeAsync(999);
    expect(w.state.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.state.refreshing).toBe(false);
    expect(w.state.refreshFailed).toBe(failed);
  });
});

describe('banners and taps', () => {
  // The 66 differs from both offer prices below, 58 and 68, so the test can tell whose price ends
  // up on the confirm page.
  const ORDER = {
    pay_value: 66.0,
    order_type: '快速提问',
    order_no: 'YY2024',
    customer_id: 7,
    order_id: 9,
    create_time: '2024-05-22 10:00:00',
  };
  const OFFERS = [
    { bg_img: 'http://img.test/a.png', name: '我今年的事业发展如何？', price: 58, quest_kind_id: 21 },
    { bg_img: 'http://img.test/b.png', name: '我的正缘什么时候出现？', price: 68, quest_kind_id: 22 },
  ];

  // The count is the local banner plus the offers: two offers make 3, while an empty list or null
  // leaves 1.
  it.each([
    [[], 1],
    [null, 1],
    [OFFERS, 3],
  ])('banner reply %j leaves %i banners, the local one first', async (reply, count) => {
    const w = world();
    w.user.isLogin = false;
    await started(w);
    await w.server.answer('/home_tab_info', reply);
    expect(w.state.banners).toHaveLength(count);
    expect(w.state.banners[0]).toEqual(LOCAL_BANNER);
  });

  it('a banner reply after the page went away is dropped', async () => {
    const w = world();
    w.user.isLogin = false;
    await started(w);
    w.state.dispose();
    await w.server.answer('/home_tab_info', OFFERS);
    expect(w.state.banners).toEqual([LOCAL_BANNER]);
  });

  it.each([[true], [false]])('the local banner opens /fast_naming (signed in %s)', async (signedIn) => {
    const w = world();
    w.user.isLogin = signedIn;
    await w.state.tapBanner(LOCAL_BANNER);
    expect(w.pushes).toEqual([['/fast_naming', undefined]]);
  });

  it('signed out, everything that needs a user opens /login', async () => {
    const w = world();
    w.user.isLogin = false;
    await started(w);
    await w.server.answer('/home_tab_info', OFFERS);
    for (let i = 0; i < 4; i++) await w.state.tapEntry(i);
    // Index 0 is the local banner, which needs no sign-in, so the first offer is at 1.
    await w.state.tapBanner(w.state.banners[1]!);
    await w.state.askToo();
    await w.state.tapAvatar();
    // Four entries, one offer, `askToo` and the avatar make seven taps, and each leads to the same
    // route.
    expect(w.pushes.map((p) => p[0])).toEqual(Array(7).fill('/login'));
    expect(w.opened).toEqual([]);
    expect(w.server.log.filter((l) => l.startsWith('/new_quest'))).toEqual([]);
  });

  it('signed out, the teacher halves and the message buttons open directly', async () => {
    const w = world();
    w.user.isLogin = false;
    await w.state.openAdvice();
    await w.state.openQuestion();
    await w.state.openMessages();
    expect(w.pushes.map((p) => p[0])).toEqual(['/advice', '/question', '/message']);
  });

  it('signed in, the entries open the naming dialog, the name test, the chart and the sticks', async () => {
    const w = world();
    for (let i = 0; i < 4; i++) await w.state.tapEntry(i);
    await w.state.askToo();
    await w.state.tapAvatar();
    // Six calls give two dialogs and three pushes, so one of them opens no route when signed in.
    expect(w.opened).toEqual(['NamingInfoWidget mode 0', 'TestNameInfoWidget']);
    expect(w.pushes.map((p) => p[0])).toEqual(['/astrolabe_info', '/jieqian', '/question']);
  });

  it('a paid banner sends its offer with the account id and opens the confirm page at the server price', async () => {
    const w = world();
    await started(w);
    await w.server.answer('/home_tab_info', OFFERS);
    // Banner 2 is the second offer, behind the local one. The promise is kept and awaited later,
    // since it stays open until the order is answered.
    const tap = w.state.tapBanner(w.state.banners[2]!);
    await settle();
    const sent = w.server.log.find((l) => l.startsWith('/new_quest'))!;
    // The `customer_id` is the account's 7 and not the archive's 101. The price sent is the
    // offer's 68.
    expect(sent).toBe(
      '/new_quest {"question":"我的正缘什么时候出现？","price":68,"kind_id":22,"shared":1,"customer_id":7}',
    );
    await w.server.answer('/new_quest', CreateOrderDTO.fromJson(ORDER));
    await tap;
    expect(w.pushes).toEqual([
      [
        '/create_order',
        {
          orderItem: {
            question: '我的正缘什么时候出现？',
            price: 66.0,
            order_no: 'YY2024',
            create_time: '2024-05-22 10:00:00',
            order_type: '快速提问',
            id: 9,
          },
        },
      ],
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys((w.pushes[0]![1] as { orderItem: object }).orderItem)).toEqual([
      'question',
      'price',
      'order_no',
      'create_time',
      'order_type',
      'id',
    ]);
  });

  it('a second tap while the order request runs sends nothing', async () => {
    const w = world();
    await started(w);
    await w.server.answer('/home_tab_info', OFFERS);
    const first = w.state.tapBanner(w.state.banners[1]!);
    // These two can be awaited without a reply because a tap returns at once while an order is
    // open. It makes no difference that the third tap is on another offer.
    await w.state.tapBanner(w.state.banners[1]!);
    await w.state.tapBanner(w.state.banners[2]!);
    expect(w.server.log.filter((l) => l.startsWith('/new_quest'))).toHaveLength(1);
    await w.server.answer('/new_quest', CreateOrderDTO.fromJson(ORDER));
    await first;
    expect(w.state.ordering).toBe(false);
  });

  // The last column is what gets shown: a refusal and an error marked as shown add no message of
  // their own, a timeout shows its text once.
  it.each([
    ['a refusal', new RefusedError('/new_quest', 500, '余额不足', ORDER, true), []],
    ['an error status, already shown', new NetworkException('网络异常，请稍后再试', { shown: true }), []],
    ['a timeout', new NetworkException('连接超时'), ['连接超时']],
  ])('%s pushes nothing and leaves no overlay', async (_, e, shown) => {
    const w = world();
    await started(w);
    await w.server.answer('/home_tab_info', OFFERS);
    // Forgets calls from other tests, so the check below speaks for this order alone.
    vi.mocked(hideLoading).mockClear();
    const tap = w.state.tapBanner(w.state.banners[1]!);
    // Follows the tap without a pause, so the request has to go out in the same turn; otherwise
    // `fail` finds nothing waiting and throws.
    await w.server.fail('/new_quest', e);
    await tap;
    expect(w.pushes).toEqual([]);
    expect(hideLoading).toHaveBeenCalled();
    expect(toasts).toEqual(shown);
    expect(w.state.ordering).toBe(false);
  });
});

describe('badge, title bar and status bar', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread shows %j', (n, text) => {
    const w = world();
    // The notices carry no `consumed_time`, which makes them unread. The list is set directly, as
    // no request is needed for the count.
    w.messages.sysList = Array.from({ length: n }, (_, i) => ({ id: i, consumed_time: null }));
    expect(w.state.badgeText).toBe(text);
  });

  it('starts with light status-bar content and flips only past 60 px', async () => {
    const w = world();
    w.user.isLogin = false;
    await started(w);
    for (const offset of [60, 60.5, 61, 60, 30]) w.state.titleBar.onScroll(offset);
    // The first 'light' is set at the start. Of the offsets, 60.5 flips to dark and the second 60
    // flips back; 61 and 30 stay on the side already reached and send nothing.
    expect(w.statusBar).toEqual(['light', 'dark', 'light']);
  });

  it('reads the day and weekday from its clock at each read', () => {
    const w = world();
    w.setNow(new Date(2024, 4, 26, 23, 59));
    // Sunday counts as 0. Two minutes later the date is the 27th, so a value kept from the first
    // read would fail.
    expect(w.state.today.getDay()).toBe(0);
    w.setNow(new Date(2024, 4, 27, 0, 1));
    expect(w.state.today.getDate()).toBe(27);
  });
});

describe('the sample answer', () => {
  it('plays, pauses, and shows the still picture again when it ends', async () => {
    const w = world();
    await started(w);
    w.state.toggleVoice();
    expect(w.state.playing).toBe(true);
    w.state.toggleVoice();
    expect(w.state.playing).toBe(false);
    w.state.toggleVoice();
    w.player.complete();
    expect(w.state.playing).toBe(false);
    // The end of the sample adds no 'pause': after `complete` the player has already stopped and
    // just the flag changes.
    expect(w.player.calls).toEqual([
      'play:http://media.test/voice-sample.wav',
      'pause',
      'play:http://media.test/voice-sample.wav',
    ]);
  });

  it.each([
    ['the player reports an error', (w: ReturnType<typeof world>) => w.player.fail()],
    ['play is refused', (w: ReturnType<typeof world>) => void w],
  ])('%s: the playing flag drops and one message shows', async (how, fail) => {
    const w = world();
    await started(w);
    if (how === 'play is refused') w.player.playFailure = new Error('NotAllowedError');
    w.state.toggleVoice();
    fail(w);
    // A refused play arrives as a rejected promise, so the flag may drop a few turns after the
    // tap.
    await settle();
    expect(w.state.playing).toBe(false);
    expect(toasts).toEqual([PLAY_FAILED]);
  });
});
