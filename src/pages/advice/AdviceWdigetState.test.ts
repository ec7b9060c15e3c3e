/*
 * Drives the consultation tab's state through loading, pull refresh, booking and opening a
 * teacher, with fakes for its services, host bridge and navigator. `tab()` wires one state to
 * fakes that append to a shared log, so a test can compare the order of calls across them.
 * `loaded()` starts the first load and waits for its end, which is why the booking tests skip the
 * log's first entry. List answers go through the real record reader, so a malformed one fails as
 * an error would.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { TeacherListDTO } from '@/models/dto/teacher/TeacherListDTO';
import type { TeacherInfoDTO } from '@/models/dto/teacher/TeacherInfoDTO';
import { AdviceWdigetState } from '@/pages/advice/AdviceWdigetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { recordingNavigator } from '../../../test/navigator';
import { toasts } from '../../../test/platform';
import { BOOKING, TEACHERS } from '../../../test/teachers';

type Answer = unknown | (() => unknown);

function tab(opts: { signedIn?: boolean; answers?: Answer[]; orderFails?: unknown } = {}) {
  const log: string[] = [];
  const answers = [...(opts.answers ?? [{ quest_list: TEACHERS }])];
  const advice = {
    getTeacherList: vi.fn(async (body: Record<string, unknown>) => {
      log.push(`list ${JSON.stringify(body)}`);
      // The last answer is never removed, so it serves all further calls: with two answers, the
      // second and third request both get the second one.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      // A function is called only when the request is made and may return a promise, which lets a
      // test hold the answer back.
      const a = typeof next === 'function' ? await (next as () => unknown)() : next;
      if (a instanceof Error) throw a;
      // The reader throws on a bad shape, so `quest_list: 'none'` rejects the call, while `{}`
      // reads as a record whose list is null.
      return a === null ? null : TeacherListDTO.fromJson(a);
    }),
  };
  const orders = {
    yyTeacher: vi.fn(async (id: number) => {
      log.push(`order ${id}`);
      if (opts.orderFails) throw opts.orderFails;
      return CreateOrderDTO.fromJson(BOOKING);
    }),
  };
  const bridge = {
    yuyue: vi.fn(async (name: string) => {
      log.push(`yuyue ${name}`);
    }),
  };
  // The state gets the user through a function, so a test can change `isLogin` later and the next
  // booking sees it.
  const user = reactive({ isLogin: opts.signedIn ?? true });
  const { nav, pushes } = recordingNavigator(log);
  const state = reactive(
    new AdviceWdigetState(
      advice,
      orders,
      bridge,
      () => user,
      () => nav,
    ),
  ) as AdviceWdigetState;
  return { state, advice, orders, bridge, user, pushes, log };
}

async function loaded(t: ReturnType<typeof tab>) {
  t.state.initState();
  // The check is retried until it stops throwing, that is, until the first load has ended, whether
  // in success or failure.
  await vi.waitFor(() => expect(t.state.isLoading).toBe(false));
  return t;
}

describe('AdviceWdigetState', () => {
  it('loads the list once with an empty body and shows the teachers in the server order', async () => {
    const t = await loaded(tab());
    expect(t.log).toEqual(['list {}']);
    expect(t.state.teachers.map((x) => x.real_name)).toEqual(['周明远', '沈清禾']);
    expect(t.state.loadFailed).toBe(false);
  });

  it('marks only the teacher 42 with the fire and prices cards by vip_price', async () => {
    const t = await loaded(tab());
    const [a, b] = t.state.teachers as [TeacherInfoDTO, TeacherInfoDTO];
    expect([t.state.hasFire(a), t.state.hasFire(b)]).toEqual([true, false]);
    expect(t.state.priceText(a)).toBe('¥68');
    expect(t.state.priceText(b)).toBe('¥98');
  });

  it.each<[string, Answer]>([
    ['a failed request', new NetworkException('网络异常，请稍后再试')],
    ['no answer', null],
    ['an answer without a list', {}],
    ['a list that is not a list', { quest_list: 'none' }],
  ])('%s ends the cover in an error view; 重试 loads again', async (_what, bad) => {
    // The bad answer is used up by the first load, so the retry gets the good list.
    const t = await loaded(tab({ answers: [bad, { quest_list: TEACHERS }] }));
    expect(t.state.loadFailed).toBe(true);
    expect(t.state.teachers).toEqual([]);
    t.state.retry();
    await vi.waitFor(() => expect(t.state.teachers).toHaveLength(2));
    expect(t.state.loadFailed).toBe(false);
    expect(t.advice.getTeacherList).toHaveBeenCalledTimes(2);
  });

  it('an empty list shows no cards and no error', async () => {
    const t = await loaded(tab({ answers: [{ quest_list: [] }] }));
    expect(t.state.teachers).toEqual([]);
    expect(t.state.loadFailed).toBe(false);
  });

  it('a pull fetches the list again and shows what changed on the server', async () => {
    const t = await loaded(tab({ answers: [{ quest_list: TEACHERS }, { quest_list: [TEACHERS[1]] }] }));
    await t.state.onRefresh();
    expect(t.state.teachers.map((x) => x.real_name)).toEqual(['沈清禾']);
    expect([t.state.refreshing, t.state.refreshFailed]).toEqual([false, false]);
  });

  it('a failed pull keeps the cards and says so in the header', async () => {
    const t = await loaded(tab({ answers: [{ quest_list: TEACHERS }, new NetworkException('网络异常，请稍后再试')] }));
    await t.state.onRefresh();
    expect(t.state.teachers).toHaveLength(2);
    expect([t.state.refreshing, t.state.refreshFailed]).toEqual([false, true]);
    // The failure is the last answer and so repeats; the second pull must end in the failed state
    // again.
    await t.state.onRefresh();
    expect(t.state.refreshFailed).toBe(true);
  });

  it('an answer that lands after the page went away is dropped', async () => {
    let answer!: (v: unknown) => void;
    // `answer` is assigned when the list is requested, so `initState()` has to run before it can
    // be called below.
    const t = tab({ answers: [() => new Promise((r) => (answer = r))] });
    t.state.initState();
    t.state.dispose();
    answer({ quest_list: TEACHERS });
    // A timer runs after the pending promise callbacks, so the late answer has been delivered
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state.teachers).toEqual([]);
    // The cover staying up shows that the state changes nothing after `dispose()`, not even its
    // loading flag.
    expect(t.state.isLoading).toBe(true);
  });

  it('books: the order, then the host report with the name, then the confirm page with the map in key order', async () => {
    const t = await loaded(tab());
    await t.state.book(t.state.teachers[0]!);
    expect(t.log.slice(1)).toEqual(['order 42', 'yuyue 周明远', 'push /create_order']);
    const item = t.pushes[0]!.args!.orderItem as Record<string, unknown>;
    // The keys are compared as a list because `toEqual` on the object below ignores their order.
    expect(Object.keys(item)).toEqual([
      'teacher_name',
      'teacher_img',
      'order_no',
      'create_time',
      'order_type',
      'price',
      'id',
    ]);
    expect(item).toEqual({
      teacher_name: '周明远',
      teacher_img: 'https://img.example/42.png',
      price: 68,
      order_no: 'YY20240503001',
      create_time: '2024-05-03 10:00:00',
      order_type: '预约大师',
      id: 9001,
    });
  });

  it('signed out, a booking opens the sign-in page and asks nothing; after signing in the same tap books', async () => {
    const t = await loaded(tab({ signedIn: false }));
    await t.state.book(t.state.teachers[1]!);
    expect(t.log.slice(1)).toEqual(['push /login']);
    t.user.isLogin = true;
    await t.state.book(t.state.teachers[1]!);
    // Two entries are skipped, the first load and the push of the sign-in page; the booking does
    // not resume by itself but needs the second tap.
    expect(t.log.slice(2)).toEqual(['order 202', 'yuyue 沈清禾', 'push /create_order']);
  });

  it.each([
    ['a refusal the service has shown', new RefusedError('/yyd_info/42', 500, '老师休息中', null, true), []],
    ['a network failure', new NetworkException('网络异常，请稍后再试'), ['网络异常，请稍后再试']],
  ])('%s reports nothing and opens nothing', async (_what, failure, shown) => {
    const t = await loaded(tab({ orderFails: failure }));
    await t.state.book(t.state.teachers[0]!);
    expect(t.log.slice(1)).toEqual(['order 42']);
    // The refusal adds no toast here, while the network failure's own message is shown once.
    expect(toasts()).toEqual(shown);
    // The flag must be released after a failure too, or later taps would be ignored.
    expect(t.state.booking).toBe(false);
  });

  it('taps on 向TA咨询 while the order runs are ignored', async () => {
    const t = await loaded(tab());
    // Neither call is awaited at first, so the second tap comes while the first order is still
    // running. Waiting for both makes sure a second order would be counted.
    const first = t.state.book(t.state.teachers[0]!);
    const second = t.state.book(t.state.teachers[0]!);
    await Promise.all([first, second]);
    expect(t.orders.yyTeacher).toHaveBeenCalledTimes(1);
  });

  it('a card opens its teacher', async () => {
    const t = await loaded(tab());
    t.state.openTeacher(t.state.teachers[1]!);
    expect(t.pushes).toEqual([{ name: '/teacher', args: { teacherId: 202 } }]);
  });
});
