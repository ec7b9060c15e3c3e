import { Loadable } from '@/component/load/Loadable';
import { PageTimers } from '@/component/load/PageTimers';
import { cardUsable, chooserOrder } from '@/component/coupon_widget/couponRules';
import type { CouponInfoDTO } from '@/models/dto/order/CouponInfoDTO';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { CustomToast } from '@/utils/CustomToast';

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
  /** The list, in the chooser's order. */
  readonly coupons = new Loadable<CouponInfoDTO[]>({ what: 'coupons' });
  private readonly timers = new PageTimers();
  private closed = false;

  constructor(
    readonly orderPirce: number,
    private readonly orders: CouponSource,
    private readonly navigator: NavigatorPort,
    /** Closes this page with the choice. */
    private readonly close: (choice: CouponChoice) => void,
  ) {}

  initState(): Promise<void> {
    return this.getCouponsList();
  }

  dispose(): void {
    this.closed = true;
    this.timers.close();
    this.coupons.drop();
  }

  get couponList(): CouponInfoDTO[] {
    return this.coupons.value ?? [];
  }

  /** Nothing to show yet: the loading picture. */
  get isLoading(): boolean {
    return this.coupons.isWaiting;
  }

  /** The list could not be loaded: the page offers "重试". */
  get failed(): boolean {
    return this.coupons.isFailed;
  }

  get isChooser(): boolean {
    return this.orderPirce > 0;
  }

  async getCouponsList(): Promise<void> {
    await this.coupons.load(async () => {
      const raw = await this.orders.getCouponsList();
      // A page closed meanwhile has dropped the list, so what comes back here is not taken.
      await this.timers.wait(SHOW_DELAY_MS);
      if (!Array.isArray(raw)) throw new TypeError('the coupon answer is not a list');
      return chooserOrder(raw, this.orderPirce);
    });
  }

  /** "重试" after a failed load. */
  async retry(): Promise<void> {
    await this.coupons.retry();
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
