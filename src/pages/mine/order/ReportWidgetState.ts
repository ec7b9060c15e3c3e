import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import type { OrderListDTO } from '@/models/dto/order/OrderListDTO';
import { Loadable } from '@/component/load/Loadable';
import { PageTimers } from '@/component/load/PageTimers';

/** The wait after the answer before the cards show. */
export const REPORTS_DELAY_MS = 500;

export interface ReportListSource {
  getOrderList(body: Record<string, unknown>): Promise<OrderListDTO | null>;
}

/** The report list "/report": the answered "大师在线" orders, each leading to its report. */
export class ReportWidgetState {
  readonly list = new Loadable<OrderInfoDTO[]>({ what: 'reports' });
  private readonly timers = new PageTimers();

  constructor(
    private readonly orders: ReportListSource,
    private readonly navigator: NavigatorPort,
  ) {}

  get reports(): OrderInfoDTO[] {
    return this.list.value ?? [];
  }

  /** The loading picture: before the first answer and while "重试" runs. */
  get isLoading(): boolean {
    return this.list.status === 'idle' || this.list.isLoading;
  }

  get failed(): boolean {
    return this.list.isFailed;
  }

  initState(): Promise<void> {
    return this.getOrderList();
  }

  dispose(): void {
    this.list.drop();
    this.timers.close();
  }

  async getOrderList(): Promise<void> {
    await this.list.load(async () => {
      const answer = await this.orders.getOrderList({ state: '', pageSize: 100 });
      await this.timers.wait(REPORTS_DELAY_MS);
      if (!answer || !Array.isArray(answer.quest_list)) throw new TypeError('the order list has no "quest_list"');
      return answer.quest_list.filter(
        (o): o is OrderInfoDTO =>
          o !== null && o.quest_name === '大师在线' && o.answer_time != null && o.answer_time !== '',
      );
    });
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
