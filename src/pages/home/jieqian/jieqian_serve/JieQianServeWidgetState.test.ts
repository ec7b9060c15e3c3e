/*
 * Tests the stick page's state without a view: the start, the question kind, the drawing steps,
 * unreadable sticks and what the sheet is handed. A helper scripts the three service replies, logs
 * the calls in order and collects the arguments of each opened sheet. Status and kinds are asked
 * for side by side; a status of 1 then fetches the stick, while otherwise the user draws it. Tests
 * of the timed steps use fake timers, the others real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { SignInfoDTO } from '@/models/dto/home/SignInfoDTO';
import {
  JieQianServeWidgetState,
  STEP_MS,
  type CheckXianJiArgs,
} from '@/pages/home/jieqian/jieqian_serve/JieQianServeWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError, ServiceDataError } from '@/services/base/serviceCall';
import { kindIdAt } from '@/utils/questKind';
import { deferred } from '../../../../../test/deferred';
import { testPlatform, toasts } from '../../../../../test/platform';

const STICK = {
  no: '一',
  name: '钟离成道',
  create_date: '2024-05-03',
  book: {
    desc: '开天辟地作良缘，吉日良时万物全；若得此签非小可，人行忠正帝王宣。',
    level: 0,
    palace: '子',
    option: ['事业', '财运', '婚姻'],
  },
};

interface Script {
  status?: () => Promise<number | null>;
  stick?: () => Promise<SignInfoDTO>;
  kinds?: () => Promise<readonly unknown[] | null>;
}

/**
 * With no script the status is 0, the stick is STICK and the second kind is 112. Each stub logs
 * before it runs its script, so a call shows up in the log even while its reply is pending.
 */
function page(script: Script = {}) {
  const log: string[] = [];
  const sheets: CheckXianJiArgs[] = [];
  const home = {
    getSignState: vi.fn(async () => {
      log.push('status');
      return script.status ? script.status() : 0;
    }),
    getSignInfo: vi.fn(async () => {
      log.push('stick');
      return script.stick ? script.stick() : SignInfoDTO.fromJson(STICK);
    }),
  };
  const orders = {
    getJieqianKind: vi.fn(async () => {
      log.push('kinds');
      return script.kinds ? script.kinds() : [{ id: 111 }, { id: 112 }];
    }),
  };
  const state = reactive(new JieQianServeWidgetState(home, orders, (a) => sheets.push(a)));
  return { state, home, orders, log, sheets };
}

/**
 * A zero timeout lets the replies already resolved work their way through the state. It needs real
 * timers: under fake ones it would not fire by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
// Without this, a settle() in a test after a fake-timer one would wait forever.
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('asks for the status and the kinds together, before either answers', async () => {
    const status = deferred<number | null>();
    const kinds = deferred<unknown[] | null>();
    const { state, log } = page({ status: () => status.promise, kinds: () => kinds.promise });
    state.initState();
    await settle();
    expect(log).toEqual(['status', 'kinds']);
    expect(state.loading).toBe(true);
    // The kinds arrive first and are stored at once, but only the status ends the loading.
    kinds.resolve([{ id: 1 }, { id: 112 }]);
    await settle();
    expect(state.jieqianKind).toBe(112);
    expect(state.loading).toBe(true);
    status.resolve(0);
    await settle();
    expect(state.loading).toBe(false);
  });

  it('status 1: fetches the stick and shows the stick stage directly, never the card', async () => {
    const { state, log } = page({ status: async () => 1 });
    const seen: string[] = [];
    state.initState();
    // One snapshot is taken before each round, so a passing glimpse of the drawing stage
    // (false/0/false) or of the card would be caught and not just the final state.
    for (let i = 0; i < 5; i++) {
      seen.push(`${state.loading}/${state.stage}/${state.cardShown}`);
      await settle();
    }
    expect(log).toEqual(['status', 'kinds', 'stick']);
    expect(state.loading).toBe(false);
    expect(state.stage).toBe(1);
    expect(state.cardShown).toBe(false);
    expect(seen.every((s) => s === 'true/0/false' || s === 'false/1/false')).toBe(true);
    expect(state.checkedXianji).toBe('事业');
    expect(state.stageNumber).toBe('第一签');
  });

  // Only 1 stands for a stick already there; 2 and null are treated like 0 and fetch nothing.
  it.each([[0], [2], [null]])('status %j: the drawing stage after the loading animation', async (status) => {
    const { state, log } = page({ status: async () => status });
    state.initState();
    await settle();
    expect(log).not.toContain('stick');
    expect(state).toMatchObject({ loading: false, stage: 0, cardShown: false, loadFailed: false });
  });

  it.each<[string, Script]>([
    ['the status fails', { status: () => Promise.reject(new NetworkException('网络连接失败，请检查网络')) }],
    [
      'the stick fails after status 1',
      { status: async () => 1, stick: () => Promise.reject(new ServiceDataError('/get_today_book', 'x')) },
    ],
  ])('%s: the error view, and "重试" asks for the status again', async (_what, script) => {
    const { state, home } = page(script);
    state.initState();
    await settle();
    expect(state).toMatchObject({ loading: false, loadFailed: true });
    // From here the status is 0, so in both rows the retry ends at the drawing stage without
    // needing the stick.
    home.getSignState.mockImplementation(async () => 0);
    state.retry();
    // Checked before anything is awaited: retry() itself clears the error and starts the loading,
    // not the reply.
    expect(state).toMatchObject({ loading: true, loadFailed: false });
    await settle();
    expect(home.getSignState).toHaveBeenCalledTimes(2);
    expect(state).toMatchObject({ loading: false, loadFailed: false, stage: 0 });
  });

  it('drops an older status reply once "重试" started a newer one', async () => {
    const first = deferred<number | null>();
    let calls = 0;
    const { state } = page({ status: () => (++calls === 1 ? first.promise : Promise.resolve(0)) });
    state.initState();
    state.retry();
    await settle();
    expect(state.stage).toBe(0);
    // The first request answers 1 after the second has already answered 0. If the late reply were
    // taken, the stick would be fetched and the stage would become 1.
    first.resolve(1);
    await settle();
    expect(state.stage).toBe(0);
    expect(state.loading).toBe(false);
  });
});

describe('the question kind', () => {
  // The kind is the id at index 1, so a single entry gives null just as a missing or failed list
  // does; none of these shows a toast, since the load runs quietly.
  it.each([
    ['two kinds', async () => [{ id: 111 }, { id: 112 }], 112],
    ['one kind', async () => [{ id: 111 }], null],
    ['none', async () => null, null],
    ['an empty list', async () => [], null],
    ['a failure', () => Promise.reject(new RefusedError('/unlock_kind_list', 500, 'x', null, true)), null],
  ])('%s → kind %s', async (_what, kinds, want) => {
    const { state } = page({ kinds });
    state.initState();
    await settle();
    expect(state.jieqianKind).toBe(want);
    expect(toasts()).toEqual([]);
  });

  // Only a whole-number id counts, so 2.5 gives null, as do an entry that is null or a plain
  // string; entries after index 1 do not matter.
  it.each([
    [[{ id: 1 }, { id: 2.5 }], null],
    [[{ id: 1 }, null], null],
    [[{ id: 1 }, 'x'], null],
    [[{ id: 1 }, { id: 7 }, { id: 9 }], 7],
  ])('kindIdAt(%j, 1) → %j', (list, want) => {
    expect(kindIdAt(list, 1)).toBe(want);
  });
});

describe('drawing', () => {
  it('card, front "第"+no, turned 500 ms after the stick, then reveal → loading → stick stage', async () => {
    // Set before the page is built, so that its steps are scheduled on the fake clock.
    vi.useFakeTimers();
    const { state } = page();
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    const toggle = vi.spyOn(state.cardKey, 'toggle');
    await state.draw();
    expect(state).toMatchObject({ cardShown: true, stage: 0, loading: false });
    expect(state.cardNumber).toBe('第一');
    expect(state.checkedXianji).toBe('事业');
    // The two advances meet exactly at STEP_MS, which shows that the turn is neither early nor
    // late.
    await vi.advanceTimersByTimeAsync(STEP_MS - 1);
    expect(toggle).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toggle).toHaveBeenCalledTimes(1);

    state.reveal();
    expect(state).toMatchObject({ cardShown: false, loading: true, stage: 0 });
    await vi.advanceTimersByTimeAsync(STEP_MS);
    expect(state).toMatchObject({ cardShown: false, loading: false, stage: 1 });
  });

  // Closing in the first row drops the pending turn, so toggle is not called. In the second the
  // turn has happened once and the pending reveal is dropped, so the stage stays 0.
  it.each([
    ['before the turn', false],
    ['before the reveal step', true],
  ])('a page closed %s drops the step', async (_when, revealFirst) => {
    vi.useFakeTimers();
    const { state } = page();
    state.initState();
    await vi.advanceTimersByTimeAsync(0);
    const toggle = vi.spyOn(state.cardKey, 'toggle');
    await state.draw();
    if (revealFirst) {
      await vi.advanceTimersByTimeAsync(STEP_MS);
      state.reveal();
    }
    state.dispose();
    await vi.advanceTimersByTimeAsync(STEP_MS * 2);
    expect(toggle).toHaveBeenCalledTimes(revealFirst ? 1 : 0);
    expect(state.stage).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a tap while a draw runs', async () => {
    const stick = deferred<SignInfoDTO>();
    const { state, home } = page({ stick: () => stick.promise });
    state.initState();
    await settle();
    const first = state.draw();
    void state.draw();
    stick.resolve(SignInfoDTO.fromJson(STICK));
    await first;
    expect(home.getSignInfo).toHaveBeenCalledTimes(1);
    expect(state.cardShown).toBe(true);
    // The draw is over, but with the card shown a further tap still fetches no second stick.
    await state.draw();
    expect(home.getSignInfo).toHaveBeenCalledTimes(1);
  });

  // A refusal was already toasted by the service, so the page adds nothing; a network failure
  // shows its own text and a malformed reply a general one.
  it.each([
    ['a refusal the service toasted', new RefusedError('/get_today_book', 500, '抽签失败', null, true), []],
    ['a network failure', new NetworkException('网络连接失败，请检查网络'), ['网络连接失败，请检查网络']],
    ['a reply without a stick', new ServiceDataError('/get_today_book', 'x'), ['服务器返回的数据有误']],
  ])('a draw that fails (%s) shows one message and leaves the stage ready', async (_w, failure, shown) => {
    let fail = true;
    const { state, home } = page({
      stick: () => (fail ? Promise.reject(failure) : Promise.resolve(SignInfoDTO.fromJson(STICK))),
    });
    state.initState();
    await settle();
    await state.draw();
    await settle();
    expect(state).toMatchObject({ cardShown: false, stage: 0, loading: false, drawing: false });
    expect(toasts()).toEqual(shown);
    expect(testPlatform().overlay.visible).toBe(false);
    fail = false;
    await state.draw();
    expect(home.getSignInfo).toHaveBeenCalledTimes(2);
    expect(state.cardShown).toBe(true);
    // The successful draw has started the turn step on the real clock; disposing drops it before
    // the test ends.
    state.dispose();
  });
});

describe('the stick texts', () => {
  it('a book with a direction but no verse, level or palace shows with the missing parts empty', async () => {
    // With an option present the stick is usable: the absent desc gives four empty lines and the
    // level text is empty, with no error view.
    const stick = { no: '九', book: { option: ['事业'], level: 3 } };
    const { state } = page({ status: async () => 1, stick: async () => SignInfoDTO.fromJson(stick) });
    state.initState();
    await settle();
    expect([state.stage, state.loadFailed]).toEqual([1, false]);
    expect(state.levelText).toBe('');
    expect(state.verse).toEqual(['', '', '', '']);
    expect(state.checkedXianji).toBe('事业');
  });

  // What these sticks share is the lack of a non-empty option, which leaves no direction to order.
  // The second row has verse, level and palace and is refused all the same.
  const UNREADABLE = [
    ['no book', { no: '九' }],
    ['a book without option', { no: '九', book: { desc: 'A，B；C，D。', level: 1, palace: '巳' } }],
    ['an empty option list', { no: '九', book: { option: [], level: 3 } }],
    ['only empty options', { no: '九', book: { option: ['', null] } }],
  ] as const;

  it.each(UNREADABLE)(
    'today’s stick with %s: says it cannot be read, with 重试, and offers no order',
    async (_w, stick) => {
      const { state, sheets, log } = page({ status: async () => 1, stick: async () => SignInfoDTO.fromJson(stick) });
      state.initState();
      await settle();
      expect(state.loadFailed).toBe(true);
      expect(state.failText).toBe('签文无法读取，请稍后重试');
      state.showSheet();
      // With the error view up, showSheet() opens nothing, so no order can start from an
      // unreadable stick.
      expect(sheets).toEqual([]);
      state.retry();
      await settle();
      expect(log.filter((l) => l === 'stick')).toHaveLength(2);
    },
  );

  it.each(UNREADABLE)('a draw answered with %s: no card, the same message', async (_w, stick) => {
    const { state } = page({ stick: async () => SignInfoDTO.fromJson(stick) });
    state.initState();
    await settle();
    await state.draw();
    expect(state.cardShown).toBe(false);
    expect([state.loadFailed, state.failText, state.drawing]).toEqual([true, '签文无法读取，请稍后重试', false]);
  });

  it('重试 after an unreadable draw shows the loading picture until today’s status is in, then the stick', async () => {
    // Each round has its own status reply and its own stick: round one answers 0 and draws the
    // unreadable stick, round two is held open so that the loading can be seen, then answers 1 and
    // brings the readable one.
    const statuses = [deferred<number | null>(), deferred<number | null>()];
    let round = 0;
    const sticks = [SignInfoDTO.fromJson(UNREADABLE[0][1]), SignInfoDTO.fromJson(STICK)];
    const { state } = page({
      status: () => statuses[round++]!.promise,
      stick: async () => sticks.shift()!,
    });
    state.initState();
    statuses[0]!.resolve(0);
    await settle();
    await state.draw();
    state.retry();
    await settle();
    expect([state.loadFailed, state.loading]).toEqual([false, true]);
    statuses[1]!.resolve(1);
    await settle();
    expect([state.loading, state.stage, state.stickName]).toEqual([false, 1, '钟离成道']);
  });
});

describe('the interpretation sheet', () => {
  it('opens with the stick, its first option and the kind as they are when tapped', async () => {
    const { state, sheets } = page({ status: async () => 1 });
    state.initState();
    await settle();
    state.showSheet();
    expect(sheets).toHaveLength(1);
    expect(sheets[0]!.checkedXianji).toBe('事业');
    expect(sheets[0]!.jieqianKind).toBe(112);
    expect(sheets[0]!.signInfo.no).toBe('一');
  });

  // The sheet opens without waiting for the kinds; given null, it loads them again itself before
  // it orders.
  it('hands null as the kind when the kinds had not arrived', async () => {
    const kinds = deferred<unknown[] | null>();
    const { state, sheets } = page({ status: async () => 1, kinds: () => kinds.promise });
    state.initState();
    await settle();
    state.showSheet();
    expect(sheets[0]!.jieqianKind).toBeNull();
  });
});
