/*
 * Drives the demo page's state class without rendering it, using web SDK objects that record
 * registrations and payments, and mocked order and payment services. A payment runs from the
 * installed check through the test order and the payment service to the SDK; each test breaks or
 * inspects one stage of that path. WeChat outcomes arrive separately, as response events heard
 * between initState and dispose. Toasts and the loading overlay are read from the shared test
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/entry/Config';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { PayByWechatDTO } from '@/models/dto/pay/PayByWechatDTO';
import { wechatPayRequest } from '@/component/cashier/payData';
import { HomePageWidgetState } from '@/pages/homePage/HomePageWidgetState';
import { WebAlipaySdk } from '@/platform/alipay';
import type { NavigatorState, RouteSpec } from '@/platform/navigator/types';
import { WebWeChatSdk } from '@/platform/wechat';
import { NetworkException } from '@/repository/exception/NetworkException';
import { testPlatform, toasts } from '../../../test/platform';

const ORDER = CreateOrderDTO.fromJson({ order_no: 'TEST1', pay_value: 0.01, order_type: '测试' });
/**
 * The time stamp is a text here and has to reach the SDK as a number.
 */
const PREPAY = PayByWechatDTO.fromJson({
  appid: 'wx123',
  mch_id: '1900',
  prepay_id: 'wx_prepay',
  nonce_str: 'n0nce',
  time_stamp: '1700000000',
  sign: 'SIGN',
});

/**
 * Builds a fresh state with its own fakes and runs initState, so the WeChat registration has been
 * made and the response listener is attached before a test body acts.
 */
function setup() {
  const wechat = new WebWeChatSdk();
  const alipay = new WebAlipaySdk();
  const orders = { createOrder: vi.fn(async () => ORDER) };
  const pay = {
    payByWechat: vi.fn(async (_b: Record<string, unknown>) => PREPAY),
    payByAlipay: vi.fn(async (_b: Record<string, unknown>) => 'app_id=1&sign=x' as string | null),
  };
  const pushed: RouteSpec[] = [];
  // Records each pushed route and resolves to undefined; the promise matters because actionSheet
  // chains a catch onto it.
  const nav = {
    push: vi.fn(async (r: RouteSpec) => (pushed.push(r), undefined)),
    pushNamed: vi.fn(async () => undefined),
  } as unknown as NavigatorState;
  // The last argument stands in for the payment sheet's route and carries the pay way in its
  // props, where the sheet test can read it.
  const state = new HomePageWidgetState(
    pay,
    orders,
    wechat,
    alipay,
    () => nav,
    (payWay) => ({
      component: { render: () => null },
      props: { payWay },
      kind: 'sheet',
    }),
  );
  state.initState();
  return { state, wechat, alipay, orders, pay, pushed, nav };
}

describe('HomePageWidgetState', () => {
  beforeEach(() => {
    // Keeps the two-second overlay under the test's control.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('registers with WeChat at start with the app id and no universal link', () => {
    // Must come before setup, because initState reads the app id at once to register.
    Config.inst.appId = 'wxdemo';
    const { wechat } = setup();
    expect(wechat.registrations).toEqual([{ appId: 'wxdemo', universalLink: '' }]);
  });

  it('without Alipay only toasts "未检测到安装支付宝" and creates no order', async () => {
    const { state, orders, alipay } = setup();
    alipay.installed = false;
    await state._alipay();
    expect(toasts()).toEqual(['未检测到安装支付宝']);
    // The installed check comes first, so an order is not created for a payment that cannot start.
    expect(orders.createOrder).not.toHaveBeenCalled();
  });

  it('without WeChat only toasts "未检测到安装微信" and creates no order', async () => {
    const { state, orders, wechat } = setup();
    wechat.installed = false;
    await state._wechat();
    expect(toasts()).toEqual(['未检测到安装微信']);
    expect(orders.createOrder).not.toHaveBeenCalled();
  });

  it('pays the test order with Alipay: the signed text goes to the SDK', async () => {
    const { state, alipay, pay } = setup();
    alipay.installed = true;
    await state._alipay();
    // The Alipay body carries the order type as well, whereas the WeChat body holds just the
    // number and the value.
    expect(pay.payByAlipay).toHaveBeenCalledWith({ order_no: 'TEST1', pay_value: 0.01, order_type: '测试' });
    expect(alipay.payments).toEqual(['app_id=1&sign=x']);
  });

  it('pays the test order with WeChat using the prepay answer', async () => {
    const { state, wechat, pay } = setup();
    await state._wechat();
    expect(pay.payByWechat).toHaveBeenCalledWith({ order_no: 'TEST1', pay_value: 0.01 });
    // The package value is not in the prepay answer; wechatPayRequest adds it. The text
    // "1700000000" has become a number.
    expect(wechat.payments).toEqual([
      {
        appId: 'wx123',
        partnerId: '1900',
        prepayId: 'wx_prepay',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n0nce',
        timeStamp: 1700000000,
        sign: 'SIGN',
      },
    ]);
  });

  it('a failed test order ends the payment with its message', async () => {
    const { state, orders, wechat } = setup();
    // Rejects a single call, so the failure strikes after the installed check and before any
    // payment request is made.
    orders.createOrder.mockRejectedValueOnce(new NetworkException('网络连接失败，请检查网络'));
    await state._wechat();
    expect(wechat.payments).toEqual([]);
    expect(toasts()).toEqual(['网络连接失败，请检查网络']);
    // The busy flag must be released after a failure too, or further taps would stay blocked.
    expect(state.paying).toBe(false);
  });

  // Codes outside the toast table, here -3 and 5, find no message and are passed over silently.
  it.each([
    [-2, ['支付取消']],
    [-1, ['支付失败']],
    [0, ['支付成功']],
    [-3, []],
    [5, []],
  ])('a WeChat payment answer with code %i toasts %j', (errCode, shown) => {
    const { wechat } = setup();
    wechat.respond({ type: 'pay', errCode });
    expect(toasts()).toEqual(shown);
  });

  it('a sign-in answer is not a payment, and nothing is heard once the page is gone', () => {
    const { state, wechat } = setup();
    // Code 0 would toast a success if the listener did not check the type first. The second answer
    // has the right type but comes after dispose has unsubscribed.
    wechat.respond({ type: 'auth', errCode: 0, code: 'c' });
    state.dispose();
    wechat.respond({ type: 'pay', errCode: 0 });
    expect(toasts()).toEqual([]);
  });

  it('"Loading" shows the overlay with "加载中..." for two seconds', () => {
    const { state } = setup();
    state.loading();
    const overlay = testPlatform().overlay;
    expect(overlay.visible).toBe(true);
    expect(overlay.text).toBe('加载中...');
    // Stops one millisecond short of DEMO_LOADING_MS, then crosses it: the overlay is still up at
    // 1999 and gone at 2000.
    vi.advanceTimersByTime(1999);
    expect(overlay.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.visible).toBe(false);
  });

  it('"ActionSheet" opens the payment sheet with Alipay chosen; the entrances open "/login"', () => {
    const { state, pushed, nav } = setup();
    state.actionSheet();
    // Pay way 0 is what actionSheet hands to the cashier factory.
    expect(pushed.map((r) => [r.kind, r.props])).toEqual([['sheet', { payWay: 0 }]]);
    state.openEntrance();
    expect(nav.pushNamed).toHaveBeenCalledWith('/login');
  });

  // Each of these gives no request at all, in which case _wechat toasts an error and does not call
  // the SDK.
  it.each([['170000000x'], [''], [null], ['1.5']])('refuses a prepay time stamp %j', (ts) => {
    expect(wechatPayRequest(PayByWechatDTO.fromJson({ time_stamp: ts }))).toBeNull();
  });
});
