/*
 * Runs the cashier's state without its view, against fake payment requests, web SDK objects and a
 * recording host. A typical test builds a sheet with setup, starts a payment, feeds in an SDK
 * answer and then compares toasts, reports to the native side and the callbacks. The two ways
 * differ in how they answer: Alipay's result is the value of its pay call, while WeChat's arrives
 * later as a separate event, so WeChat tests hold the running flow and respond to it themselves.
 * Much of the rest guards against paying twice and against answers that come too early, twice or
 * after closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { CashierState, OPENING_MS, type CashierValues } from '@/component/cashier/CashierState';
import { PayByWechatDTO } from '@/models/dto/pay/PayByWechatDTO';
import { WebAlipaySdk, type AlipayResult } from '@/platform/alipay';
import { WebWeChatSdk } from '@/platform/wechat';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { AppNativeBridge } from '@/utils/AppNativeBridge';
import { testPlatform, toasts } from '../../../test/platform';

/**
 * The arguments of the calls the host received on the bridge channel, in order; an empty list
 * means nothing was reported.
 */
const reports = () =>
  testPlatform()
    .host.callsOn('app_native_bridge')
    .map((c) => c.args);

/**
 * A complete set of parameters that the cashier accepts; the bad-data test spoils one field at a
 * time.
 */
const PREPAY = {
  appid: 'wx_app',
  mch_id: '1900000109',
  prepay_id: 'prepay-1',
  nonce_str: 'n0nce',
  time_stamp: '1700000000',
  sign: 'SIGN',
};
/**
 * Carries a sign field, without which the cashier refuses the text and does not open Alipay.
 */
const SIGNED = 'app_id=1&biz_content=%7B%7D&sign=abc';

/**
 * Builds an open sheet that is ready to take a tap: Alipay chosen, price 58, no coupon. The given
 * values are spread last and so win over these defaults.
 */
function setup(values: Partial<CashierValues> = {}) {
  const wechat = new WebWeChatSdk();
  const alipay = new WebAlipaySdk();
  alipay.installed = true;
  const onPaid = vi.fn();
  const onPending = vi.fn();
  // Both request fakes write into this one list, so a test can see which way was asked and in what
  // order. A test that replaces a fake for one call must add its own entry if it wants the request
  // listed.
  const requests: { path: string; body: Record<string, unknown> }[] = [];
  const payments = {
    payByAlipay: vi.fn(async (body: Record<string, unknown>) => {
      requests.push({ path: '/sign_alipay3', body });
      // The cast widens the mock's result type, so that a test can also resolve it with null.
      return SIGNED as string | null;
    }),
    payByWechat: vi.fn(async (body: Record<string, unknown>) => {
      requests.push({ path: '/wx_pay_quest', body });
      return PayByWechatDTO.fromJson(PREPAY);
    }),
  };
  const state = new CashierState(
    {
      payWay: 0,
      orderNumber: 'YY202405081120450003',
      price: 58,
      orderKind: '快速提问',
      onPaid,
      onPending,
      chosenCouponId: null,
      discount: 0,
      ...values,
    },
    payments,
    wechat,
    alipay,
    new AppNativeBridge(),
  );
  // past the sheet's opening moment, in which "立即支付" takes no tap
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Has to run on the fake clock, since it starts the opening timer; the advance on the next line
  // then ends the opening moment without a real wait of 500 ms. It also subscribes to WeChat's
  // answers.
  state.initState();
  vi.advanceTimersByTime(OPENING_MS);
  vi.useRealTimers();
  return { state, wechat, alipay, onPaid, onPending, payments, requests };
}

/**
 * The exact text the native side gets, for example {order_type: 快速提问, state: 支付成功, pay_way: 微信支付}.
 */
const report = (state: string, way: string) => `{order_type: 快速提问, state: ${state}, pay_way: ${way}}`;

/** Starts a WeChat flow and waits until its pay call has reached WeChat. */
async function startWechat(s: ReturnType<typeof setup>) {
  // The way must be chosen first: pay reads it at the moment of the tap, and a change during a
  // flow is ignored.
  s.state.choose(1);
  const flow = s.state.pay();
  // The SDK call comes only after the installed check and the server request have resolved. The
  // cashier registers its waiter before that call, so an answer sent from here on is taken.
  await vi.waitFor(() => expect(s.wechat.payments).toHaveLength(1));
  // wrapped: an async function answering the flow itself would wait for it
  return { flow };
}

describe('CashierState bodies', () => {
  it('Alipay sends number, full price, kind and the coupon in this order', async () => {
    const s = setup({ chosenCouponId: 5002, discount: 10 });
    await s.state.pay();
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]!.path).toBe('/sign_alipay3');
    // Compared as entries because toEqual on plain objects ignores key order. The value sent is 58
    // although the sheet shows 48.0, as the server takes the coupon off itself.
    expect(Object.entries(s.requests[0]!.body)).toEqual([
      ['order_no', 'YY202405081120450003'],
      ['pay_value', 58],
      ['order_type', '快速提问'],
      ['coupon_id', 5002],
    ]);
    expect(s.alipay.payments).toEqual([SIGNED]);
  });

  it('WeChat sends number, full price and a null coupon, no kind', async () => {
    const s = setup();
    const { flow } = await startWechat(s);
    expect(s.requests[0]!.path).toBe('/wx_pay_quest');
    expect(Object.entries(s.requests[0]!.body)).toEqual([
      ['order_no', 'YY202405081120450003'],
      ['pay_value', 58],
      ['coupon_id', null],
    ]);
    // A cancel lets the waiting flow finish; without an answer the await below would hang.
    s.wechat.respond({ type: 'pay', errCode: -2 });
    await flow;
  });

  // The last row has a discount above the price: 5 - 10 is shown as 0.0, yet the request still
  // carries 5.
  it.each([
    [58, 10, '48.0'],
    [58, 0, '58.0'],
    [5, 10, '0.0'],
  ])('price %s less %s shows %s; the body keeps the full price', async (price, discount, text) => {
    const s = setup({ price, discount, chosenCouponId: 1 });
    expect(s.state.amount).toBe(text);
    await s.state.pay();
    expect(s.requests[0]!.body.pay_value).toBe(price);
  });
});

describe('CashierState WeChat answers', () => {
  // An unknown code such as -5 ends the flow quietly: no toast, no report, no callback, and the
  // sheet can be used again.
  it.each([
    [0, [], [report('支付成功', '微信支付')], 1],
    [-1, ['支付失败'], [report('支付失败', '微信支付')], 0],
    [-2, ['支付取消'], [report('支付取消', '微信支付')], 0],
    [-5, [], [], 0],
  ])('errCode %s: toasts %j, reports %j, onPaid %s times', async (errCode, toast, reported, paidCount) => {
    const s = setup();
    const { flow } = await startWechat(s);
    expect(s.state.paying).toBe(true);
    s.wechat.respond({ type: 'pay', errCode });
    await flow;
    expect(toasts()).toEqual(toast);
    expect(reports()).toEqual(reported);
    expect(s.onPaid).toHaveBeenCalledTimes(paidCount);
    expect(s.state.paying).toBe(false);
  });

  it('a sign-in answer is no payment; the pay answer after it still counts', async () => {
    const s = setup();
    const { flow } = await startWechat(s);
    // Dropped by its type before the waiter is touched, so errCode 0 here is not mistaken for a
    // payment and the flow keeps waiting.
    s.wechat.respond({ type: 'auth', errCode: 0, code: 'c' });
    expect(s.onPaid).not.toHaveBeenCalled();
    expect(s.state.paying).toBe(true);
    s.wechat.respond({ type: 'pay', errCode: 0 });
    await flow;
    expect(s.onPaid).toHaveBeenCalledTimes(1);
  });

  it('counts only the first answer: a duplicate success pays once, and nothing more is taken', async () => {
    const s = setup();
    const { flow } = await startWechat(s);
    s.wechat.respond({ type: 'pay', errCode: 0 });
    // Sent before the flow has had a chance to resume: the first answer clears the waiter and sets
    // paid synchronously, so this one finds nothing to settle.
    s.wechat.respond({ type: 'pay', errCode: 0 });
    await flow;
    expect(s.onPaid).toHaveBeenCalledTimes(1);
    expect(reports()).toEqual([report('支付成功', '微信支付')]);
    // After a success both calls return at once. The way stays at 1, which startWechat chose, and
    // the request list does not grow.
    await s.state.pay();
    s.state.choose(0);
    expect(s.state.payWay).toBe(1);
    expect(s.requests).toHaveLength(1);
  });

  it('ignores an answer before any pay call', () => {
    const s = setup();
    // The sheet is subscribed already, but no pay call has set a waiter, so even a success code is
    // no payment of this order.
    s.wechat.respond({ type: 'pay', errCode: 0 });
    expect(s.onPaid).not.toHaveBeenCalled();
    expect(reports()).toEqual([]);
  });

  it('ignores an answer after the sheet closed, and the waiting flow ends', async () => {
    const s = setup();
    const { flow } = await startWechat(s);
    // Closing unsubscribes and also settles the waiter. Without the second step the flow would
    // wait for an event that can no longer reach it.
    s.state.dispose();
    await flow;
    s.wechat.respond({ type: 'pay', errCode: 0 });
    expect(s.onPaid).not.toHaveBeenCalled();
    expect(reports()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a pay call that never reaches WeChat ends the flow with "支付失败"', async () => {
    const s = setup();
    s.wechat.installed = true;
    // False means WeChat was not opened, so no event is due and the flow has to end by itself.
    vi.spyOn(s.wechat, 'pay').mockResolvedValue(false);
    s.state.choose(1);
    await s.state.pay();
    expect(toasts()).toEqual(['支付失败']);
    expect(s.state.paying).toBe(false);
    // The sheet is still open and subscribed here; the answer is ignored because the failed call
    // took its waiter away.
    s.wechat.respond({ type: 'pay', errCode: 0 });
    expect(s.onPaid).not.toHaveBeenCalled();
  });
});

describe('CashierState Alipay answers', () => {
  // The columns are status, toasts, reports, paid calls and pending calls. "6001" is the one
  // failure without a toast, and the two pending codes report nothing, since the outcome is not
  // known yet.
  it.each([
    ['9000', [], [report('支付成功', '支付宝支付')], 1, 0],
    // the user left Alipay's cashier: reported as a failure, nothing shown
    ['6001', [], [report('支付失败', '支付宝支付')], 0, 0],
    // being confirmed: neither paid nor failed; the opener asks the server
    ['8000', [], [], 0, 1],
    ['6004', [], [], 0, 1],
    ['4000', ['支付失败'], [report('支付失败', '支付宝支付')], 0, 0],
    ['5000', ['支付失败'], [report('支付失败', '支付宝支付')], 0, 0],
  ])('"%s": toasts %j, reports %j, onPaid %s, onPending %s times', async (status, toast, reported, paid, pending) => {
    const s = setup();
    s.alipay.payer = async () => ({ resultStatus: status });
    await s.state.pay();
    expect(toasts()).toEqual(toast);
    expect(reports()).toEqual(reported);
    expect(s.onPaid).toHaveBeenCalledTimes(paid);
    expect(s.onPending).toHaveBeenCalledTimes(pending);
  });

  // A pending answer sets the same paid flag as a success, so canPay turns false although no
  // payment is confirmed. Otherwise the order could be charged a second time while the first
  // payment is still being confirmed.
  it.each([['8000'], ['6004']])('after "%s" neither way pays the order again from this sheet', async (status) => {
    const s = setup();
    s.alipay.payer = async () => ({ resultStatus: status });
    await s.state.pay();
    expect(s.state.canPay).toBe(false);
    await s.state.pay();
    // Has no effect, so the tap after it cannot go round the lock by using WeChat.
    s.state.choose(1);
    await s.state.pay();
    expect(s.requests.map((r) => r.path)).toEqual(['/sign_alipay3']);
    expect(s.onPending).toHaveBeenCalledTimes(1);
  });

  it('ignores a late answer after the sheet closed', async () => {
    const s = setup();
    let answer!: (r: AlipayResult) => void;
    s.alipay.payer = () => new Promise((r) => (answer = r));
    const flow = s.state.pay();
    // Waits until the SDK call is open, so that closing falls between the call and its answer.
    await vi.waitFor(() => expect(s.alipay.payments).toHaveLength(1));
    s.state.dispose();
    // Even a success is dropped, because the flow checks for a closed sheet once the SDK call
    // returns. Here the flow ends through the answer itself, not through dispose as with WeChat.
    answer({ resultStatus: '9000' });
    await flow;
    expect(s.onPaid).not.toHaveBeenCalled();
    expect(reports()).toEqual([]);
  });

  // An empty text, no text, and a text without a sign field all end the same way.
  it.each([[''], [null], ['app_id=1&biz_content=x']])(
    'an unsigned order text %j: "支付信息有误，请稍后再试" and no SDK call',
    async (text) => {
      const s = setup();
      s.payments.payByAlipay.mockResolvedValueOnce(text);
      await s.state.pay();
      expect(toasts()).toEqual(['支付信息有误，请稍后再试']);
      expect(s.alipay.payments).toEqual([]);
    },
  );
});

describe('CashierState flows', () => {
  it.each([
    ['Alipay', 0, '未检测到安装支付宝'],
    ['WeChat', 1, '未检测到安装微信'],
  ])('%s not installed: toast, no request', async (_n, way, text) => {
    const s = setup();
    // Both apps are missing, so the toast text proves that the flow asked about the chosen one.
    // The check comes before the request, hence the empty list.
    s.alipay.installed = false;
    s.wechat.installed = false;
    s.state.choose(way);
    await s.state.pay();
    expect(toasts()).toEqual([text]);
    expect(s.requests).toEqual([]);
  });

  it.each([
    ['Alipay', 0, 'payByAlipay'],
    ['WeChat', 1, 'payByWechat'],
  ] as const)('%s refused: the msg once (the service shows it), no SDK call, usable again', async (_n, way, m) => {
    const s = setup();
    s.payments[m].mockImplementationOnce(async () => {
      // Imitates the service, which shows the refusal itself before throwing. The single expected
      // toast means that the cashier adds none of its own.
      void testPlatform().host.invoke('custom_toast', 'showToast', { msg: '订单已支付' });
      throw new RefusedError('/x', 500, '订单已支付', null, true);
    });
    s.state.choose(way);
    await s.state.pay();
    expect(toasts()).toEqual(['订单已支付']);
    expect(s.alipay.payments).toEqual([]);
    expect(s.wechat.payments).toEqual([]);
    // The paying flag is down again and paid was not set, so the user may retry.
    expect(s.state.canPay).toBe(true);
  });

  it.each([
    ['Alipay', 0, 'payByAlipay'],
    ['WeChat', 1, 'payByWechat'],
  ] as const)('%s request failing after the sheet closed: no message, nothing opened', async (_n, way, m) => {
    const s = setup();
    let fail!: () => void;
    // A request that stays open until fail is called, which lets the sheet close while the server
    // has yet to answer.
    const failing = () => new Promise<never>((_r, reject) => (fail = () => reject(new NetworkException('连接超时'))));
    if (m === 'payByAlipay') s.payments.payByAlipay.mockImplementationOnce(failing);
    else s.payments.payByWechat.mockImplementationOnce(failing);
    s.state.choose(way);
    const flow = s.state.pay();
    await vi.waitFor(() => expect(s.payments[m]).toHaveBeenCalledTimes(1));
    s.state.dispose();
    // The rejection arrives after closing; the flow logs it instead of passing it on, so no toast
    // appears over whatever page is open by then.
    fail();
    await flow;
    expect(toasts()).toEqual([]);
    expect(s.alipay.payments).toEqual([]);
    expect(s.wechat.payments).toEqual([]);
  });

  it('takes no tap on "立即支付" in its opening moment: the second tap of a double tap only opened it', async () => {
    // The state is built by hand here because setup already skips the opening moment. The clock
    // stays fake through the whole test to stop just before and exactly at the limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const payByAlipay = vi.fn(async () => SIGNED);
      const state = new CashierState(
        {
          payWay: 0,
          orderNumber: 'N1',
          price: 58,
          orderKind: '快速提问',
          onPaid: null,
          chosenCouponId: null,
          discount: 0,
        },
        { payByAlipay, payByWechat: vi.fn() },
        new WebWeChatSdk(),
        Object.assign(new WebAlipaySdk(), { installed: true }),
        new AppNativeBridge(),
      );
      state.initState();
      expect(state.canPay).toBe(false);
      await state.pay();
      // At 499 ms the tap is still refused; the single millisecond below reaches 500 and opens the
      // button.
      vi.advanceTimersByTime(OPENING_MS - 1);
      await state.pay();
      expect(payByAlipay).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(state.canPay).toBe(true);
      await state.pay();
      expect(payByAlipay).toHaveBeenCalledTimes(1);
    } finally {
      // Runs on a failed assertion too, so that the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('a failed request: one message, the sheet stays usable', async () => {
    const s = setup();
    // Rejects a single call; the second tap gets the normal signed text and reaches Alipay.
    s.payments.payByAlipay.mockRejectedValueOnce(new NetworkException('连接超时'));
    await s.state.pay();
    expect(toasts()).toEqual(['连接超时']);
    expect(s.state.canPay).toBe(true);
    await s.state.pay();
    expect(s.alipay.payments).toEqual([SIGNED]);
  });

  // "17e8" would pass a plain number conversion as 1700000000, the very stamp in PREPAY, and "1.5"
  // as a fraction, so these rows hold the check to the written form of the stamp.
  it.each([
    ['appid', { appid: null }],
    ['a time stamp "17e8"', { time_stamp: '17e8' }],
    ['a time stamp "1.5"', { time_stamp: '1.5' }],
  ])('WeChat parameters without %s: the message and no SDK call', async (_n, patch) => {
    const s = setup();
    s.payments.payByWechat.mockResolvedValueOnce(PayByWechatDTO.fromJson({ ...PREPAY, ...patch }));
    s.state.choose(1);
    await s.state.pay();
    expect(toasts()).toEqual(['支付信息有误，请稍后再试']);
    expect(s.wechat.payments).toEqual([]);
  });

  it('a double tap sends one request and makes one SDK call; way taps wait too', async () => {
    const s = setup();
    let release!: () => void;
    // Replaces the recording fake for one call, so it notes the request itself and then holds the
    // flow until release.
    s.payments.payByAlipay.mockImplementationOnce(
      (body) =>
        new Promise((r) => {
          s.requests.push({ path: '/sign_alipay3', body });
          release = () => r(SIGNED);
        }),
    );
    const first = s.state.pay();
    // Called without waiting for the first: the paying flag must go up synchronously, or both taps
    // would pass canPay.
    const second = s.state.pay();
    await vi.waitFor(() => expect(s.requests).toHaveLength(1));
    expect(s.state.canPay).toBe(false);
    s.state.choose(1);
    expect(s.state.payWay).toBe(0);
    release();
    // The second promise has nothing to do; waiting for both shows that it sent no late request
    // either.
    await Promise.all([first, second]);
    expect(s.requests).toHaveLength(1);
    expect(s.alipay.payments).toHaveLength(1);
  });

  // Choosing alone starts nothing; the last choice before the tap decides the way.
  it('WeChat chosen, then Alipay again: the Alipay flow runs', async () => {
    const s = setup();
    s.state.choose(1);
    s.state.choose(0);
    await s.state.pay();
    expect(s.requests.map((r) => r.path)).toEqual(['/sign_alipay3']);
  });

  it('without an order "立即支付" does nothing', async () => {
    // A null order number makes canPay false, so the tap ends before the installed check and the
    // request.
    const s = setup({ orderNumber: null, price: 0 });
    expect(s.state.hasOrder).toBe(false);
    expect(s.state.amount).toBe('0.0');
    await s.state.pay();
    expect(s.requests).toEqual([]);
  });
});
