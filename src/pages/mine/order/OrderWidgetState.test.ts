/*
 * Tests the order list's state object with requests that stay open until the case answers them, so
 * that the order of answers, swipes and refreshes can be chosen freely. `setup` collects each list
 * request in `pending`, and `answer` settles the oldest one and advances the clock. The first
 * group covers paging, tab switching and late answers; the second covers deleting, paying, signing
 * in again and opening results, starting mostly from `loaded`, which brings one tab to its shown
 * state. Pushed routes are gathered in `named`, arguments included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '@/constants/routeMap';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { OrderListDTO } from '@/models/dto/order/OrderListDTO';
import { OrderWidgetState } from '@/pages/mine/order/OrderWidgetState';
import { AuthException } from '@/repository/exception/AuthException';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { eventBus, LoginEventbus, OrderChanged } from '@/utils/eventBus';
import { deferred } from '../../../../test/deferred';
import { testPlatform, toasts } from '../../../../test/platform';

/**
 * Ids run on from `from`, so `orders(10, 11)` is a second page with ids 11 to 20. All of them have
 * state 0, which lets a delete go ahead without a question.
 */
const orders = (n: number, from = 1) =>
  Array.from({ length: n }, (_v, i) => ({
    id: from + i,
    order_no: `YY${from + i}`,
    order_type: 1,
    state: 0,
    value: 58,
    question: `问题${from + i}`,
  }));

/**
 * A list request still waiting for its answer, with the body it was sent with and the two
 * functions that settle it.
 */
interface Pending {
  body: Record<string, unknown>;
  resolve: (v: OrderListDTO | null) => void;
  reject: (e: unknown) => void;
}

function setup(tabIndex: number | null = 0) {
  const pending: Pending[] = [];
  const named: unknown[][] = [];
  const animations: number[] = [];
  let finishAnimation: (() => void) | null = null;
  const service = {
    getOrderList: vi.fn(
      (body: Record<string, unknown>) =>
        new Promise<OrderListDTO | null>((resolve, reject) => pending.push({ body, resolve, reject })),
    ),
    deleteOrder: vi.fn(async (_id: number): Promise<unknown> => ({ id: _id })),
  };
  const home = {
    testName: vi.fn(async (_b: Record<string, unknown>) => ({ name: '林清妍' }) as Record<string, unknown> | null),
  };
  const nav = { pushNamed: vi.fn(async (...a: unknown[]) => void named.push(a)) } as unknown as AppNavigator;
  const pager = {
    // The animation ends only when the case calls `finish`, which leaves room to report pages
    // while it is still running.
    animateToPage: (i: number) =>
      new Promise<void>((r) => {
        animations.push(i);
        finishAnimation = r;
      }),
  };
  // By default the user agrees to a delete and the redraw is immediate; cases override one call at
  // a time.
  const ui = {
    confirmDelete: vi.fn(async () => true),
    redrawn: vi.fn(async () => {}),
  };
  const state = new OrderWidgetState(
    tabIndex,
    service,
    home,
    () => nav,
    () => pager,
    ui,
  );
  /** Answers the oldest waiting request with `n` orders. */
  const answer = async (list: object[] | null, delay = 0) => {
    // Takes requests in the order they were sent. A case that wants to answer out of turn removes
    // one from `pending` itself before calling this.
    const p = pending.shift()!;
    p.resolve(list === null ? null : OrderListDTO.fromJson({ quest_list: list }));
    // Even a delay of 0 is useful: the async advance lets the promise callbacks run, so the state
    // has handled the answer when this returns.
    await vi.advanceTimersByTimeAsync(delay);
    return p.body;
  };
  return { state, pending, service, home, named, ui, answer, animations, finish: () => finishAnimation?.() };
}

describe('OrderWidgetState lists', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Tabs 1 to 3 ask for the state one below their index, for example tab 3 for state 2. A missing
  // index and the out-of-range 9 send the same request as tab 0.
  it.each([
    [0, ''],
    [1, 0],
    [2, 1],
    [3, 2],
    [null, ''],
    [9, ''],
  ])('opened on tab %s it asks for state %j, page 1, 10 a page', async (tab, stateValue) => {
    const s = setup(tab);
    void s.state.initState();
    expect(s.pending.map((p) => p.body)).toEqual([{ state: stateValue, page: 1, pageSize: 10 }]);
  });

  it('shows a first page 200 ms after its answer', async () => {
    const s = setup();
    const load = s.state.initState();
    // One millisecond short of the delay, so the answer has arrived but the list must still count
    // as not loaded.
    await s.answer(orders(3), 199);
    expect(s.state.current.isLoad).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(s.state.current.isLoad).toBe(true);
    expect(s.state.current.data.map((o) => o.id)).toEqual([1, 2, 3]);
    // Three orders are fewer than the ten asked for, so the first page is also the last.
    expect(s.state.current.isOver).toBe(true);
  });

  // A full page leaves the list open, and only the empty second page finishes it. The end text
  // needs more than ten orders as well: 10 and then 0 stay silent, while 10 and then 1 make 11 and
  // show it.
  it('10 orders then none: finished, without "没有更多了"; 11 or more show it', async () => {
    const s = setup();
    void s.state.initState();
    await s.answer(orders(10), 200);
    expect(s.state.current.isOver).toBe(false);
    void s.state.onLoad();
    expect(s.pending[0]!.body).toEqual({ state: '', page: 2, pageSize: 10 });
    await s.answer([]);
    expect(s.state.current.isOver).toBe(true);
    expect(s.state.current.showsEnd).toBe(false);

    // The list was finished, so the refresh has to reopen it; otherwise the following `onLoad`
    // would send nothing and `answer` would find no request.
    void s.state.onRefresh();
    await s.answer(orders(10));
    void s.state.onLoad();
    await s.answer(orders(1, 11));
    expect(s.state.current.data).toHaveLength(11);
    expect(s.state.current.showsEnd).toBe(true);
  });

  it('pages 1–3, then a refresh shows page 1 only and the next load-more asks for page 2', async () => {
    const s = setup();
    void s.state.initState();
    await s.answer(orders(10), 200);
    void s.state.onLoad();
    await s.answer(orders(10, 11));
    void s.state.onLoad();
    expect(s.pending[0]!.body.page).toBe(3);
    await s.answer(orders(10, 21));
    expect(s.state.current.data).toHaveLength(30);
    void s.state.onRefresh();
    expect(s.pending[0]!.body).toEqual({ state: '', page: 1, pageSize: 10 });
    // Ids from 101 make the fresh page distinguishable from the thirty orders it replaces.
    await s.answer(orders(10, 101));
    expect(s.state.current.data.map((o) => o.id)[0]).toBe(101);
    expect(s.state.current.data).toHaveLength(10);
    void s.state.onLoad();
    // The refresh also sets the page counter back; going on from the old count would ask for page
    // 4 and leave a gap after the ten orders shown.
    expect(s.pending[0]!.body.page).toBe(2);
  });

  it('completes the refresh indicator 500 ms after the request, answered or not', async () => {
    const s = setup();
    void s.state.initState();
    await s.answer(orders(10), 200);
    void s.state.onRefresh();
    expect(s.state.current.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(s.state.current.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.state.current.refreshing).toBe(false);
    // The request is still unanswered here, which shows that the indicator runs on its own clock
    // and does not wait for the server.
    expect(s.pending).toHaveLength(1);
  });

  it('a second pull-up while a load-more waits sends nothing', async () => {
    const s = setup();
    void s.state.initState();
    await s.answer(orders(10), 200);
    void s.state.onLoad();
    void s.state.onLoad();
    expect(s.pending).toHaveLength(1);
    await s.answer(orders(10, 11));
    // `page` is the next page to ask for: 2 after the first answer and 3 after this one. Had both
    // pull-ups counted, a page would have been skipped.
    expect(s.state.current.page).toBe(3);
  });

  it('a refresh drops a pending load-more answer', async () => {
    const s = setup();
    void s.state.initState();
    await s.answer(orders(10), 200);
    void s.state.onLoad();
    void s.state.onRefresh();
    // Takes the older load-more request out of the queue, so the refresh is answered first and the
    // load-more answer arrives late.
    const more = s.pending.shift()!;
    await s.answer(orders(10, 101));
    more.resolve(OrderListDTO.fromJson({ quest_list: orders(10, 11) }));
    await vi.advanceTimersByTimeAsync(0);
    // Had the late answer been accepted, ids 11 to 20 would follow the refreshed ones and the
    // counter would stand at 3 instead of 2.
    expect(s.state.current.data.map((o) => o.id)).toEqual(orders(10, 101).map((o) => o.id));
    expect(s.state.current.page).toBe(2);
  });

  it('an answer goes to the tab that asked, after the user swiped on', async () => {
    const s = setup();
    void s.state.initState();
    await s.state.onPageChange(1);
    expect(s.state.tabIndex).toBe(1);
    expect(s.pending.map((p) => p.body.state)).toEqual(['', 0]);
    // Answers the first tab's request although the second is in front. The orders must land in
    // entry 0 and leave entry 1 unloaded, so a load has to remember the tab it started from.
    await s.answer(orders(2), 200);
    expect(s.state.entries[0]!.data).toHaveLength(2);
    expect(s.state.entries[1]!.isLoad).toBe(false);
    await s.answer(orders(1, 50), 200);
    expect(s.state.entries[1]!.data.map((o) => o.id)).toEqual([50]);
    // Both counters stand at 2, since every tab pages on its own.
    expect(s.state.entries[0]!.page).toBe(2);
    expect(s.state.entries[1]!.page).toBe(2);
  });

  it('a revisited tab sends nothing', async () => {
    const s = setup();
    void s.state.initState();
    await s.answer(orders(2), 200);
    await s.state.onPageChange(1);
    await s.answer(orders(2), 200);
    await s.state.onPageChange(0);
    expect(s.pending).toEqual([]);
    expect(s.service.getOrderList).toHaveBeenCalledTimes(2);
  });

  it('a tap animates the pager for 500 ms, ignoring its page reports, then loads the tab', async () => {
    const s = setup();
    void s.state.initState();
    const tap = s.state.tabs.tapTab(2);
    expect(s.animations).toEqual([2]);
    // While the pager moves from tab 0 to tab 2 it passes tab 1. Acting on that report would load
    // a tab the user did not choose, so the number of requests stays at 1.
    s.state.tabs.pageReported(1);
    expect(s.pending).toHaveLength(1);
    s.finish();
    await tap;
    expect(s.state.tabIndex).toBe(2);
    // The tapped tab asks for its list only after the animation has ended.
    expect(s.pending.map((p) => p.body.state)).toEqual(['', 1]);
  });

  it.each([
    ['fails', () => Promise.reject(new NetworkException('连接超时'))],
    ['has no list', () => Promise.resolve(null)],
  ])('a first page that %s shows "重试"; switching back asks again', async (_n, fail) => {
    const s = setup();
    // Replaces just the first request, which therefore does not appear in `pending`; the requests
    // of the later tab changes do.
    s.service.getOrderList.mockImplementationOnce(fail as () => Promise<OrderListDTO | null>);
    await s.state.initState();
    expect(s.state.current.failed).toBe(true);
    expect(s.state.current.isLoad).toBe(false);
    await s.state.onPageChange(1);
    await s.state.onPageChange(0);
    expect(s.pending.map((p) => p.body.state)).toEqual([0, '']);
    // The failure mark is gone as soon as the tab asks again, while that second request is still
    // unanswered.
    expect(s.state.entries[0]!.failed).toBe(false);
  });

  it('drops answers after the page closed', async () => {
    const s = setup();
    void s.state.initState();
    // Closing the page comes before the answer, so the answer finds a disposed state and must
    // leave the entry untouched.
    s.state.dispose();
    await s.answer(orders(3), 200);
    expect(s.state.current.isLoad).toBe(false);
  });
});

describe('OrderWidgetState actions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Opens tab 1 and answers with whatever list the case gives. The fake does not filter by state,
  // so paid and answered orders can be placed here too.
  async function loaded(list: object[]) {
    const s = setup(1);
    void s.state.initState();
    await s.answer(list, 200);
    return s;
  }

  it.each([
    ['code 200', async () => ({ id: 1 }), [2]],
    [
      'a refusal',
      async () => {
        throw new RefusedError('/delete_order/1', 500, '订单不存在', null, true);
      },
      [1, 1, 2],
    ],
    ['a failure', async () => Promise.reject(new NetworkException('连接超时')), [1, 1, 2]],
  ])('delete with %s leaves %j', async (_n, answer, left) => {
    // The ids are 1, 1 and 2. A successful delete removes both entries with id 1, since it goes by
    // id and not by position; a refusal or a failure leaves all three.
    const s = await loaded([...orders(1), ...orders(1), ...orders(1, 2)]);
    s.service.deleteOrder.mockImplementationOnce(answer);
    await s.state.delete(s.state.current.data[0]!);
    expect(s.service.deleteOrder).toHaveBeenCalledWith(1);
    expect(s.state.current.data.map((o) => o.id)).toEqual(left);
  });

  // The map is built from the order: type 1 becomes its label, and the creation time is null
  // because these orders have none.
  it('"去支付" opens the confirm page with the map and the order id', async () => {
    const s = await loaded(orders(1, 7003));
    s.state.pay(s.state.current.data[0]!);
    expect(s.named).toEqual([
      [
        '/create_order',
        {
          orderItem: {
            question: '问题7003',
            price: 58,
            order_no: 'YY7003',
            create_time: null,
            order_type: '快速提问',
            id: 7003,
          },
        },
      ],
    ]);
  });

  // The third column is the user's reply, with null meaning that no question may be asked. Only
  // state 0 skips it; for states 1 and 2 the service is called only after a yes.
  it.each([
    ['an unpaid order goes without a question', 0, null, true],
    ['a paid order goes after "删除"', 1, true, true],
    ['a paid order stays after "取消"', 1, false, false],
    ['an answered order stays after "取消"', 2, false, false],
  ])('%s', async (_n, orderState, answer, deleted) => {
    const s = await loaded([{ ...orders(1)[0], state: orderState }, ...orders(1, 2)]);
    if (answer !== null) s.ui.confirmDelete.mockResolvedValueOnce(answer);
    await s.state.delete(s.state.current.data[0]!);
    expect(s.ui.confirmDelete).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    expect(s.service.deleteOrder).toHaveBeenCalledTimes(deleted ? 1 : 0);
    expect(s.state.current.data.map((o) => o.id)).toEqual(deleted ? [2] : [1, 2]);
  });

  it('holds the list from the tap until the list without the card is drawn: a second tap deletes nothing', async () => {
    const s = await loaded([...orders(1), { ...orders(1, 2)[0], state: 0 }]);
    // Holds back the redraw, so the case can act in the moment when the order has left the data
    // but its card may still be on screen.
    const drawn = deferred<void>();
    s.ui.redrawn.mockReturnValueOnce(drawn.promise);
    const first = s.state.delete(s.state.current.data[0]!);
    expect(s.state.deleting).toBe(true);
    await vi.waitFor(() => expect(s.state.current.data.map((o) => o.id)).toEqual([2]));
    // the card that moved up under the finger
    await s.state.delete(s.state.current.data[0]!);
    // The second tap returned without calling the service, and it must not release the hold that
    // belongs to the first delete.
    expect(s.state.deleting).toBe(true);
    drawn.resolve();
    await first;
    expect(s.state.deleting).toBe(false);
    expect(s.service.deleteOrder).toHaveBeenCalledTimes(1);
    expect(s.state.current.data.map((o) => o.id)).toEqual([2]);
  });

  // Only tab 1 has been shown, so one event leads to one request, for that tab's state and
  // starting at page 1.
  it('a payment that ended elsewhere reloads every tab shown so far', async () => {
    const s = await loaded(orders(2));
    expect(s.pending).toHaveLength(0);
    eventBus.fire(new OrderChanged());
    await vi.waitFor(() => expect(s.pending).toHaveLength(1));
    expect(s.pending[0]!.body).toEqual({ state: 0, page: 1, pageSize: 10 });
    await s.answer(orders(1, 2));
    expect(s.state.current.data.map((o) => o.id)).toEqual([2]);
    s.state.dispose();
    // Fired after closing: the state must have given up its subscription, or a page that is gone
    // would go on sending requests.
    eventBus.fire(new OrderChanged());
    await Promise.resolve();
    expect(s.pending).toHaveLength(0);
  });

  it('a list the server refuses for the sign-in leads to the login page, and loads once signed in again', async () => {
    const s = setup(0);
    void s.state.initState();
    s.pending.shift()!.reject(new AuthException('用户信息无效或过期，请重新登陆', { shown: true }));
    await vi.waitFor(() => expect(s.state.current.failed).toBe(true));
    expect(s.state.signInNeeded).toBe(true);
    // With the sign-in refused, a retry opens the login page instead of repeating a request that
    // would be refused again.
    await s.state.retry();
    expect(s.named).toEqual([['/login']]);
    expect(s.pending).toHaveLength(0);
    eventBus.fire(new LoginEventbus());
    await vi.waitFor(() => expect(s.pending).toHaveLength(1));
    // The mark is cleared when the reload starts, before its answer has come.
    expect(s.state.signInNeeded).toBe(false);
    await s.answer(orders(1), 200);
    expect(s.state.current.data).toHaveLength(1);
  });

  it('"填写信息" opens the order birth-data page for that order', async () => {
    const s = await loaded([{ id: 7011, order_no: 'YY7011', order_type: 1, state: 1, question: '问' }]);
    s.state.fillInfo(s.state.current.data[0]!);
    expect(s.named).toEqual([['/input_info', { orderId: 7011 }]]);
  });

  it('an unreadable stored question toasts "订单数据有误" and opens nothing', async () => {
    // The question of this order should hold a stored map. The text cannot be read as one, so
    // paying stops at a toast and no route is opened.
    const s = await loaded([{ id: 9, order_no: 'QiMing9', order_type: 2, state: 0, question: '坏' }]);
    s.state.pay(s.state.current.data[0]!);
    expect(toasts()).toEqual(['订单数据有误']);
    expect(s.named).toEqual([]);
  });

  // The question is a map written with single quotes, which is not valid JSON, so it needs a more
  // lenient reader. The answer holds two names separated by a semicolon.
  const NAMING = {
    id: 7006,
    order_no: 'QiMing7006',
    order_type: 2,
    state: 2,
    answer_time: 't',
    question: "{'first_name': '林', 'sex': 1, 'born_date': '2024-03-12 06:30', 'address': '杭州'}",
    answer_text: "{'name': '林清妍;林若溪'}",
    dashi_name: '韩若兰',
  };

  it('the name test: overlay "加载中", the body, then the report with the result', async () => {
    const s = await loaded([NAMING]);
    await s.state.openResult(s.state.current.data[0]!);
    // Only the first of the two names is tested, and the other fields come out of the stored
    // question.
    expect(s.home.testName).toHaveBeenCalledWith({
      chs_name: '林清妍',
      born_date: '2024-03-12 06:30',
      sex: 1,
      address: '杭州',
    });
    const overlay = testPlatform().overlay;
    expect(overlay.visible).toBe(false);
    expect(s.named[0]![0]).toBe('/test_name_result');
    expect(s.named[0]![1]).toMatchObject({ nameResult: { name: '林清妍' }, orderItem: { dashi_name: '韩若兰' } });
  });

  it('a failed name test hides the overlay and says so', async () => {
    const s = await loaded([NAMING]);
    // The order itself is sound and only the request fails, so the case shows that the overlay is
    // taken down and no report opens without a result.
    s.home.testName.mockRejectedValueOnce(new NetworkException('连接超时'));
    await s.state.openResult(s.state.current.data[0]!);
    expect(testPlatform().overlay.visible).toBe(false);
    expect(toasts()).toEqual(['连接超时']);
    expect(s.named).toEqual([]);
  });

  // An answered order of type 1 opens its report by id, and the same order without an answer time
  // opens nothing. For type 2 being answered is not enough: YY1 opens nothing, while JieQian5
  // opens its page with the answer, name and picture taken from the order.
  it.each([
    [{ id: 1, order_no: 'YY1', order_type: 1, answer_time: 't' }, ['/report_info', { orderId: 1 }]],
    [{ id: 1, order_no: 'YY1', order_type: 1 }, null],
    [{ id: 1, order_no: 'YY1', order_type: 2, answer_time: 't' }, null],
    [
      { id: 5, order_no: 'JieQian5', order_type: 2, answer_time: 't', answer_text: 'a', headimg: 'h', dashi_name: 'd' },
      ['/jieqian_reault', { answerText: 'a', teacherName: 'd', teacherImg: 'h' }],
    ],
  ])('a tap on %j opens %j', async (o, push) => {
    const s = await loaded([o]);
    await s.state.openResult(s.state.current.data[0]!);
    expect(s.named).toEqual(push ? [push] : []);
  });

  // Unlike the other reports, this one receives the whole order record, so the comparison is with
  // a record parsed from the same data.
  it('a marriage match opens its report with the order record', async () => {
    const s = await loaded([{ id: 7, order_no: 'HeHun7', order_type: 2, answer_time: 't' }]);
    await s.state.openResult(s.state.current.data[0]!);
    expect(s.named).toEqual([
      [
        '/hehun_result',
        { resultItem: OrderInfoDTO.fromJson({ id: 7, order_no: 'HeHun7', order_type: 2, answer_time: 't' }) },
      ],
    ]);
  });
});
