/*
 * Drives two page states without any DOM: the single report, with its load, its gone order and its
 * delayed close, and the list of answered reports. Each setup builds the state over a mocked order
 * source whose answer the test chooses, so success, failure, emptiness and lateness can be played
 * out. Fake timers carry the waits, so a test has to advance the clock before a delayed close or a
 * delayed list can happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollTitleBar } from '@/component/ScrollTitleBar';
import type { AppNavigator } from '@/constants/routeMap';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { OrderListDTO } from '@/models/dto/order/OrderListDTO';
import { ReportInfoWidgetState } from '@/pages/mine/order/ReportInfoWidgetState';
import { ReportWidgetState } from '@/pages/mine/order/ReportWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { toasts } from '../../../../test/platform';

const ORDER = OrderInfoDTO.fromJson({
  id: 7001,
  order_no: 'YY202404031015280001',
  cusomer_name: '林晓岚',
  question: '我今年适合换工作吗？',
  answer_text: '缘主你好。',
});

describe('ReportInfoWidgetState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(answer: () => Promise<OrderInfoDTO>) {
    const close = vi.fn();
    const orders = { getOrderDetail: vi.fn(answer) };
    // The title bar gets the 60 px limit and a callback that does nothing, as no test here
    // scrolls.
    return { state: new ReportInfoWidgetState(7001, orders, close, new ScrollTitleBar(60, () => {})), close, orders };
  }

  it('shows the order once it has arrived', async () => {
    const s = setup(async () => ORDER);
    await s.state.initState();
    expect(s.orders.getOrderDetail).toHaveBeenCalledWith(7001);
    expect(s.state.isLoading).toBe(false);
    expect(s.state.order.cusomer_name).toBe('林晓岚');
  });

  it('a gone order: the toast, the loading picture kept, one close after 1 s', async () => {
    // The load itself succeeds here; the state knows a gone order by its missing order number.
    const s = setup(async () => OrderInfoDTO.empty());
    await s.state.initState();
    expect(toasts()).toEqual(['该报告已被删除']);
    // Still loading although the answer is in: gone keeps the picture up until the page closes.
    expect(s.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.close).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.close).toHaveBeenCalledTimes(1);
  });

  it('a gone order after the user left closes nothing', async () => {
    const s = setup(async () => OrderInfoDTO.empty());
    await s.state.initState();
    // dispose closes the timers while the 1000 ms close is pending, so passing 2000 ms must leave
    // close uncalled.
    s.state.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.close).not.toHaveBeenCalled();
  });

  it('a failed load offers "重试", never endless loading; "重试" shows the report', async () => {
    const s = setup(async () => Promise.reject(new NetworkException('网络异常，请稍后再试')));
    await s.state.initState();
    expect(s.state.failed).toBe(true);
    expect(s.state.isLoading).toBe(false);
    // Replaces one answer only; the mock underneath goes on rejecting, so the report can only come
    // from the call that retry makes.
    s.orders.getOrderDetail.mockResolvedValueOnce(ORDER);
    await s.state.retry();
    expect(s.state.failed).toBe(false);
    expect(s.state.order.id).toBe(7001);
  });

  it('drops an answer that arrives after the page closed', async () => {
    // The resolver is taken out of the promise so the test can fix the order of events: the load
    // starts, the page is disposed, and the answer comes last.
    let answer!: (o: OrderInfoDTO) => void;
    const s = setup(() => new Promise((r) => (answer = r)));
    const load = s.state.initState();
    s.state.dispose();
    answer(ORDER);
    await load;
    expect(s.state.order.id).toBeNull();
  });
});

describe('ReportWidgetState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only ids 1 and 4 pass the filter: 2 has no answer_time and 3 has another quest_name.
  const list = [
    { id: 1, quest_name: '大师在线', answer_time: 't', dashi_name: '周明远' },
    { id: 2, quest_name: '大师在线', answer_time: null },
    { id: 3, quest_name: '推荐好名', answer_time: 't' },
    { id: 4, quest_name: '大师在线', answer_time: 't', dashi_name: '韩若兰' },
  ];

  function setup(answer: () => Promise<OrderListDTO | null>) {
    const named: unknown[][] = [];
    const nav = { pushNamed: vi.fn(async (...a: unknown[]) => void named.push(a)) } as unknown as AppNavigator;
    const orders = { getOrderList: vi.fn(answer) };
    return { state: new ReportWidgetState(orders, () => nav), orders, named };
  }

  it('asks for 100 orders of every state, keeps the answered "大师在线" ones 500 ms later; a card opens its own id', async () => {
    const s = setup(async () => OrderListDTO.fromJson({ quest_list: list }));
    // Not awaited yet, since the load waits on the faked clock and cannot finish until it is
    // advanced.
    const load = s.state.initState();
    await vi.advanceTimersByTimeAsync(499);
    expect(s.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(s.orders.getOrderList).toHaveBeenCalledWith({ state: '', pageSize: 100 });
    expect(s.state.reports.map((o) => o.id)).toEqual([1, 4]);
    // Index 1 holds id 4, so passing the position instead of the id would show here.
    s.state._open(s.state.reports[1]!);
    expect(s.named).toEqual([['/report_info', { orderId: 4 }]]);
  });

  it.each([
    ['a failure', async () => Promise.reject(new NetworkException('连接超时'))],
    ['no list', async () => null],
  ])('%s offers "重试"', async (_n, answer) => {
    const s = setup(answer as () => Promise<OrderListDTO | null>);
    const load = s.state.initState();
    // A rejection fails before the delay starts, while a null answer is refused only after it; 500
    // ms covers both.
    await vi.advanceTimersByTimeAsync(500);
    await load;
    expect(s.state.failed).toBe(true);
    expect(s.state.isLoading).toBe(false);
  });

  it('an answer without a matching order leaves an empty list', async () => {
    const s = setup(async () => OrderListDTO.fromJson({ quest_list: [list[2]] }));
    const load = s.state.initState();
    await vi.advanceTimersByTimeAsync(500);
    await load;
    expect(s.state.reports).toEqual([]);
    expect(s.state.isLoading).toBe(false);
  });
});
