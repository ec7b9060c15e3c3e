/*
 * Exercises the state behind the astrolabe tab, together with the small tables and bar functions
 * it draws on. A load refreshes the user's archive, asks for the eastern fortune by archive id,
 * then asks for western data with the sign found in that answer. Fakes write each request to one
 * shared log, so cases can check order as well as content. Others hold answers back to show that
 * an overtaken load changes nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { planetIcon } from '@/constants/astro_tables';
import { barFill, fortuneBarValues } from '@/pages/astrolabe/fortuneBars';
import { AstrolabeWidgetState, starCount, type AstrolabeDeps } from '@/pages/astrolabe/AstrolabeWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { eventBus, LoginEventbus, UpdateMainPaper } from '@/utils/eventBus';
import { recordingNavigator } from '../../../test/navigator';
import { toasts } from '../../../test/platform';

/**
 * Complete enough to ask for a fortune. Sex is 0 on purpose: it is falsy but must count as
 * present.
 */
const full = (over: Partial<ArchievsInfoDTO> = {}): ArchievsInfoDTO => ({
  ...ArchievsInfoDTO.empty(),
  id: 7,
  name: '张三',
  lat: 39.9,
  lng: 116.4,
  sex: 0,
  born_date: '1990-05-06 07:07',
  ...over,
});

/**
 * Pairs values with the five labels by position; a value left out becomes 0, not missing.
 */
const basic = (values: number[]) =>
  ['命主', '事业', '财富', '爱情', '运星'].map((name, i) => ({ name, value: values[i] ?? 0 }));

/**
 * Two of the values lie outside 0 to 100, so a case can see whether the state limits them.
 */
const east = (over: Record<string, unknown> = {}) =>
  EastFateDTO.fromJson({
    starInfo: { xiuZuo: '摩羯座' },
    basic: basic([35, 50, 100, 150, -5]),
    starPower: [{ name: '太阳', value: 59, prop: '光明' }],
    ...over,
  });

function setup(over: Partial<AstrolabeDeps> = {}) {
  // Shared by the user, home and bag fakes, which makes the order between them visible.
  const log: string[] = [];
  const user = {
    isLogin: true,
    mainPaper: full(),
    getSelfInfo: async () => {
      log.push('get_self_info');
    },
  };
  // Read at each request, so a case can change the answer between two loads.
  let eastAnswer: () => Promise<EastFateDTO | null> = async () => east();
  const { nav, pushes } = recordingNavigator();
  let reviewOn = false;
  let bag: () => Promise<unknown> = async () => undefined;
  const state = new AstrolabeWidgetState({
    user,
    home: {
      getEastData: (b) => {
        log.push(`yun_shi ${JSON.stringify(b)}`);
        return eastAnswer();
      },
      getWestData: async (b) => {
        log.push(`xingzuo_data ${JSON.stringify(b)}`);
        // Without western data, the sign and date checked below can only come from the eastern
        // answer and the sign table.
        return null;
      },
    },
    navigator: () => nav,
    review: () => reviewOn,
    openArchiveBag: () => {
      log.push('bag');
      return bag();
    },
    ...over,
  });
  return {
    state,
    user,
    log,
    pushes,
    answer: (f: typeof eastAnswer) => (eastAnswer = f),
    setReview: (v: boolean) => (reviewOn = v),
    setBag: (f: typeof bag) => (bag = f),
  };
}

/**
 * Lets queued promise callbacks run; it needs the real setTimeout, which the hook below restores.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
afterEach(() => vi.useRealTimers());

describe('astrolabe tab tables', () => {
  // The rows fit one full star per complete 20 points: 59 / 20 = 2.95 gives 2 full and 3 empty.
  // Above 100 the full count keeps growing, 6 for 120, while the empty count stops at 0. Negative
  // and null values give no full star.
  it.each([
    [0, { full: 0, none: 5 }],
    [59, { full: 2, none: 3 }],
    [100, { full: 5, none: 0 }],
    [120, { full: 6, none: 0 }],
    [-30, { full: 0, none: 5 }],
    [null, { full: 0, none: 5 }],
  ])('stars of %s', (v, want) => {
    expect(starCount(v)).toEqual(want);
  });

  // A full bar is 190 units, so 0.35 gives 0.35 × 190 = 66.5. Fractions above 1 stop at 190;
  // negative ones and NaN give 0.
  it.each([
    [1, 190],
    [1.5, 190],
    [0.35, 66.5],
    [-0.05, 0],
    [Number.NaN, 0],
  ])('fill of %s is %s units', (f, units) => {
    expect(barFill(f)).toBeCloseTo(units);
  });

  it('bars read the first entry of each label', () => {
    // The second 命主 entry, with 99, must be ignored.
    const b = [...basic([10, 20, 30, 40, 50]), { name: '命主', value: 99 }];
    expect(fortuneBarValues(b)).toEqual([0.1, 0.2, 0.3, 0.4, 0.5]);
  });

  // All or nothing: one missing label or value zeroes the other four bars as well.
  it.each([
    ['a label missing', basic([10, 20, 30, 40, 50]).slice(0, 4)],
    ['a value missing', [...basic([10, 20, 30, 40]).slice(0, 4), { name: '运星', value: null }]],
    ['no basic', null],
  ])('%s leaves every bar at 0', (_, b) => {
    expect(fortuneBarValues(b)).toEqual([0, 0, 0, 0, 0]);
  });

  // The last row shows the shared fallback icon for a planet that has none of its own.
  it.each([
    ['太阳', 'assets/images/star/ri.png'],
    ['计星', 'assets/images/star/ji.png'],
    ['冥王星', 'assets/images/advice/teacher/icon_star.png'],
  ])('planet %s → %s', (name, icon) => {
    expect(planetIcon(name)).toBe(icon);
  });
});

describe('AstrolabeWidgetState', () => {
  // Being signed out gives 1 even with a complete archive. A null birth date or sex gives 2, while
  // an empty birth date counts as present: the test is for null, not for falsy values.
  it.each([
    ['signed out', false, full(), 1],
    ['no born_date', true, full({ born_date: null }), 2],
    ['no sex', true, full({ sex: null }), 2],
    ['an empty born_date is present', true, full({ born_date: '' }), 3],
    ['all present', true, full(), 3],
  ])('display state: %s', (_, isLogin, paper, want) => {
    const { state, user } = setup();
    user.isLogin = isLogin;
    user.mainPaper = paper;
    expect(state.displayState).toBe(want);
  });

  it('loads in order and shows the sign, bars and planets', async () => {
    const { state, log } = setup();
    await state.getYunshi();
    // Each step feeds the next: the archive refresh comes before its id is used, and the sign sent
    // in the last request comes from the fortune answer.
    expect(log).toEqual([
      'get_self_info',
      'yun_shi {"customer_id":7,"mode":0}',
      'xingzuo_data {"xingzuo":"摩羯座","type":"today"}',
    ]);
    expect(state.sign).toEqual({ xiuZuo: '摩羯座', date: '12.22-1.19' });
    // Values are divided by 100 but not limited, so 150 stays 1.5 and -5 stays -0.05; barFill does
    // the limiting.
    expect(state.barValues).toEqual([0.35, 0.5, 1, 1.5, -0.05]);
    expect(state.starPower).toEqual([{ name: '太阳', value: 59, prop: '光明' }]);
  });

  it('an empty born_date still asks for the fortune', async () => {
    const { state, user, log } = setup();
    user.mainPaper = full({ born_date: '' });
    await state.getYunshi();
    expect(log).toContain('yun_shi {"customer_id":7,"mode":0}');
  });

  // The two stop at different points: an incomplete archive is still refreshed first, while a
  // signed-out user causes no request at all.
  it('an incomplete archive and a signed-out user ask for no fortune', async () => {
    const a = setup();
    a.user.mainPaper = full({ lat: null });
    await a.state.getYunshi();
    expect(a.log).toEqual(['get_self_info']);
    const b = setup();
    b.user.isLogin = false;
    await b.state.getYunshi();
    expect(b.log).toEqual([]);
  });

  it('an answer without data keeps the sign and planets, leaves the bars at 0 and asks nothing western', async () => {
    const { state, log, answer } = setup();
    await state.getYunshi();
    answer(async () => null);
    // Emptied in place, because the fakes hold this same array.
    log.length = 0;
    await state.getYunshi();
    expect(log).toEqual(['get_self_info', 'yun_shi {"customer_id":7,"mode":0}']);
    expect(state.barValues).toEqual([0, 0, 0, 0, 0]);
    expect(state.sign.xiuZuo).toBe('摩羯座');
  });

  // Unlike an answer of null, which keeps the old sign and planets, an answer whose fields are
  // null clears them.
  it('no starInfo or starPower: an empty sign line and list', async () => {
    const { state, answer } = setup();
    await state.getYunshi();
    answer(async () => east({ starInfo: null, starPower: null }));
    await state.getYunshi();
    expect(state.sign).toEqual({ xiuZuo: '', date: '' });
    expect(state.starPower).toEqual([]);
  });

  // The name is still shown; only the date range depends on the table.
  it('a sign outside the table leaves the date empty', async () => {
    const { state, answer } = setup();
    answer(async () => east({ starInfo: { xiuZuo: '蛇夫座' } }));
    await state.getYunshi();
    expect(state.sign).toEqual({ xiuZuo: '蛇夫座', date: '' });
  });

  it('a failed load shows one message and the retry line; a retry shows the bars', async () => {
    const { state, answer } = setup();
    answer(async () => {
      throw new NetworkException('返回数据不是合法的JSON');
    });
    await state.getYunshi();
    // The exception's own message is toasted, once.
    expect([state.loadFailed, toasts()]).toEqual([true, ['返回数据不是合法的JSON']]);
    answer(async () => east());
    await state.getYunshi();
    expect([state.loadFailed, state.barValues[0]]).toEqual([false, 0.35]);
  });

  it('drops an answer that arrives after a newer load started', async () => {
    const { state, answer } = setup();
    const pending: ((e: EastFateDTO) => void)[] = [];
    answer(() => new Promise((r) => pending.push(r)));
    const first = state.getYunshi();
    // Lets the first load reach its fortune request, so that pending[0] belongs to it and
    // pending[1] to the second.
    await settle();
    const second = state.getYunshi();
    await settle();
    // The newer answer, with 10s, arrives first; the older one, with 90s, must not replace it.
    pending[1]?.(east({ basic: basic([10, 10, 10, 10, 10]) }));
    pending[0]?.(east({ basic: basic([90, 90, 90, 90, 90]) }));
    await Promise.all([first, second]);
    expect(state.barValues).toEqual([0.1, 0.1, 0.1, 0.1, 0.1]);
  });

  // Here the first load is overtaken one step earlier, while still waiting for the archive, so it
  // has to notice this before sending its fortune request.
  it('a load overtaken while the archive is being read asks for no fortune of its own', async () => {
    const { state, user, log } = setup();
    const reads: (() => void)[] = [];
    user.getSelfInfo = () => new Promise<void>((r) => reads.push(r));
    const first = state.getYunshi();
    const second = state.getYunshi();
    // The second load runs to its end before the first one's archive read resolves.
    reads[1]?.();
    await second;
    reads[0]?.();
    await first;
    // One request of each kind, both from the second load.
    expect(log.filter((l) => !l.startsWith('get_self_info')).map((l) => l.split(' ')[0])).toEqual([
      'yun_shi',
      'xingzuo_data',
    ]);
    expect(state.barValues[0]).toBe(0.35);
  });

  it('loads on a zero-delay timer, on sign-in and on a main-archive switch, until disposed', async () => {
    vi.useFakeTimers();
    const { state, log } = setup();
    state.initState();
    // initState only schedules the load; nothing is requested until the timer fires.
    expect(log).toEqual([]);
    await vi.runAllTimersAsync();
    eventBus.fire(new LoginEventbus());
    eventBus.fire(new UpdateMainPaper());
    await vi.runAllTimersAsync();
    // Three refreshes: the timer, the sign-in event and the archive switch.
    expect(log.filter((l) => l === 'get_self_info')).toHaveLength(3);
    state.dispose();
    eventBus.fire(new LoginEventbus());
    await vi.runAllTimersAsync();
    // The count stays at three because disposing ends the event subscriptions.
    expect(log.filter((l) => l === 'get_self_info')).toHaveLength(3);
  });

  it('the switch opens the bag and reloads when it closes, whatever it answered', async () => {
    const { state, log, setBag } = setup();
    // Even a bag that rejects must neither break the switch nor prevent the reload.
    setBag(async () => {
      throw new Error('closed oddly');
    });
    await state.switchArchive();
    expect(log.slice(0, 2)).toEqual(['bag', 'get_self_info']);
  });

  // With review on, both buttons push no route and each shows the toast, hence the same text
  // twice.
  it.each([
    [false, '运势', ['/astrolabe_info', '/my_fate'], []],
    [true, '运气', [], ['敬请期待~', '敬请期待~']],
  ])('review %s: texts say %s, the two buttons open or toast', async (review, word, opened, shown) => {
    const { state, pushes, setReview } = setup();
    setReview(review);
    expect(state.fortuneWord).toBe(word);
    await state.openChart();
    await state.openSignReading();
    expect(pushes.map((p) => p.name)).toEqual(opened);
    expect(toasts()).toEqual(shown);
  });

  it('the sign-in card opens the login page, or the editor with the main archive', async () => {
    const { state, pushes, user } = setup();
    user.isLogin = false;
    await state.unLoginTap();
    user.isLogin = true;
    // The archive reaches the editor as it stands, with its longitude still missing.
    user.mainPaper = full({ lng: null });
    await state.unLoginTap();
    expect(pushes).toEqual([
      { name: '/login', args: undefined },
      { name: '/modify_archive', args: { archievsInfo: full({ lng: null }) } },
    ]);
  });
});
