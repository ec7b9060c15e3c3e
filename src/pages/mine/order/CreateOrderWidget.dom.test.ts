/*
 * Mounts the order page inside a real navigator and drives it through its DOM: the amounts it
 * shows first, then the ways of leaving it. Only the coupon request is stubbed. The number of
 * routes tells the outcomes apart: one is the home page alone, two adds the order page and three
 * adds the leave dialog. Since pages and dialogs appear over timers, imports and promises, each
 * action is followed by settle before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { CouponInfoDTO } from '@/models/dto/order/CouponInfoDTO';
import CreateOrderWidget from '@/pages/mine/order/CreateOrderWidget.vue';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { OrderService } from '@/services/OrderService';

const Home: Component = { render: () => h('div', { class: 'home' }, 'home') };

const ITEM = {
  order_no: 'YY202405081120450003',
  create_time: '2024-05-08 11:20:45',
  order_type: '快速提问',
  price: 58,
  question: '我近期的财运怎么样？适合投资理财吗？',
  id: 7003,
};

describe('CreateOrderWidget', () => {
  let nav: StackNavigator;
  let wrapper: VueWrapper;

  beforeEach(async () => {
    // Only these three are faked. Other scheduling stays real, so flushPromises inside settle can
    // finish without the fake clock moving.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Stubbed on the prototype, so it holds for whichever service instance the page uses. On a
    // price of 58 the first coupon saves 15 percent, 8.7, and the second saves 10, which makes
    // 10.0 the best saving shown.
    vi.spyOn(OrderService.prototype, 'getCouponsList').mockResolvedValue(
      [
        { id: 5001, type: 1, discount: 85, value: 50 },
        { id: 5002, type: 2, reduction: 10, value: 0 },
      ].map((c) => CouponInfoDTO.fromJson(c)),
    );
    nav = new StackNavigator();
    navigatorKey.currentState = nav;
    wrapper = mount(NavigatorHost, { props: { navigator: nav, home: { component: Home } }, attachTo: document.body });
    void nav.push({ name: '/create_order', component: CreateOrderWidget, props: { orderItem: ITEM } });
    await settle();
  });
  // The navigator key, the prototype spy and the fake clock all outlive a single test, so each is
  // put back here.
  afterEach(() => {
    wrapper.unmount();
    nav.dispose();
    navigatorKey.currentState = null;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Four rounds add up to 800 ms of fake time. They are repeated because one stage can start the
  // next: a timer may trigger an import, whose promise then renders something that sets another
  // timer.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(200);
      await vi.dynamicImportSettled();
      await flushPromises();
    }
  }

  // Both are functions so that each use searches the current DOM; a wrapper kept from before a
  // route change would be stale.
  const page = () => wrapper.find('.create-order');
  const dialog = () => wrapper.find('[data-testid="leave-order-dialog"]');

  it('shows the order, the best saving and the amounts', () => {
    expect(page().text()).toContain('我近期的财运怎么样？适合投资理财吗？');
    expect(page().text()).toContain('YY202405081120450003');
    expect(page().text()).toContain('¥58.0');
    expect(wrapper.get('[data-testid="coupon-tip"]').text()).toBe('最高可省10.0元');
    // The best saving is only an offer. With no coupon chosen, both amounts stay at the full
    // price.
    expect(wrapper.get('[data-testid="pay-amount"]').text()).toBe('¥58.0');
    expect(wrapper.get('[data-testid="pay-total"]').text()).toBe('¥58.0');
    expect(wrapper.findAll('.create-order__step').map((c) => c.classes('is-active'))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  // The back actions are wrapped in functions because this table is built before beforeEach
  // assigns nav and wrapper.
  it.each([
    ['system back', () => nav.maybePop()],
    ['the bar arrow', () => wrapper.get('[data-testid="create-order-back"]').trigger('click')],
  ])('%s opens the dialog; "残忍离开" closes the dialog and the page', async (_n, back) => {
    await back();
    await settle();
    expect(dialog().text()).toContain('确定退出吗?');
    expect(dialog().text()).toContain('你即将放弃改变一生的机会');
    expect(dialog().text()).toContain('确定吗?');
    // Home, order page and dialog. Leaving must then remove two routes at once, which brings the
    // count to 1.
    expect(nav.routes).toHaveLength(3);
    await wrapper.get('.leave-order__leave').trigger('click');
    await settle();
    expect(nav.routes).toHaveLength(1);
    expect(page().exists()).toBe(false);
  });

  it('"我再想想" and a tap outside close the dialog only', async () => {
    await nav.maybePop();
    await settle();
    await wrapper.get('.leave-order__stay').trigger('click');
    await settle();
    expect(nav.routes).toHaveLength(2);
    await nav.maybePop();
    await settle();
    // Takes the last barrier in the DOM, the one belonging to the dialog on top, as other routes
    // may have barriers too.
    await wrapper.findAll('[data-testid="nav-barrier"]').at(-1)!.trigger('click');
    await settle();
    expect(nav.routes).toHaveLength(2);
    expect(dialog().exists()).toBe(false);
  });
});
