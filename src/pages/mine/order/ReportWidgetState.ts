import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import type { OrderListDTO } from '@/models/dto/order/OrderListDTO';
import { Latest } from '@/services/base/Latest';
import { Log } from '@/utils/Log';

/** The wait after the answer before the cards show. */
export const REPORTS_DELAY_MS = 500;

export interface ReportListSource {
  getOrderList(body: Record<string, unknown>): Promise<OrderListDTO | null>;
}

/** The report list "/report": the answered "大师在线" orders, each leading to its report. */
export class ReportWidgetState {
  reports: OrderInfoDTO[] = [];
  isLoading = true;
  failed = false;
  private readonly loads = new Latest();
  private disposed = false;

  constructor(
    private readonly orders: ReportListSource,
    private readonly navigator: NavigatorPort,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  initState(): Promise<void> {
    return this.getOrderList();
  }

  dispose(): void {
    this.disposed = true;
    this.loads.drop();
  }

  async getOrderList(): Promise<void> {
    const current = this.loads.next();
    this.failed = false;
    this.isLoading = true;
    let list: (OrderInfoDTO | null)[];
    try {
      const answer = await this.orders.getOrderList({ state: '', pageSize: 100 });
      await this.wait(REPORTS_DELAY_MS);
      if (!answer || !Array.isArray(answer.quest_list)) throw new TypeError('the order list has no "quest_list"');
      list = answer.quest_list;
    } catch (e) {
      if (!current() || this.disposed) return;
      Log.warn(`reports: ${e instanceof Error ? e.name : 'failure'}`);
      this.failed = true;
      this.isLoading = false;
      return;
    }
    if (!current() || this.disposed) return;
    this.reports = list.filter(
      (o): o is OrderInfoDTO =>
        o !== null && o.quest_name === '大师在线' && o.answer_time != null && o.answer_time !== '',
    );
    this.isLoading = false;
  }

  retry(): Promise<void> {
    return this.getOrderList();
  }

  /** A tap on a card: that order's report. */
  _open(order: OrderInfoDTO): void {
    if (order.id === null) return;
    void pushRoute(this.navigator, '/report_info', { orderId: order.id });
  }
}
