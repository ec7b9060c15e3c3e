import { cardUsable, chooserOrder } from '@/component/coupon_widget/couponRules';
import type { CouponInfoDTO } from '@/models/dto/order/CouponInfoDTO';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { Latest } from '@/services/base/Latest';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';

/** How long the page waits after the answer before it shows the cards. */
export const SHOW_DELAY_MS = 300;

export interface CouponSource {
  /** GET /list_my_coupon. */
  getCouponsList(): Promise<CouponInfoDTO[] | null>;
}

/** What the chooser closes with. */
export interface CouponChoice {
  checkedCouponId: number | null;
}

/**
 * The coupons page: a chooser when opened with an order price (a usable coupon's button closes it with the
 * coupon's id), otherwise the user's plain list whose buttons lead to the consultation page.
 */
export class CouponsWidgetState {
  couponList: CouponInfoDTO[] = [];
  isLoading = true;
  /** The list could not be loaded: the page offers "重试". */
  failed = false;
  private readonly loads = new Latest();
  private closed = false;

  constructor(
    readonly orderPirce: number,
    private readonly orders: CouponSource,
    private readonly navigator: NavigatorPort,
    /** Closes this page with the choice. */
    private readonly close: (choice: CouponChoice) => void,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  initState(): Promise<void> {
    return this.getCouponsList();
  }

  dispose(): void {
    this.closed = true;
    this.loads.drop();
  }

  get isChooser(): boolean {
    return this.orderPirce > 0;
  }

  async getCouponsList(): Promise<void> {
    const current = this.loads.next();
    this.failed = false;
    this.isLoading = true;
    let list: CouponInfoDTO[];
    try {
      const raw = await this.orders.getCouponsList();
      await this.wait(SHOW_DELAY_MS);
      if (!Array.isArray(raw)) throw new TypeError('the coupon answer is not a list');
      list = raw;
    } catch (e) {
      if (!current()) return;
      Log.warn(`coupons: ${e instanceof Error ? e.name : 'failure'}`);
      this.failed = true;
      this.isLoading = false;
      return;
    }
    if (!current()) return;
    this.couponList = chooserOrder(list, this.orderPirce);
    this.isLoading = false;
  }

  /** "重试" after a failed load. */
  retry(): Promise<void> {
    return this.getCouponsList();
  }

  usable(c: CouponInfoDTO): boolean {
    return cardUsable(c, this.orderPirce);
  }

  /** A tap on a card's button (the only part of a card that reacts). */
  tapButton(c: CouponInfoDTO): void {
    if (this.closed) return;
    if (!this.isChooser) {
      void pushRoute(this.navigator, '/advice');
      return;
    }
    if (!this.usable(c)) {
      void CustomToast.showToast('此优惠券不符合使用条件');
      return;
    }
    this.closed = true;
    this.close({ checkedCouponId: c.id });
  }
}
