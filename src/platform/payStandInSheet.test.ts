import { describe, expect, it, vi } from 'vitest';
import { WebAlipaySdk } from '@/platform/alipay';
import { alipayAnswerFor, wechatAnswerFor, type PayChoice, type PayNotifier } from '@/platform/payStandInSheet';
import { WebWeChatSdk, type WeChatPayParams, type WeChatResponse } from '@/platform/wechat';

const params: WeChatPayParams = {
  appId: 'wx1',
  partnerId: 'm1',
  prepayId: 'prepay-1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1700000000,
  sign: 's',
};

function recorder(fail = false) {
  // The call is recorded before the optional throw, so a failing notifier still shows what was
  // attempted.
  const calls: unknown[] = [];
  const notify: PayNotifier = async (payment, result) => {
    calls.push({ ...payment, result });
    if (fail) throw new Error('down');
  };
  return { calls, notify };
}

describe('stand-in cashier answers', () => {
  it.each([
    ['success', 0],
    ['fail', -1],
    ['cancel', -2],
  ] as const)('WeChat %s tells the provider first, then answers errCode %s', async (choice, errCode) => {
    const r = recorder();
    await expect(wechatAnswerFor(params, choice, r.notify)).resolves.toEqual({ type: 'pay', errCode });
    expect(r.calls).toEqual([{ prepay_id: 'prepay-1', result: choice }]);
  });

  // Only 'unknown' skips the notifier: it answers 8000 with an empty call list, while 'cancel' is
  // reported and answers 6001.
  it.each([
    ['success', '9000', true],
    ['fail', '4000', true],
    ['cancel', '6001', true],
    ['unknown', '8000', false],
  ] as [PayChoice, string, boolean][])('Alipay %s answers %s (provider told: %s)', async (choice, status, told) => {
    const r = recorder();
    expect((await alipayAnswerFor('a=1&sign=x', choice, r.notify)).resultStatus).toBe(status);
    expect(r.calls).toEqual(told ? [{ order_string: 'a=1&sign=x', result: choice }] : []);
  });

  it('turns a provider that cannot be told into a failed payment', async () => {
    const r = recorder(true);
    // The choice is 'success', which maps to 0, but the notifier's rejection is caught first and
    // gives -1; Alipay likewise gives 4000 instead of 9000.
    expect((await wechatAnswerFor(params, 'success', r.notify)).errCode).toBe(-1);
    expect((await alipayAnswerFor('x', 'success', r.notify)).resultStatus).toBe('4000');
  });
});

describe('web SDK stand-ins', () => {
  it('WeChat delivers the payer answer as a response event', async () => {
    const sdk = new WebWeChatSdk();
    const got: WeChatResponse[] = [];
    sdk.onResponse((r) => got.push(r));
    sdk.payer = async () => ({ type: 'pay', errCode: 0 });
    await expect(sdk.pay(params)).resolves.toBe(true);
    // `pay` resolves to true, not to the payment result; the result comes through the listener,
    // possibly later, so the check is retried until it holds.
    await vi.waitFor(() => expect(got).toEqual([{ type: 'pay', errCode: 0 }]));
  });

  it('Alipay answers what its payer answers', async () => {
    const sdk = new WebAlipaySdk();
    sdk.payer = async (s) => ({ resultStatus: s === 'ok' ? '9000' : '4000' });
    expect((await sdk.pay('ok')).resultStatus).toBe('9000');
    expect(sdk.payments).toEqual(['ok']);
  });
});
