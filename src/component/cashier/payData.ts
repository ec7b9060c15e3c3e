import type { PayByWechatDTO } from '@/models/dto/pay/PayByWechatDTO';
import type { WeChatPayParams } from '@/platform/wechat';

const REQUIRED = ['appid', 'mch_id', 'prepay_id', 'nonce_str', 'sign'] as const;

/**
 * The WeChat Pay request for the server's prepay answer. Null when a parameter WeChat needs is missing or
 * the time stamp is not a decimal integer: such an answer never reaches WeChat.
 */
export function wechatPayRequest(p: PayByWechatDTO): WeChatPayParams | null {
  for (const k of REQUIRED) {
    const v = p[k];
    if (typeof v !== 'string' || v.trim() === '') return null;
  }
  const ts = p.time_stamp != null && /^\d+$/.test(p.time_stamp) ? Number(p.time_stamp) : NaN;
  if (!Number.isSafeInteger(ts)) return null;
  return {
    appId: p.appid!,
    partnerId: p.mch_id!,
    prepayId: p.prepay_id!,
    packageValue: 'Sign=WXPay',
    nonceStr: p.nonce_str!,
    timeStamp: ts,
    sign: p.sign!,
  };
}

/**
 * The signed Alipay order text, or null when the server's answer is empty or carries no signature: an
 * unsigned order is never handed to Alipay.
 */
export function signedAlipayOrder(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  let sign: string | null;
  try {
    sign = new URLSearchParams(text).get('sign');
  } catch {
    return null;
  }
  return sign != null && sign.trim() !== '' ? text : null;
}
