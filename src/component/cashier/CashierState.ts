import { signedAlipayOrder, wechatPayRequest } from '@/component/cashier/payData';
import { PageTimers } from '@/component/load/PageTimers';
import type { PayByWechatDTO } from '@/models/dto/pay/PayByWechatDTO';
import type { AlipaySdk } from '@/platform/alipay';
import type { WeChatResponse, WeChatSdk } from '@/platform/wechat';
import { userAction } from '@/services/base/userAction';
import { mapTextForm } from '@/utils/AppNativeBridge';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';
import { amountText } from '@/utils/realText';

/** What the sheet is built with: the order, the chosen coupon and what to run once it is paid. */
export interface CashierValues {
  /** 0 Alipay, 1 WeChat Pay. */
  payWay: number;
  orderNumber: string | null;
  /** The full price; the server takes the coupon off itself. */
  price: number;
  orderKind: string | null;
  /** The SDK said paid: the opener asks the server before it believes it. */
  onPaid: (() => void) | null;
  /** The SDK said the payment is still being confirmed ("8000", "6004"): the opener asks the server. */
  onPending?: (() => void) | null;
  chosenCouponId: number | null;
  discount: number;
}

/** The two server requests of a payment. */
export interface CashierPayments {
  payByAlipay(body: Record<string, unknown>): Promise<string | null>;
  payByWechat(body: Record<string, unknown>): Promise<PayByWechatDTO>;
}

export interface PayReporter {
  pay_state(text: string): Promise<void>;
}

export interface PayWayRow {
  title: string;
  subtitle: string;
  icon: string;
  reportName: string;
}

export const PAY_WAYS: readonly PayWayRow[] = [
  {
    title: '支付宝',
    subtitle: '数亿用户都在用，安全可托付',
    icon: 'assets/images/icon_alipay_pay.png',
    reportName: '支付宝支付',
  },
  {
    title: '微信支付',
    subtitle: '亿万人的选择，更快更安全',
    icon: 'assets/images/icon_wechat_pay.png',
    reportName: '微信支付',
  },
];

export const ALIPAY = 0;
export const WECHAT_PAY = 1;

const BAD_PAY_DATA = '支付信息有误，请稍后再试';

/**
 * How long after the sheet has appeared "立即支付" takes no tap: the button sits where the confirm page's own
 * "立即支付" was, and the second tap of a double tap there must only have opened the sheet.
 */
export const OPENING_MS = 500;

type PayState = '支付成功' | '支付失败' | '支付取消';

/**
 * The payment sheet. One flow at a time: from the tap on "立即支付" until the flow's answer, refusal or
 * failure, further taps and way changes do nothing. An SDK answer counts only when it answers this sheet's
 * own pay call, and only once; after a success or a pending answer, or once the sheet is closed, nothing
 * more happens (the order is not paid twice from one sheet).
 */
export class CashierState {
  payWay: number;
  /** A flow is under way. */
  paying = false;
  /** The SDK said paid or pending: the sheet takes nothing more. */
  paid = false;
  /** The sheet has only just appeared: "立即支付" waits. */
  opening = true;
  private readonly timers = new PageTimers();
  /** Settles the WeChat flow that waits for its response event; set only while it waits. */
  private wechatWaiting: (() => void) | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly values: CashierValues,
    private readonly payments: CashierPayments,
    private readonly wechat: WeChatSdk,
    private readonly alipay: AlipaySdk,
    private readonly bridge: PayReporter,
  ) {
    this.payWay = values.payWay === WECHAT_PAY ? WECHAT_PAY : ALIPAY;
  }

  initState(): void {
    this.unsubscribe = this.wechat.onResponse((r) => this.onWechatResponse(r));
    this.timers.later(OPENING_MS, () => {
      this.opening = false;
    });
  }

  /** The sheet closed: later SDK answers reach nobody. */
  dispose(): void {
    this.timers.close();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.endWechatWait();
  }

  /** The amount shown: the price less the discount, never below zero. */
  get amount(): string {
    return amountText(this.values.price, this.values.discount);
  }

  /** Whether there is an order to pay (the demo page opens the sheet without one). */
  get hasOrder(): boolean {
    return typeof this.values.orderNumber === 'string' && this.values.orderNumber !== '';
  }

  /** Whether "立即支付" takes a tap now. */
  get canPay(): boolean {
    return this.hasOrder && !this.opening && !this.paying && !this.paid && !this.timers.isClosed;
  }

  /** One way's row: its texts, its icon, and whether it is the chosen one. */
  _listTitle(index: number): PayWayRow & { chosen: boolean; index: number } {
    return { ...PAY_WAYS[index]!, chosen: this.payWay === index, index };
  }

  /** A tap on a way's row. */
  choose(index: number): void {
    if (this.paying || this.paid || this.timers.isClosed) return;
    if (index === ALIPAY || index === WECHAT_PAY) this.payWay = index;
  }

  /** "立即支付": the chosen way's flow. */
  pay(): Promise<void> {
    return this.payWay === WECHAT_PAY ? this._payByWechat() : this._payByAlipay();
  }

  async _payByAlipay(): Promise<void> {
    if (!this.canPay) return;
    await this.flow(async () => {
      if (!(await this.alipay.isInstalled())) {
        void CustomToast.showToast('未检测到安装支付宝');
        return;
      }
      const body = {
        order_no: this.values.orderNumber,
        pay_value: this.values.price,
        order_type: this.values.orderKind,
        coupon_id: this.values.chosenCouponId,
      };
      const signed = signedAlipayOrder(await this.payments.payByAlipay(body));
      if (this.timers.isClosed) return;
      if (signed === null) {
        void CustomToast.showToast(BAD_PAY_DATA);
        return;
      }
      let status: string;
      try {
        status = String((await this.alipay.pay(signed)).resultStatus);
      } catch (e) {
        Log.failed('Alipay could not be opened', e);
        if (!this.timers.isClosed) void CustomToast.showToast('支付失败');
        return;
      }
      if (this.timers.isClosed) return;
      this.onAlipayStatus(status);
    });
  }

  async _payByWechat(): Promise<void> {
    if (!this.canPay) return;
    await this.flow(async () => {
      if (!(await this.wechat.isInstalled())) {
        void CustomToast.showToast('未检测到安装微信');
        return;
      }
      const body = {
        order_no: this.values.orderNumber,
        pay_value: this.values.price,
        coupon_id: this.values.chosenCouponId,
      };
      const prepay = await this.payments.payByWechat(body);
      if (this.timers.isClosed) return;
      const request = wechatPayRequest(prepay);
      if (request === null) {
        void CustomToast.showToast(BAD_PAY_DATA);
        return;
      }
      // The answer comes back as a response event; the flow lasts until then.
      const answered = new Promise<void>((resolve) => (this.wechatWaiting = resolve));
      let opened: boolean;
      try {
        opened = await this.wechat.pay(request);
      } catch (e) {
        Log.failed('WeChat Pay could not be opened', e);
        opened = false;
      }
      if (!opened) {
        // nothing will answer a call that never reached WeChat
        if (this.wechatWaiting) {
          this.endWechatWait();
          if (!this.timers.isClosed) void CustomToast.showToast('支付失败');
        }
        return;
      }
      await answered;
    });
  }

  /** One flow under the "paying" flag; a failure after the sheet has closed is for nobody (no toast). */
  private flow(run: () => Promise<void>): Promise<void> {
    return userAction(this, 'paying', async () => {
      try {
        await run();
      } catch (e) {
        if (!this.timers.isClosed) throw e;
        Log.info(`payment after the sheet closed: ${e instanceof Error ? e.name : 'failure'}`);
      }
    }).then(() => undefined);
  }

  // Alipay's answers: "9000" paid; "8000" / "6004" being confirmed, neither paid nor failed (the opener asks
  // the server, and this sheet never pays the order again); "6001" the user left Alipay's cashier, reported
  // as a failure with nothing shown; any other code ("4000" and the like) failed, and says so.
  private onAlipayStatus(status: string): void {
    switch (status) {
      case '9000':
        this.succeed(ALIPAY);
        return;
      case '8000':
      case '6004':
        this.pending();
        return;
      case '6001':
        this.report('支付失败', ALIPAY);
        return;
      default:
        void CustomToast.showToast('支付失败');
        this.report('支付失败', ALIPAY);
    }
  }

  private pending(): void {
    if (this.paid) return;
    this.paid = true;
    this.run(this.values.onPending, 'pending payment');
  }

  private onWechatResponse(r: WeChatResponse): void {
    // Only the answer to this sheet's own pay call: a sign-in's answer, an early or a repeated one is
    // no payment of this order.
    if (r.type !== 'pay' || this.timers.isClosed || this.paid || !this.wechatWaiting) return;
    this.endWechatWait();
    switch (r.errCode) {
      case 0:
        this.succeed(WECHAT_PAY);
        return;
      case -1:
        void CustomToast.showToast('支付失败');
        this.report('支付失败', WECHAT_PAY);
        return;
      case -2:
        void CustomToast.showToast('支付取消');
        this.report('支付取消', WECHAT_PAY);
        return;
      default:
        Log.info(`WeChat Pay answered ${r.errCode}`);
    }
  }

  private succeed(way: number): void {
    if (this.paid) return;
    this.paid = true;
    this.report('支付成功', way);
    this.run(this.values.onPaid, 'after payment');
  }

  private run(callback: (() => void) | null | undefined, what: string): void {
    try {
      callback?.();
    } catch (e) {
      Log.error(`${what}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private report(state: PayState, way: number): void {
    const text = mapTextForm({
      order_type: this.values.orderKind ?? '',
      state,
      pay_way: PAY_WAYS[way]!.reportName,
    });
    this.bridge.pay_state(text).catch(() => {});
  }

  private endWechatWait(): void {
    const settle = this.wechatWaiting;
    this.wechatWaiting = null;
    settle?.();
  }
}
