/*
 * Mounts the payment success page over a real StackNavigator and judges each tap by the routes
 * left on the stack. Before each test the stack is rebuilt as an unnamed first route,
 * "/create_order" and "/pay_success", and published through navigatorKey. Named routes are
 * recorded as they are generated, so a test can also see the arguments a link passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PaySuccessWidget from '@/pages/mine/order/PaySuccessWidget.vue';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import type { RouteSettings } from '@/platform/navigator/types';

const Page = { render: () => null };

describe('PaySuccessWidget', () => {
  let nav: StackNavigator;
  let wrapper: VueWrapper;
  let named: RouteSettings[];

  beforeEach(() => {
    // Only the timeout pair is faked; the other schedulers stay real, so flushPromises still
    // settles.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    named = [];
    nav = new StackNavigator({
      onGenerateRoute: (s) => (named.push(s), { name: s.name, component: Page, transition: 'none' }),
    });
    void nav.push({ component: Page, transition: 'none' });
    void nav.pushNamed('/create_order', { orderItem: {} });
    void nav.pushNamed('/pay_success');
    navigatorKey.currentState = nav;
    wrapper = mount(PaySuccessWidget);
  });
  afterEach(() => {
    wrapper.unmount();
    nav.dispose();
    navigatorKey.currentState = null;
    vi.useRealTimers();
  });

  it('shows its texts', () => {
    expect(wrapper.find('.custom-app-bar__title').text()).toBe('支付成功');
    expect(wrapper.text()).toContain('请稍后老师正在赶来的路上');
    expect(wrapper.text()).toContain('可在我的-全部订单中查看订单进度');
  });

  it.each([['pay-success-ok'], ['pay-success-back']])(
    '%s leaves exactly the first route and a fresh shell; a second tap adds nothing',
    async (id) => {
      const first = nav.routes[0];
      await wrapper.get(`[data-testid="${id}"]`).trigger('click');
      // The page is mounted on its own rather than drawn by the navigator, so its button can take
      // a second tap whatever became of its route.
      await wrapper.get(`[data-testid="${id}"]`).trigger('click');
      await flushPromises();
      expect(nav.routes).toHaveLength(2);
      expect(nav.routes[0]).toBe(first);
      // The shell carries no name, which tells it from the two named routes that stood above the
      // first.
      expect(nav.routes[1]!.spec.name).toBeUndefined();
    },
  );

  it('the link opens the order list on its first tab above the page; back returns', async () => {
    await wrapper.get('[data-testid="pay-success-orders"]').trigger('click');
    expect(named.at(-1)).toEqual({ name: '/order', arguments: { tabIndex: 0 } });
    expect(nav.routes.at(-1)!.spec.name).toBe('/order');
    nav.pop();
    expect(nav.routes.at(-1)!.spec.name).toBe('/pay_success');
  });
});
