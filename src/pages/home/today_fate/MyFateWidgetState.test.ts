/*
 * Drives the page's state against a scripted server whose calls stay open until a test settles
 * them, so the state can be examined between two replies. The world helper builds the state with
 * recorded routes and a changeable user; its answerNext settles the oldest open call and flushes,
 * which leaves the next request waiting in the queue. The first suite covers the load of eight
 * replies; the second starts from a finished load and covers the tabs and the paid question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { MyFateWidgetState, type MyFateDeps } from '@/pages/home/today_fate/MyFateWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { CustomToast } from '@/utils/CustomToast';

vi.mock('@/platform/loadingOverlay', () => ({ hideLoading: vi.fn(), showLoading: vi.fn() }));

type Pending = { name: string; body: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** A scripted server: each call waits until the test answers it; the log keeps the order. */
function scripted() {
  const log: string[] = [];
  const pending: Pending[] = [];
  const call = <T>(name: string, body: unknown): Promise<T> => {
    // Logged at the moment of the call, answered or not; the JSON text also pins the order of the
    // body's fields.
    log.push(`${name} ${JSON.stringify(body)}`);
    return new Promise<T>((resolve, reject) =>
      pending.push({ name, body, resolve: resolve as (v: unknown) => void, reject }),
    );
  };
  return { log, pending, call };
}

/**
 * The value marks the mode: mode 0 gives 70 and mode 3 gives 73.
 */
const EAST = (mode: number, sign = '双子座') =>
  EastFateDTO.fromJson({ starInfo: { xiuZuo: sign, xiuName: '角木蛟' }, basic: [{ name: '命主', value: 70 + mode }] });
const WEST = (type: string) => WestFateDTO.fromJson({ xingzuo: { all: `${80 + type.length}` } });

async function flush(): Promise<void> {
  // Awaits microtasks, with no timer: an answered call needs several turns to pass through the
  // awaits of the load and send the next request.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function world(archive: Record<string, unknown> | null = { id: 1001, name: '林小岚' }) {
  const s = scripted();
  const pushes: [string, unknown][] = [];
  const user = reactive({ isLogin: true, userInfo: { id: 7 as number | null } });
  const popped: number[] = [];
  const deps: MyFateDeps = {
    home: {
      getEastData: (b) => s.call('/yun_shi', b),
      getWestData: (b) => s.call('/xingzuo_data', b),
    },
    orders: { newQuest: (b) => s.call('/new_quest', b) },
    user,
    navigator: () =>
      ({
        pushNamed: async (name: string, args?: unknown) => {
          pushes.push([name, args]);
        },
        pop: () => popped.push(1),
      }) as never,
    setStatusBar: () => {},
  };
  const state = reactive(
    new MyFateWidgetState(archive ? ArchievsInfoDTO.fromJson(archive) : null, deps),
  ) as MyFateWidgetState;
  /** Answers the oldest waiting call with the fixture of its kind. */
  const answerNext = async (value?: unknown) => {
    // First in, first out; with nothing waiting, the next line throws and the test fails there.
    const p = s.pending.shift()!;
    const b = p.body as { mode?: number; type?: string };
    p.resolve(value !== undefined ? value : p.name === '/yun_shi' ? EAST(b.mode!) : WEST(b.type!));
    await flush();
  };
  return { s, state, pushes, user, popped, answerNext };
}

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(CustomToast, 'showToast').mockImplementation(async (m: string) => {
    toasts.push(m);
    return true;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('loading the eight fortunes', () => {
  it('asks modes 0-3, then today, week, month, year, each after the last answered, all with the mode-0 sign', async () => {
    const w = world();
    w.state.initState();
    for (let i = 0; i < 8; i++) {
      // Exactly one open call in each round proves that no two requests run side by side.
      expect(w.s.pending).toHaveLength(1);
      // a later eastern reply naming another sign changes nothing of the western requests
      await w.answerNext(i === 2 ? EAST(2, '天蝎座') : undefined);
    }
    expect(w.s.log).toEqual([
      '/yun_shi {"customer_id":1001,"mode":0}',
      '/yun_shi {"customer_id":1001,"mode":1}',
      '/yun_shi {"customer_id":1001,"mode":2}',
      '/yun_shi {"customer_id":1001,"mode":3}',
      '/xingzuo_data {"xingzuo":"双子座","type":"today"}',
      '/xingzuo_data {"xingzuo":"双子座","type":"week"}',
      '/xingzuo_data {"xingzuo":"双子座","type":"month"}',
      '/xingzuo_data {"xingzuo":"双子座","type":"year"}',
    ]);
    expect(w.state.loading).toBe(false);
    expect(w.state.failed).toBe(false);
  });

  it('shows nothing before the eighth reply', async () => {
    const w = world();
    w.state.initState();
    for (let i = 0; i < 7; i++) await w.answerNext();
    expect(w.state.loading).toBe(true);
    expect(w.state.eastNow).toBeNull();
    await w.answerNext();
    expect(w.state.eastNow?.basic?.[0]?.value).toBe(70);
  });

  // Call 1 is the first eastern one, 5 the first western and 8 the last, so a failure is tried in
  // both loops and at the very end.
  it.each([[1], [5], [8]])(
    'a failure at call %i: no later call, the error view; 重试 runs eight fresh calls',
    async (at) => {
      const w = world();
      w.state.initState();
      for (let i = 1; i < at; i++) await w.answerNext();
      w.s.pending.shift()!.reject(new NetworkException('网络异常，请稍后再试', { shown: true }));
      await flush();
      // The failed call is in the log too: at = 5 means four answers and five entries.
      expect(w.s.log).toHaveLength(at);
      expect(w.state.failed).toBe(true);
      expect(w.state.loading).toBe(false);
      // Emptied in place, because the scripted call function keeps writing to this same array.
      w.s.log.length = 0;
      void w.state.retry();
      // Checked without a flush: the retry must leave the error view at once.
      expect(w.state.loading).toBe(true);
      for (let i = 0; i < 8; i++) await w.answerNext();
      expect(w.s.log).toHaveLength(8);
      expect(w.state.failed).toBe(false);
    },
  );

  // Mode 0 supplies the sign for the western requests, so its "starInfo" is required; the load
  // ends before mode 1 is asked.
  it('a mode-0 reply without "starInfo" ends the load with the error view', async () => {
    const w = world();
    w.state.initState();
    await w.answerNext(EastFateDTO.fromJson({ basic: [] }));
    expect(w.s.log).toHaveLength(1);
    expect(w.state.failed).toBe(true);
  });

  it('a late reply of an abandoned run is dropped', async () => {
    const w = world();
    w.state.initState();
    await w.answerNext();
    // Taken out of the queue by hand, so that answerNext later serves the new run's calls and not
    // this mode-1 call.
    const stale = w.s.pending.shift()!;
    // Starting a new load makes current() false for the old run, which then throws Overtaken when
    // its reply comes.
    void w.state.retry();
    stale.resolve(EAST(1, '白羊座'));
    await flush();
    // the stale run sent nothing more; the new one goes on from mode 0
    expect(w.s.log.slice(-1)).toEqual(['/yun_shi {"customer_id":1001,"mode":0}']);
    expect(w.s.pending).toHaveLength(1);
    for (let i = 0; i < 8; i++) await w.answerNext();
    expect(w.state.east!.map((e) => e.starInfo?.xiuZuo)).toEqual(['双子座', '双子座', '双子座', '双子座']);
  });

  it('replies after the page closed change nothing', async () => {
    const w = world();
    w.state.initState();
    // Dropping the load also stops its run: the mode-0 reply leads to no mode-1 request, and the
    // loading picture stays.
    w.state.dispose();
    await w.answerNext();
    expect(w.s.log).toHaveLength(1);
    expect(w.state.loading).toBe(true);
  });

  // Passing null does replace the default archive, since a default applies to undefined alone.
  // Both cases reach the missing-id error inside the load, so they end in the error view with no
  // request sent.
  it.each([[null], [{ name: '无编号' }]])('without an archive id (%j) nothing is sent', async (archive) => {
    const w = world(archive);
    w.state.initState();
    await flush();
    expect(w.s.log).toEqual([]);
    expect(w.state.failed).toBe(true);
  });
});

describe('tabs and questions', () => {
  async function loaded() {
    const w = world();
    w.state.initState();
    for (let i = 0; i < 8; i++) await w.answerNext();
    return w;
  }

  it('年运 shows the fourth eastern and western replies', async () => {
    const w = await loaded();
    w.state.selectTab(3);
    expect(w.state.tab).toBe(3);
    // 70 + 3 for mode 3; the western 84 below is 80 plus the four letters of "year".
    expect(w.state.eastNow?.basic?.[0]?.value).toBe(73);
    expect(w.state.westNow?.xingzuo?.all).toBe('84');
  });

  it('a paid question sends price 58, kind 19, the user and shared 1 in order, and opens the confirm page at the server price', async () => {
    const w = await loaded();
    const asked = w.state.ask('太岁来犯怎么办？老师解读。');
    await flush();
    expect(w.s.log.at(-1)).toBe(
      '/new_quest {"question":"太岁来犯怎么办？老师解读。","price":58,"kind_id":19,"customer_id":7,"shared":1}',
    );
    // a tap while the request runs sends nothing
    await w.state.ask('星象异常代表着什么？老师解读。');
    expect(w.s.log.filter((l) => l.startsWith('/new_quest'))).toHaveLength(1);
    // The 66 differs from the 58 sent, which shows that the confirm page takes the server's
    // pay_value; order_id arrives there as id.
    w.s.pending.shift()!.resolve(
      CreateOrderDTO.fromJson({
        pay_value: 66.0,
        order_no: 'YY1',
        create_time: '2024-05-22 10:00:00',
        order_type: '快速提问',
        order_id: 9,
      }),
    );
    await asked;
    expect(w.pushes).toEqual([
      [
        '/create_order',
        {
          orderItem: {
            question: '太岁来犯怎么办？老师解读。',
            price: 66.0,
            order_no: 'YY1',
            create_time: '2024-05-22 10:00:00',
            order_type: '快速提问',
            id: 9,
          },
        },
      ],
    ]);
  });

  it.each([
    ['a refusal', new RefusedError('/new_quest', 500, '下单失败', null, true)],
    ['a network failure', new NetworkException('网络异常，请稍后再试', { shown: true })],
  ])('%s pushes nothing', async (_, e) => {
    const w = await loaded();
    const asked = w.state.ask('x代表着什么？老师解读。');
    await flush();
    w.s.pending.shift()!.reject(e);
    // Resolves although the order was rejected, and asking is free again for the next tap.
    await asked;
    expect(w.pushes).toEqual([]);
    expect(w.state.asking).toBe(false);
  });

  it.each([
    ['signed out', false, 7],
    ['no user id', true, null],
  ])('%s: the question opens /login and sends nothing', async (_, isLogin, id) => {
    const w = await loaded();
    // Changed after a signed-in load, because ask reads the user when it is called; either missing
    // part is enough to lead to the login page.
    w.user.isLogin = isLogin;
    w.user.userInfo.id = id;
    await w.state.ask('太岁来犯怎么办？老师解读。');
    expect(w.pushes).toEqual([['/login', undefined]]);
    expect(w.s.log.filter((l) => l.startsWith('/new_quest'))).toEqual([]);
  });
});
