import type { TitleBar } from '@/component/ScrollTitleBar';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { Loadable } from '@/component/load/Loadable';
import { PageTimers } from '@/component/load/PageTimers';
import { CustomToast } from '@/utils/CustomToast';

/** How long the page stays after saying the report is gone. */
export const GONE_CLOSE_MS = 1000;

export interface OrderDetailSource {
  /** GET /my_order_detail/{id}: the empty record for an order that is gone. */
  getOrderDetail(orderId: number): Promise<OrderInfoDTO>;
}

/** The teacher's report "/report_info": one answered order, read-only. */
export class ReportInfoWidgetState {
  readonly detail = new Loadable<OrderInfoDTO>({ what: 'report' });
  /** The order is gone: the page keeps its loading picture until it closes. */
  gone = false;
  readonly titleBar: Pick<TitleBar, 'shown' | 'onScroll'>;
  private readonly none = OrderInfoDTO.empty();
  private readonly timers = new PageTimers();

  constructor(
    readonly orderId: number | null,
    private readonly orders: OrderDetailSource,
    /** Closes this page (only while it is open). */
    private readonly close: () => void,
    /** The white title bar that comes in past 60 px of scrolling. */
    titleBar: Pick<TitleBar, 'shown' | 'onScroll'>,
  ) {
    this.titleBar = titleBar;
  }

  get order(): OrderInfoDTO {
    return this.gone ? this.none : (this.detail.value ?? this.none);
  }

  get isLoading(): boolean {
    return this.gone || this.detail.status === 'idle' || this.detail.isLoading;
  }

  /** The order could not be loaded: the page offers "重试". */
  get failed(): boolean {
    return this.detail.isFailed;
  }

  initState(): Promise<void> {
    return this.getOrderDetail();
  }

  dispose(): void {
    this.detail.drop();
    this.timers.close();
  }

  async getOrderDetail(): Promise<void> {
    const orderId = this.orderId;
    const arrived = await this.detail.load(async () => {
      if (orderId === null) throw new TypeError('no order id');
      return this.orders.getOrderDetail(orderId);
    });
    const order = this.detail.value;
    if (!arrived || !order || (order.order_no !== null && order.order_no !== '')) return;
    this.gone = true;
    void CustomToast.showToast('该报告已被删除');
    this.timers.later(GONE_CLOSE_MS, () => this.close());
  }

  /** "重试" after a failed load. */
  retry(): Promise<void> {
    return this.getOrderDetail();
  }

  /** Every scroll report of the content. */
  onScroll(offset: number): void {
    this.titleBar.onScroll(offset);
  }
}
