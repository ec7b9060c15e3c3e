import { ShellReturn, type ShellLoader } from '@/component/shellReturn';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';

/** The payment success page "/pay_success": back to the tabs, or on to the order list. */
export class PaySuccessWidgetState {
  private readonly home: ShellReturn;

  constructor(
    private readonly navigator: NavigatorPort,
    shell: ShellLoader,
  ) {
    this.home = new ShellReturn(navigator, shell);
  }

  /** "确定" and the bar's arrow: a fresh tab shell above the first route. */
  goHome(): void {
    this.home.aboveFirst();
  }

  /** "我的-全部订单": the order list on its first tab, above this page. */
  openOrders(): void {
    void pushRoute(this.navigator, '/order', { tabIndex: 0 });
  }
}
