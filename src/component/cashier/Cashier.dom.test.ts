/*
 * Mounts the payment sheet and checks what its user sees: the amount, the two ways to pay and the
 * state of the pay button. The platform SDKs are replaced through their setters before mounting
 * and reset after each test. The last test holds the signing request open to look at the sheet in
 * the middle of a flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Cashier from '@/component/cashier/Cashier.vue';
import { OPENING_MS } from '@/component/cashier/CashierState';
import { setAlipay, WebAlipaySdk } from '@/platform/alipay';
import { setWeChat, WebWeChatSdk } from '@/platform/wechat';
import { PayService } from '@/services/PayService';

describe('Cashier', () => {
  let wrapper: VueWrapper;
  let alipay: WebAlipaySdk;

  beforeEach(() => {
    alipay = new WebAlipaySdk();
    // Without this the Alipay flow would end at its installed check, before any order text is
    // requested.
    alipay.installed = true;
    setAlipay(alipay);
    setWeChat(new WebWeChatSdk());
  });
  afterEach(() => {
    // Relies on the test having mounted a wrapper; unmounting comes before the SDKs are reset, so
    // the sheet closes with the ones it was opened with.
    wrapper.unmount();
    setAlipay(null);
    setWeChat(null);
    vi.restoreAllMocks();
  });

  // Functions rather than stored wrappers, so the elements are looked up afresh after a render.
  const pay = () => wrapper.get('[data-testid="cashier-pay"]');
  const ways = () => wrapper.findAll('[role="radio"]');

  it('without an order: ¥0.0, "没有待支付的订单" and a disabled "立即支付"', () => {
    wrapper = mount(Cashier, { props: { payWay: 0 } });
    expect(wrapper.get('[data-testid="cashier-amount"]').text()).toBe('¥0.0');
    expect(wrapper.text()).toContain('没有待支付的订单');
    expect(pay().text()).toBe('立即支付');
    expect(pay().attributes('disabled')).toBeDefined();
  });

  it('shows the price less the discount and the two ways, Alipay chosen', async () => {
    // No payWay is passed and Alipay still comes out chosen. The amount is 58 - 10 = 48, shown
    // with one decimal.
    wrapper = mount(Cashier, { props: { orderNumber: 'N1', price: 58, discount: 10, orderKind: '快速提问' } });
    expect(wrapper.get('[data-testid="cashier-amount"]').text()).toBe('¥48.0');
    expect(ways().map((w) => w.text())).toEqual([
      '支付宝数亿用户都在用，安全可托付',
      '微信支付亿万人的选择，更快更安全',
    ]);
    expect(ways().map((w) => w.attributes('aria-checked'))).toEqual(['true', 'false']);
    await ways()[1]!.trigger('click');
    expect(ways().map((w) => w.attributes('aria-checked'))).toEqual(['false', 'true']);
    expect(wrapper.text()).not.toContain('没有待支付的订单');
  });

  it('"立即支付" waits while a flow is under way and takes no second tap', async () => {
    // Set when the spied request starts; until it is called the flow stays stuck at signing.
    let release!: (v: string) => void;
    const sign = vi
      .spyOn(PayService.prototype, 'payByAlipay')
      .mockImplementation(() => new Promise((r) => (release = r)));
    // Must come before mounting, because the opening delay starts with the sheet and a timer set
    // on the real clock could not be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    wrapper = mount(Cashier, { props: { orderNumber: 'N1', price: 58, orderKind: '快速提问' } });
    // the tap that lands with the sheet's opening is not taken
    await pay().trigger('click');
    expect(sign).not.toHaveBeenCalled();
    vi.advanceTimersByTime(OPENING_MS);
    vi.useRealTimers();
    await flushPromises();
    await pay().trigger('click');
    await flushPromises();
    expect(pay().text()).toBe('支付中...');
    expect(pay().attributes('disabled')).toBeDefined();
    // The button is disabled by now, and test-utils dispatches no event on a disabled element.
    await pay().trigger('click');
    release('a=1&sign=s');
    await flushPromises();
    // Counted after the flow has ended, so the early tap and the tap during the flow would both
    // show up here.
    expect(sign).toHaveBeenCalledTimes(1);
    expect(alipay.payments).toEqual(['a=1&sign=s']);
    expect(pay().text()).toBe('立即支付');
  });
});
