/*
 * Exercises the state behind the star board page: the text it builds from an archive, and how
 * board messages, page events and taps turn into callbacks, routes and toasts. A shared setup
 * builds the state on fakes that record key requests, posts to the frame, pushed routes and picker
 * openings. Messages go in through the state's own receive, and answers come out at the frame's
 * postMessage. Key exchanges run as promises nobody awaits, so cases let pending work finish
 * before reading the records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import {
  archivePanelRows,
  AstrolabeInfoWidgetState,
  BOARD_SILENCE_MS,
  tokenPayload,
  type ArchiveMenuChoice,
  type AstrolabeInfoDeps,
} from '@/pages/astrolabe/AstrolabeInfoWidgetState';
import type { FrameWindow } from '@/platform/starBoard';
import { NetworkException } from '@/repository/exception/NetworkException';
import { eventBus, UpdateMainPaper } from '@/utils/eventBus';
import { recordingNavigator } from '../../../test/navigator';
import { toasts } from '../../../test/platform';

const BOARD = 'http://localhost:8080';

/**
 * The whole-number longitude is deliberate test data: the payload has to print 116 as 116.0.
 */
const archive = (over: Partial<ArchievsInfoDTO> = {}): ArchievsInfoDTO => ({
  ...ArchievsInfoDTO.empty(),
  id: 7,
  name: '张三',
  lat: 39.9,
  lng: 116,
  sex: 1,
  born_date: '1990-05-06 07:07',
  address: '北京市-东城区',
  ...over,
});

describe('tokenPayload', () => {
  // Coordinates pass through realText and gain a decimal, while id and sex go through String and
  // stay 7 and 1. The comma row yields nine fields instead of eight, because texts are joined
  // unescaped.
  it.each([
    ['all present', 'k', 'tok', archive(), 'k,tok,7,39.9,116.0,1,1990-05-06 07:07,北京市-东城区'],
    [
      'no coordinates',
      'k',
      'tok',
      archive({ lat: null, lng: null }),
      'k,tok,7,null,null,1,1990-05-06 07:07,北京市-东城区',
    ],
    ['signed out', 'k', null, archive(), 'k,null,7,39.9,116.0,1,1990-05-06 07:07,北京市-东城区'],
    ['no main archive', 'k', 'tok', ArchievsInfoDTO.empty(), 'k,tok,null,null,null,null,null,null'],
    [
      'an address with a comma adds a field',
      'k',
      'tok',
      archive({ address: '北京,东城' }),
      'k,tok,7,39.9,116.0,1,1990-05-06 07:07,北京,东城',
    ],
  ])('%s', (_, key, token, a, want) => {
    expect(tokenPayload(key, token, a)).toBe(want);
  });
});

describe('archivePanelRows', () => {
  it('shows the archive: sex, birth moment, place with blanks, coordinates with their sides', () => {
    // Minutes are the rounded fraction times 60: 0.4167 × 60 = 25.002 gives 25′, and 0.9167 × 60 =
    // 55.002 gives 55′. Longitude comes first.
    expect(archivePanelRows(archive({ lat: 39.9167, lng: 116.4167, sex: 0 }))).toEqual([
      { label: '性别', value: '男' },
      { label: '生辰', value: '1990年05月06日07时07分' },
      { label: '生地', value: '北京市 东城区' },
      { label: '经纬', value: 'E116°25′ N39°55′' },
    ]);
  });

  // The sign selects the side letter and the absolute value is split. For 0.9999 the minutes round
  // from 59.994 to 60, which must carry to 1°00′ rather than print 0°60′. One missing coordinate
  // makes the whole pair unknown.
  it.each([
    [{ lat: -33.8667, lng: -70.65 }, 'W70°39′ S33°52′'],
    [{ lat: 0.9999, lng: 10 }, 'E10°00′ N1°00′'],
    [{ lat: null, lng: 10 }, '未知'],
  ])('coordinates %j read %s', (c, want) => {
    // Index 3 is the coordinates row, so reordering the panel rows breaks this lookup.
    expect(archivePanelRows(archive(c))[3]?.value).toBe(want);
  });

  it('writes 未知 where the archive has nothing', () => {
    expect(archivePanelRows(ArchievsInfoDTO.empty()).map((r) => r.value)).toEqual(['未知', '未知', '未知', '未知']);
  });
});

/**
 * Keeps the arguments and target origin of each post; other parts of the message are dropped, so
 * no case here checks them.
 */
class FakeFrame implements FrameWindow {
  readonly posts: { args: unknown; targetOrigin: string }[] = [];
  postMessage(message: unknown, targetOrigin: string): void {
    this.posts.push({ args: (message as { args: unknown }).args, targetOrigin });
  }
}

/**
 * Overrides are spread last, so a case can replace any dependency. The returned functions change
 * answers after the state is built.
 */
function setup(over: Partial<AstrolabeInfoDeps> = {}) {
  const frame = new FakeFrame();
  // Cases replace mainPaper on this object; the state reads it through its dependencies at the
  // time of use, so the new archive is seen.
  const user = { mainPaper: archive() };
  const keyCalls: unknown[] = [];
  // Looked up at each request, so a case can make one exchange fail and the next succeed.
  let keyAnswer: (body: unknown) => Promise<string | null> = async () => 'k1';
  const { nav, pushes } = recordingNavigator();
  const picks: { initValue?: string; confirm: (m: string) => void }[] = [];
  let menuAnswer: ArchiveMenuChoice | undefined;
  const state = new AstrolabeInfoWidgetState({
    user,
    keys: {
      getH5Token: (body) => {
        // Recorded before the answer is produced, so failed and still pending requests count too.
        keyCalls.push(body);
        return keyAnswer(body);
      },
    },
    readToken: async () => 'tok',
    // Resolves at once without confirming; a case plays the confirm button by calling the stored
    // callback, or a cancel by leaving it alone.
    openDateTimePicker: async (confirm, options) => {
      picks.push({ initValue: options.initValue, confirm });
    },
    openMenu: async () => menuAnswer,
    navigator: () => nav,
    frame: () => frame,
    boardOrigin: BOARD,
    appOrigin: 'http://127.0.0.1:8080',
    ...over,
  });
  // Subscribes to UpdateMainPaper; without it the event cases would see no key request.
  state.initState();
  // Source and origin match the frame and board given to the state, so the message counts as the
  // board's own.
  const post = (channel: string, message = '') =>
    state.receive({ source: frame, origin: BOARD, data: { source: 'lanxu-h5', channel, message } });
  return {
    state,
    frame,
    user,
    keyCalls,
    pushes,
    picks,
    post,
    answerKeys: (f: typeof keyAnswer) => (keyAnswer = f),
    menu: (c: ArchiveMenuChoice | undefined) => (menuAnswer = c),
  };
}

/**
 * A zero-delay timer fires after the queued promise callbacks, so the chain from token read to key
 * request to callback has run by then. Under fake timers it would not resolve by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
// Needed because settle relies on the real setTimeout.
afterEach(() => {
  vi.useRealTimers();
});

describe('AstrolabeInfoWidgetState channels', () => {
  it('answers getToken with the payload of the main archive, to the board origin', async () => {
    const { post, frame, keyCalls } = setup();
    // The text sent with getToken is ignored; the payload comes from the main archive alone.
    post('getToken', 'anything');
    await settle();
    expect(keyCalls).toEqual([{ token: 'tok', id: 7 }]);
    expect(frame.posts).toEqual([
      { args: ['getTokenCallBack', 'k1,tok,7,39.9,116.0,1,1990-05-06 07:07,北京市-东城区'], targetOrigin: BOARD },
    ]);
  });

  it('sends a null token when signed out', async () => {
    const { post, keyCalls } = setup({ readToken: async () => null });
    post('getToken');
    await settle();
    expect(keyCalls).toEqual([{ token: null, id: 7 }]);
  });

  // Two routes to keyFailed: a null answer loads successfully with a null value, while a throw
  // leaves the load failed.
  it.each([
    ['no key in the answer', async () => null],
    [
      'a failed request',
      async () => {
        throw new NetworkException('网络异常，请稍后再试');
      },
    ],
  ])('%s: no callback, the key failure with 重试, which asks again and answers the board', async (_, answer) => {
    const { post, frame, answerKeys, state, keyCalls } = setup();
    answerKeys(answer);
    post('getToken');
    await settle();
    expect(frame.posts).toEqual([]);
    // The board itself is not marked failed, and that is what makes retry ask for the key again
    // instead of reloading the frame.
    expect([state.keyFailed, state.failed]).toEqual([true, false]);
    answerKeys(async () => 'k2');
    const frameKey = state.frameKey;
    state.retry();
    await settle();
    expect(keyCalls).toHaveLength(2);
    expect(state.keyFailed).toBe(false);
    // An unchanged frameKey means the board page stayed in place and receives the answer there.
    expect(state.frameKey).toBe(frameKey);
    expect((frame.posts[0]!.args as string[])[1]).toMatch(/^k2,tok,7,/);
  });

  it('a failed request shows its message once', async () => {
    const { post, answerKeys } = setup();
    answerKeys(async () => {
      throw new NetworkException('连接超时');
    });
    post('getToken');
    await settle();
    // The toast comes from boardKey, which is created with toast on; the exchange adds none of its
    // own.
    expect(toasts()).toEqual(['连接超时']);
  });

  it('drops an exchange answer that arrives after a newer exchange started', async () => {
    const { post, frame, answerKeys, user } = setup();
    const answers: ((k: string) => void)[] = [];
    // Answers are held back so that the case decides the order in which the two exchanges finish.
    answerKeys(() => new Promise((r) => answers.push(r)));
    post('getToken');
    await settle();
    user.mainPaper = archive({ id: 8 });
    eventBus.fire(new UpdateMainPaper());
    await settle();
    // The newer exchange, for archive 8, finishes first. The late answer for archive 7 must not be
    // posted, or the board would end up with the wrong archive.
    answers[1]?.('new');
    answers[0]?.('old');
    await settle();
    expect(frame.posts.map((p) => (p.args as string[])[1]?.split(',').slice(0, 3).join(','))).toEqual(['new,tok,8']);
  });

  it('UpdateMainPaper: one callback for the archive held at the event, none after close', async () => {
    const { post, frame, state, user, keyCalls } = setup();
    // The board has to speak once before callbacks are posted to it. This channel is used because
    // it requests no key, leaving keyCalls to count the event alone.
    post('toFindMe');
    user.mainPaper = archive({ id: 9, name: '李四' });
    eventBus.fire(new UpdateMainPaper());
    await settle();
    expect(keyCalls).toEqual([{ token: 'tok', id: 9 }]);
    expect(frame.posts).toHaveLength(1);
    state.dispose();
    eventBus.fire(new UpdateMainPaper());
    await settle();
    // Still one: disposing unsubscribes, so the later event does not even reach the key request.
    expect(keyCalls).toHaveLength(1);
  });

  // The key request does not depend on the board having spoken; only the post does.
  it('UpdateMainPaper before the board has spoken asks but sends nothing', async () => {
    const { frame, keyCalls } = setup();
    eventBus.fire(new UpdateMainPaper());
    await settle();
    expect(keyCalls).toHaveLength(1);
    expect(frame.posts).toEqual([]);
  });

  it.each([
    ['', ''],
    ['1990-05-06 07:07', '1990-05-06 07:07'],
  ])('timePicker %j opens the picker there; 确定 answers once', async (message, initValue) => {
    const { post, picks, frame } = setup();
    post('timePicker', message);
    await settle();
    expect(picks.map((p) => p.initValue)).toEqual([initValue]);
    // Confirming posts synchronously, so no settle is needed before the check.
    picks[0]?.confirm('2000-01-02 03:04');
    expect(frame.posts).toEqual([{ args: ['OnSetDateCallback', '2000-01-02 03:04'], targetOrigin: BOARD }]);
  });

  it('a cancelled picker answers nothing', async () => {
    const { post, picks, frame } = setup();
    post('timePicker', '');
    await settle();
    expect(picks).toHaveLength(1);
    expect(frame.posts).toEqual([]);
  });

  it('toStar and toParam open their pages with the records read', async () => {
    const { post, pushes } = setup();
    post('toStar', JSON.stringify({ SiZhu: ['壬申'] }));
    post('toParam', JSON.stringify({ Stars: [], Palaces: [] }));
    post('toFindMe', 'x');
    await settle();
    expect(pushes.map((p) => p.name)).toEqual(['/star_info', '/param_info', '/find_me']);
    // Fields absent from the message are filled with null by the record, as NaYin shows.
    expect(pushes[0]?.args).toMatchObject({ name: '张三', starInfo: { SiZhu: ['壬申'], NaYin: null } });
    expect(pushes[1]?.args).toEqual({ paramInfo: { Stars: [], Palaces: [] } });
  });

  // The array, number and null rows are valid JSON but not objects; "x" and the empty text fail to
  // parse. The last row is an object, so it is rejected only when the record is built. Each opener
  // shows its own toast, hence two.
  it.each([
    ['[1]', '[1]'],
    ['x', 'x'],
    ['3', '3'],
    ['null', 'null'],
    ['', ''],
    ['a field of the wrong kind', JSON.stringify({ SiZhu: '壬申', Stars: 'x', Palaces: 3 })],
  ])('toStar and toParam with %s open nothing and say the data cannot be read', async (_w, message) => {
    const { post, pushes } = setup();
    post('toStar', message);
    post('toParam', message);
    await settle();
    expect(pushes).toEqual([]);
    expect(toasts()).toEqual(['星盘数据无法读取', '星盘数据无法读取']);
  });

  it.each([
    ['toStar', { SiZhu: 5 }],
    ['toParam', { Stars: 'x' }],
  ])('%s with a record of the wrong shape opens nothing', async (channel, record) => {
    const { post, pushes } = setup();
    post(channel, JSON.stringify(record));
    await settle();
    expect(pushes).toEqual([]);
  });
});

describe('AstrolabeInfoWidgetState page', () => {
  it('refuses a board on the app origin', () => {
    const { state } = setup({ boardOrigin: 'http://127.0.0.1:8080' });
    expect(state.originRefused).toBe(true);
    expect(setup().state.originRefused).toBe(false);
  });

  it('a board silent 15 s after its page finished shows the failure; 重试 reloads it', async () => {
    // Installed before setup so that the silence timer is created on the fake clock.
    vi.useFakeTimers();
    const { state, post, frame } = setup();
    state.pageFinished();
    expect(state.loading).toBe(false);
    // One millisecond short of the limit, at 14,999 ms, nothing may have failed yet.
    vi.advanceTimersByTime(BOARD_SILENCE_MS - 1);
    expect(state.failed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.failed).toBe(true);
    const key = state.frameKey;
    state.retry();
    // With failed set, retry takes the reload branch: it clears the failure and raises frameKey by
    // one.
    expect([state.failed, state.frameKey]).toEqual([false, key + 1]);
    state.pageFinished();
    // Any board message cancels the wait started by the second page load, so the full period then
    // passes without a failure.
    post('getToken');
    vi.advanceTimersByTime(BOARD_SILENCE_MS);
    expect(state.failed).toBe(false);
    // Takes the place of settle here: it advances the fake clock and lets the key exchange finish.
    await vi.runAllTimersAsync();
    expect(frame.posts).toHaveLength(1);
  });

  it('a board that spoke while loading is not watched', () => {
    vi.useFakeTimers();
    const { state, post } = setup();
    // Speaking first marks the channel verified, so pageFinished starts no silence timer.
    post('toFindMe');
    state.pageFinished();
    vi.advanceTimersByTime(BOARD_SILENCE_MS * 2);
    expect(state.failed).toBe(false);
  });

  it('the title toggles the panel; more closes it and opens the menu', async () => {
    const { state, menu, pushes } = setup();
    state.toggleInfo();
    expect(state.showInfo).toBe(true);
    menu('switch');
    await state.more();
    // The panel is closed before the menu is awaited, whichever row is chosen.
    expect(state.showInfo).toBe(false);
    expect(pushes).toEqual([{ name: '/file_bag', args: { type: 1 } }]);
  });

  // Both rows lead to the same editor; only the argument differs, the current main archive against
  // an empty one.
  it.each([
    ['edit', { archievsInfo: archive() }],
    ['add', { archievsInfo: ArchievsInfoDTO.empty() }],
  ] as const)('menu %s opens the archive editor', async (choice, args) => {
    const { state, menu, pushes } = setup();
    menu(choice);
    await state.more();
    expect(pushes).toEqual([{ name: '/modify_archive', args }]);
  });

  it('a dismissed menu opens nothing', async () => {
    const { state, pushes } = setup();
    await state.more();
    expect(pushes).toEqual([]);
  });
});
