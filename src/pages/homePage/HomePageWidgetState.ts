import { PageTimers } from '@/component/load/PageTimers';
import { wechatPayRequest } from '@/component/cashier/payData';
import { Config } from '@/entry/Config';
import type { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import type { PayByWechatDTO } from '@/models/dto/pay/PayByWechatDTO';
import type { AlipaySdk } from '@/platform/alipay';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import type { RouteSpec } from '@/platform/navigator/types';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { WeChatSdk } from '@/platform/wechat';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';

export interface TestOrderSource {
  /** GET /api/yyd_info_test: a test order. */
  createOrder(): Promise<CreateOrderDTO>;
}

export interface TestPayments {
  payByWechat(body: Record<string, unknown>): Promise<PayByWechatDTO>;
  payByAlipay(body: Record<string, unknown>): Promise<string | null>;
}

export const ENTRANCES: readonly { label: string; icon: string }[] = [
  { label: '婚姻爱情', icon: 'assets/images/home/icon_enter_1.png' },
  { label: '事业财运', icon: 'assets/images/home/icon_enter_2.png' },
  { label: '生活健康', icon: 'assets/images/home/icon_enter_3.png' },
  { label: '大师在线', icon: 'assets/images/home/icon_enter_4.png' },
];

/** How long "Loading" and "Dialog" keep the overlay up. */
export const DEMO_LOADING_MS = 2000;

/** The WeChat answer codes the demo shows. */
const PAY_TOASTS: Readonly<Record<number, string>> = { [-2]: '支付取消', [-1]: '支付失败', 0: '支付成功' };

/** The developer demo page "/home": toast, overlay, payment sheet and test payments. */
export class HomePageWidgetState {
  refreshing = false;
  /** A test payment is being prepared: further taps wait for it. */
  paying = false;
  private readonly timers = new PageTimers();
  /** Ends the demo overlay early; set while it shows. */
  private endLoading: (() => void) | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly payService: TestPayments,
    private readonly orderService: TestOrderSource,
    private readonly wechat: WeChatSdk,
    private readonly alipay: AlipaySdk,
    private readonly navigator: NavigatorPort,
    /** The payment sheet's route, opened with the pay way. */
    private readonly cashier: (payWay: number) => RouteSpec,
  ) {}

  initState(): void {
    this._initWeChat();
    // Only while the page is open: a page opened twice must not toast each answer twice.
    this.unsubscribe = this.wechat.onResponse((r) => {
      if (r.type !== 'pay') return;
      const msg = PAY_TOASTS[r.errCode];
      if (msg) void CustomToast.showToast(msg);
    });
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.timers.close();
    if (this.endLoading) {
      this.endLoading = null;
      hideLoading();
    }
  }

  _initWeChat(): void {
    this.wechat
      .registerApp(Config.inst.appId, '')
      .catch((e: unknown) => Log.warn(`WeChat registration failed: ${String(e)}`));
  }

  /** Pull to refresh: nothing to reload. */
  onRefresh(): void {
    this.refreshing = false;
  }

  /** Any entrance opens the login page. */
  openEntrance(): void {
    void pushRoute(this.navigator, '/login');
  }

  toast(): void {
    void CustomToast.showToast('Toast 样式');
  }

  /** "Loading" and "Dialog": the overlay for two seconds. */
  loading(): void {
    showLoading('加载中...');
    this.endLoading?.();
    this.endLoading = this.timers.later(DEMO_LOADING_MS, () => {
      this.endLoading = null;
      hideLoading();
    });
  }

  /** "ActionSheet": the payment sheet with Alipay chosen and no order. */
  actionSheet(): void {
    this.navigator()
      ?.push(this.cashier(0))
      .catch((e: unknown) => Log.error(`payment sheet failed to open: ${String(e)}`));
  }

  async _alipay(): Promise<void> {
    await this.guarded(async () => {
      if (!(await this.alipay.isInstalled())) {
        void CustomToast.showToast('未检测到安装支付宝');
        return;
      }
      const order = await this.orderService.createOrder();
      const signed = await this.payService.payByAlipay({
        order_no: order.order_no,
        pay_value: order.pay_value,
        order_type: order.order_type,
      });
      if (!signed) {
        void CustomToast.showToast('支付宝下单失败，请稍后再试');
        return;
      }
      const r = await this.alipay.pay(signed);
      Log.info(`Alipay answered ${r.resultStatus}`);
    });
  }

  async _wechat(): Promise<void> {
    await this.guarded(async () => {
      if (!(await this.wechat.isInstalled())) {
        void CustomToast.showToast('未检测到安装微信');
        return;
      }
      const order = await this.orderService.createOrder();
      const prepay = await this.payService.payByWechat({ order_no: order.order_no, pay_value: order.pay_value });
      const req = wechatPayRequest(prepay);
      if (!req) {
        void CustomToast.showToast('微信支付参数有误');
        return;
      }
      // the outcome comes back as a response event
      await this.wechat.pay(req);
    });
  }

  private async guarded(run: () => Promise<void>): Promise<void> {
    await userAction(this, 'paying', run);
  }
}
