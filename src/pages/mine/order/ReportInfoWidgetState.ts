import type { TitleBar } from '@/component/ScrollTitleBar';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { Latest } from '@/services/base/Latest';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';

/** How long the page stays after saying the report is gone. */
export const GONE_CLOSE_MS = 1000;

export interface OrderDetailSource {
  /** GET /my_order_detail/{id}: the empty record for an order that is gone. */
  getOrderDetail(orderId: number): Promise<OrderInfoDTO>;
}

/** The teacher's report "/report_info": one answered order, read-only. */
export class ReportInfoWidgetState {
  order: OrderInfoDTO = OrderInfoDTO.empty();
  isLoading = true;
  /** The order could not be loaded: the page offers "重试". */
  failed = false;
  readonly titleBar: Pick<TitleBar, 'shown' | 'onScroll'>;
  private readonly loads = new Latest();
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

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

  initState(): Promise<void> {
    return this.getOrderDetail();
  }

  dispose(): void {
    this.disposed = true;
    this.loads.drop();
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  async getOrderDetail(): Promise<void> {
    const current = this.loads.next();
    this.failed = false;
    this.isLoading = true;
    let order: OrderInfoDTO;
    try {
      if (this.orderId === null) throw new TypeError('no order id');
      order = await this.orders.getOrderDetail(this.orderId);
    } catch (e) {
      if (!current() || this.disposed) return;
      Log.warn(`report: ${e instanceof Error ? e.name : 'failure'}`);
      this.failed = true;
      this.isLoading = false;
      return;
    }
    if (!current() || this.disposed) return;
    if (order.order_no === null || order.order_no === '') {
      void CustomToast.showToast('该报告已被删除');
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        if (!this.disposed) this.close();
      }, GONE_CLOSE_MS);
      return;
    }
    this.order = order;
    this.isLoading = false;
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
