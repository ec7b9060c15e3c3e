/*
 * Drives the coupons page's state without a DOM, with a stubbed coupon source, a recording
 * navigator and a recording close callback. The load tests start `initState`, move the fake clock
 * by 300 ms and only then await the promise, since it cannot settle while the clock stands still.
 * The tap tests load a single coupon and compare all three possible outcomes: closing, toast and
 * navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CouponInfoDTO } from '@/models/dto/order/CouponInfoDTO';
import { CouponsWidgetState, type CouponChoice } from '@/pages/mine/coupons/CouponsWidgetState';
import type { NavigatorState } from '@/platform/navigator/types';
import { NetworkException } from '@/repository/exception/NetworkException';
import { toasts } from '../../../../test/platform';

/**
 * Coupons differ only in id and in `value`, the minimum order that decides whether a price can use
 * them.
 */
const raw = (id: number, value: number) =>
  CouponInfoDTO.fromJson({ id, type: 2, reduction: 10, value, name: `券${id}` });

function setup(price: number, answer: () => Promise<CouponInfoDTO[] | null>) {
  const closed: CouponChoice[] = [];
  const pushed: unknown[][] = [];
  // Each entry is the whole argument list of one call, so a plain push of the route is recorded as
  // `['/advice']`.
  const nav = { pushNamed: vi.fn(async (...a: unknown[]) => void pushed.push(a)) } as unknown as NavigatorState;
  const orders = { getCouponsList: vi.fn(answer) };
  const state = new CouponsWidgetState(
    price,
    orders,
    () => nav,
    (c) => closed.push(c),
  );
  return { state, closed, pushed, orders };
}

describe('CouponsWidgetState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the list 300 ms after the answer, usable first for a price', async () => {
    const s = setup(50, async () => [raw(1, 100), raw(2, 0), raw(3, 30)]);
    const load = s.state.initState();
    await vi.advanceTimersByTimeAsync(299);
    expect(s.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(s.state.isLoading).toBe(false);
    // For a price of 50, coupon 1 needs 100 and moves to the end; 2 and 3 are usable and keep the
    // order the server gave them.
    expect(s.state.couponList.map((c) => c.id)).toEqual([2, 3, 1]);
    expect(s.state.couponList.map((c) => s.state.usable(c))).toEqual([true, true, false]);
  });

  it('keeps the server order and every card usable on the plain list', async () => {
    const s = setup(0, async () => [raw(1, 100), raw(2, 0)]);
    const load = s.state.initState();
    await vi.advanceTimersByTimeAsync(300);
    await load;
    expect(s.state.couponList.map((c) => c.id)).toEqual([1, 2]);
    expect(s.state.couponList.every((c) => s.state.usable(c))).toBe(true);
  });

  // The rejection fails the load at once, while null fails it only at the list check after the
  // delay; advancing 300 ms covers both.
  it.each([
    ['a failed request', async () => Promise.reject(new NetworkException('网络异常，请稍后再试'))],
    ['a non-list answer', async () => null],
  ])('%s shows "重试", never endless loading; "重试" loads again', async (_n, first) => {
    const s = setup(0, first as () => Promise<CouponInfoDTO[] | null>);
    const load = s.state.initState();
    await vi.advanceTimersByTimeAsync(300);
    await load;
    expect(s.state.failed).toBe(true);
    expect(s.state.isLoading).toBe(false);
    s.orders.getCouponsList.mockImplementation(async () => [raw(5, 0)]);
    const again = s.state.retry();
    // Checked before the clock moves: the retry must clear the failure and show loading right
    // away.
    expect(s.state.failed).toBe(false);
    expect(s.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await again;
    expect(s.state.couponList.map((c) => c.id)).toEqual([5]);
  });

  it('drops an answer that arrives after the page closed', async () => {
    // Set when the stub is called, which has to happen synchronously inside `initState`, because
    // `answer` is used before anything is awaited.
    let answer!: (v: CouponInfoDTO[]) => void;
    const s = setup(0, () => new Promise((r) => (answer = r)));
    const load = s.state.initState();
    s.state.dispose();
    answer([raw(1, 0)]);
    await vi.advanceTimersByTimeAsync(300);
    await load;
    expect(s.state.couponList).toEqual([]);
    // A dropped load settles neither way, so the state stays waiting and does not turn into an
    // empty list or a failure.
    expect(s.state.isLoading).toBe(true);
  });

  // Columns after the name: order price, the coupon's minimum, then the expected closings, toasts
  // and pushes. Price 58 against minimum 58 is the boundary and counts as usable; 59 is just out
  // of reach.
  it.each([
    ['a usable coupon on a chooser closes it with the id', 58, 58, [{ checkedCouponId: 9 }], [], []],
    ['an unusable one toasts', 58, 59, [], ['此优惠券不符合使用条件'], []],
    ['the plain list opens the consultation page', 0, 100, [], [], [['/advice']]],
    ['a price below 0 acts as the plain list', -1, 0, [], [], [['/advice']]],
  ])('%s', async (_n, price, value, closes, toast, pushes) => {
    const s = setup(price, async () => [raw(9, value)]);
    const load = s.state.initState();
    await vi.advanceTimersByTimeAsync(300);
    await load;
    s.state.tapButton(s.state.couponList[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.closed).toEqual(closes);
    expect(toasts()).toEqual(toast);
    expect(s.pushed).toEqual(pushes);
  });

  it('closes once however often the button is tapped', async () => {
    const s = setup(58, async () => [raw(9, 0)]);
    const load = s.state.initState();
    await vi.advanceTimersByTimeAsync(300);
    await load;
    s.state.tapButton(s.state.couponList[0]!);
    // The first tap marks the state closed before it calls back, so the second returns early.
    s.state.tapButton(s.state.couponList[0]!);
    expect(s.closed).toHaveLength(1);
  });
});
