/*
 * Mounts the coupons page with a stubbed `getCouponsList` and checks what the user sees: the plain
 * list, the chooser for an order price, and the failed load with its retry. `open` starts the
 * tests' page and steps a faked clock past the delay between answer and cards; `cards` queries the
 * DOM afresh at each call, so it follows re-renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { CouponInfoDTO } from '@/models/dto/order/CouponInfoDTO';
import CouponsWidget from '@/pages/mine/coupons/CouponsWidget.vue';
import { OrderService } from '@/services/OrderService';

/**
 * `value` is the minimum order: 50 reads "满50可用" and 0 reads "无满限额度". A `discount` of 85 appears
 * as "85折" on the badge but as "8.5折" in the amount.
 */
const SEEDED = [
  { id: 5001, type: 1, discount: 85, reduction: 0, value: 50, name: '新人八五折券', valid_date: '2024-09-28' },
  { id: 5002, type: 2, discount: 0, reduction: 10, value: 0, name: '十元无门槛券', valid_date: '2024-09-28' },
  { id: 5003, type: 3, discount: 0, reduction: 30, value: 100, name: '满百减三十', valid_date: '2024-06-19' },
];

describe('CouponsWidget', () => {
  let wrapper: VueWrapper;
  let list: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    list = vi
      .spyOn(OrderService.prototype, 'getCouponsList')
      .mockResolvedValue(SEEDED.map((c) => CouponInfoDTO.fromJson(c)));
  });
  afterEach(() => {
    // The page goes down while its spy and faked timers are still in place.
    wrapper.unmount();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  async function open(orderPirce: number) {
    wrapper = mount(CouponsWidget, { props: { orderPirce } });
    // Lets the stubbed answer arrive, so that the 300 ms wait is running before the clock moves;
    // the last flush renders the cards.
    await flushPromises();
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
  }

  const cards = () => wrapper.findAll('[data-testid="coupon-card"]');

  it('lists the coupons in server order with badge, amount, minimum and "立即使用"', async () => {
    await open(0);
    expect(wrapper.find('.custom-app-bar__title').text()).toBe('优惠券');
    expect(
      cards().map((c) => [c.find('.coupon-card__badge').text(), c.find('[data-testid="coupon-amount"]').text()]),
    ).toEqual([
      ['85折', '8.5折'],
      ['¥10', '¥10'],
      ['¥30', '¥30'],
    ]);
    expect(cards().map((c) => c.find('.coupon-card__minimum').text())).toEqual(['满50可用', '无满限额度', '满100可用']);
    expect(cards().map((c) => c.find('[data-testid="coupon-button"]').text())).toEqual([
      '立即使用',
      '立即使用',
      '立即使用',
    ]);
    expect(cards()[0]!.text()).toContain('到期时间：2024-09-28');
  });

  it('as a chooser for 58 puts the unusable one last, grey with "不可用"', async () => {
    await open(58);
    expect(cards().map((c) => c.find('.coupon-card__info .coupon-card__name').text())).toEqual([
      '新人八五折券',
      '十元无门槛券',
      '满百减三十',
    ]);
    // Against 58, the minimums 50 and 0 are met and 100 is not.
    expect(cards().map((c) => c.classes('is-unusable'))).toEqual([false, false, true]);
    expect(cards()[2]!.find('[data-testid="coupon-button"]').text()).toBe('不可用');
  });

  it('a failed load shows "重试" with no loading picture; "重试" shows the list', async () => {
    // Only the first call rejects; the retry falls back to the seeded list from `beforeEach`.
    list.mockRejectedValueOnce(new Error('down'));
    await open(0);
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="loading-wrap-occupy"]').exists()).toBe(false);
    await wrapper.get('.load-failed__retry').trigger('click');
    await flushPromises();
    // The retry has its answer by now, but the clock has not moved, so the loading picture must
    // still be up.
    expect(wrapper.find('[data-testid="loading-wrap-occupy"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    expect(cards()).toHaveLength(3);
  });
});
