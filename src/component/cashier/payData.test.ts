/*
 * Checks that the two payment helpers either produce what the payment app is given or answer null.
 * The WeChat cases start from one complete answer and spoil a single field at a time, so a null
 * can be put down to that field. The Alipay cases tell signed order text from text without a
 * usable signature.
 */
import { describe, expect, it } from 'vitest';
import { signedAlipayOrder, wechatPayRequest } from '@/component/cashier/payData';
import { PayByWechatDTO } from '@/models/dto/pay/PayByWechatDTO';

const PREPAY = {
  appid: 'wx123',
  mch_id: '1900',
  prepay_id: 'wx_prepay',
  nonce_str: 'n0nce',
  time_stamp: '1700000000',
  sign: 'SIGN',
};

describe('wechatPayRequest', () => {
  it('maps the prepay answer with "Sign=WXPay" and a numeric time stamp, no sign type or extra data', () => {
    expect(wechatPayRequest(PayByWechatDTO.fromJson(PREPAY))).toEqual({
      appId: 'wx123',
      partnerId: '1900',
      prepayId: 'wx_prepay',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0nce',
      timeStamp: 1700000000,
      sign: 'SIGN',
    });
  });

  // '17e8' is listed because `Number` alone would read it as 1700000000; the digits-only pattern
  // stops it first. The last value passes that pattern but becomes 1e20, which
  // `Number.isSafeInteger` refuses.
  it.each([[''], ['17e8'], ['1.5'], ['12a'], ['170000000x'], [null], [' 17'], ['-5'], ['99999999999999999999']])(
    'refuses the time stamp %j',
    (ts) => {
      expect(wechatPayRequest(PayByWechatDTO.fromJson({ ...PREPAY, time_stamp: ts }))).toBeNull();
    },
  );

  it.each([['appid'], ['mch_id'], ['prepay_id'], ['nonce_str'], ['sign']])('refuses an answer without %s', (key) => {
    expect(wechatPayRequest(PayByWechatDTO.fromJson({ ...PREPAY, [key]: null }))).toBeNull();
    expect(wechatPayRequest(PayByWechatDTO.fromJson({ ...PREPAY, [key]: ' ' }))).toBeNull();
  });
});

describe('signedAlipayOrder', () => {
  it.each([
    ['app_id=1&biz_content=%7B%7D&sign=abc%3D', true],
    ['sign=abc', true],
    ['', false],
    ['   ', false],
    [null, false],
    ['app_id=1&biz_content=x', false],
    ['app_id=1&sign=', false],
    ['app_id=1&signature=abc', false],
  ])('%j is signed: %s', (text, ok) => {
    expect(signedAlipayOrder(text)).toBe(ok ? text : null);
  });
});
