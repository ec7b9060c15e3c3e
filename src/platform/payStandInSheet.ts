import type { AlipayResult } from '@/platform/alipay';
import { ChoiceSheet, type SheetChoice } from '@/platform/choiceSheet';
import type { WeChatPayParams, WeChatResponse } from '@/platform/wechat';
import { registerReset } from '@/platform/resetRegistry';

/** What the tester chose on a stand-in cashier. */
export type PayChoice = 'success' | 'fail' | 'cancel' | 'unknown';

/** Tells the payment provider (the sandbox) how a payment ended, as the real provider's server would. */
export type PayNotifier = (
  payment: { prepay_id: string } | { order_string: string },
  result: PayChoice,
) => Promise<void>;

/** The sandbox's stand-in for the providers' payment notification (same origin as the app in a browser). */
export const SANDBOX_PAY_NOTIFY = '/__sandbox/pay/notify';

export function sandboxPayNotifier(origin = ''): PayNotifier {
  return async (payment, result) => {
    const res = await fetch(`${origin}${SANDBOX_PAY_NOTIFY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...payment, result }),
    });
    if (!res.ok) throw new Error(`payment stand-in answered ${res.status}`);
  };
}

const WECHAT_CODES: Readonly<Record<Exclude<PayChoice, 'unknown'>, number>> = { success: 0, fail: -1, cancel: -2 };
const ALIPAY_CODES: Readonly<Record<PayChoice, string>> = {
  success: '9000',
  fail: '4000',
  cancel: '6001',
  unknown: '8000',
};

/**
 * WeChat's answer to the tester's choice. The provider hears of it first, so a success is paid on the
 * server by the time the app learns of it; a provider that cannot be told turns into a failed payment.
 */
export async function wechatAnswerFor(
  params: WeChatPayParams,
  choice: Exclude<PayChoice, 'unknown'>,
  notify: PayNotifier,
): Promise<WeChatResponse> {
  try {
    await notify({ prepay_id: params.prepayId }, choice);
  } catch (e) {
    return { type: 'pay', errCode: -1, errStr: String(e) };
  }
  return { type: 'pay', errCode: WECHAT_CODES[choice] };
}

/** Alipay's answer to the tester's choice; "结果未知" tells the provider nothing. */
export async function alipayAnswerFor(
  orderString: string,
  choice: PayChoice,
  notify: PayNotifier,
): Promise<AlipayResult> {
  if (choice !== 'unknown') {
    try {
      await notify({ order_string: orderString }, choice);
    } catch (e) {
      return { resultStatus: '4000', memo: String(e) };
    }
  }
  return { resultStatus: ALIPAY_CODES[choice] };
}

const COMMON: SheetChoice<PayChoice>[] = [
  { name: '支付成功', choice: 'success', color: '#07C160' },
  { name: '支付失败', choice: 'fail' },
];

function cashierSheet(title: string, actions: SheetChoice<PayChoice>[]): ChoiceSheet<PayChoice> {
  return new ChoiceSheet<PayChoice>({
    title,
    description: '浏览器中的模拟收银台：请选择支付结果',
    actions,
    cancelText: '取消',
    cancelChoice: 'cancel',
    className: 'pay-stand-in-sheet',
  });
}

let wechatSheet: ChoiceSheet<PayChoice> | null = null;
let alipaySheet: ChoiceSheet<PayChoice> | null = null;
registerReset('payStandInSheet', () => {
  wechatSheet = null;
  alipaySheet = null;
});

/** The browser's WeChat Pay: the tester decides on a sheet, the sandbox is told, WeChat's answer follows. */
export async function browserWeChatPay(params: WeChatPayParams): Promise<WeChatResponse> {
  wechatSheet ??= cashierSheet('微信支付', COMMON);
  const choice = await wechatSheet.ask();
  return wechatAnswerFor(params, choice === 'unknown' ? 'cancel' : choice, sandboxPayNotifier());
}

/** The browser's Alipay, with "结果未知" for an answer that is still being confirmed. */
export async function browserAlipayPay(orderString: string): Promise<AlipayResult> {
  alipaySheet ??= cashierSheet('支付宝', [...COMMON, { name: '结果未知', choice: 'unknown' }]);
  return alipayAnswerFor(orderString, await alipaySheet.ask(), sandboxPayNotifier());
}
