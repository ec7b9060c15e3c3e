import type { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import type { SignInfoDTO } from '@/models/dto/home/SignInfoDTO';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { userAction } from '@/services/base/userAction';
import { orderItemOf } from '@/utils/orderItem';
import { kindForOrder } from '@/utils/questKind';

/** What the sheet asks of the order service; a refusal (code not 200) rejects after the service's toast. */
export interface JieqianOrderSource {
  createJieqianOrder(body: Record<string, unknown>): Promise<CreateOrderDTO>;
  /** The interpretation kinds, asked again when the stick page could not load them. */
  getJieqianKind(): Promise<readonly unknown[] | null>;
}

export const SHEET_HEADING = '请选择需要解惑方向：';
export const TEACHER_WORDS = '宝地已请法，一事一签，真人解读！ 心中疑惑之事，尽在此签！';

export class CheckXianJiState {
  /** The direction the order asks about. */
  selected = '';
  /** An order is being created: further taps on "老师解签" are ignored. */
  ordering = false;

  constructor(
    readonly signInfo: SignInfoDTO,
    readonly checkedXianji: string,
    public jieqianKind: number | null,
    private readonly orders: JieqianOrderSource,
    private readonly navigator: NavigatorPort,
    /** Closes the sheet. */
    private readonly close: () => void,
  ) {}

  initState(): void {
    this.selected = this.checkedXianji;
  }

  /** The stick's question directions in list order. */
  get options(): (string | null)[] {
    return this.signInfo.book?.option ?? [];
  }

  /** A direction the server can take: an order is offered only then. */
  get canOrder(): boolean {
    return this.options.some((o) => typeof o === 'string' && o !== '') && this.selected !== '';
  }

  isSelected(option: string | null | undefined): boolean {
    return (option ?? '') === this.selected;
  }

  choose(option: string | null | undefined): void {
    this.selected = option ?? '';
  }

  /** The request of "/pay_for_unlock": kind, the stick's date and number, the direction. */
  requestBody(): Record<string, unknown> {
    return {
      quest_kind_id: this.jieqianKind,
      dt: this.signInfo.create_date,
      no: this.signInfo.no,
      xianji: this.selected,
    };
  }

  /** The order's question as the confirm-order page and the server keep it. */
  questionText(): string {
    return JSON.stringify({ no: this.signInfo.no, xianji: this.selected, dt: this.signInfo.create_date });
  }

  /** "老师解签": creates the order, closes the sheet and opens the confirm-order page with it. */
  order(): Promise<void> {
    if (!this.canOrder) return Promise.resolve();
    return userAction(this, 'ordering', async () => {
      showLoading('请求中');
      let order: CreateOrderDTO;
      try {
        this.jieqianKind = await kindForOrder(this.jieqianKind, () => this.orders.getJieqianKind());
        order = await this.orders.createJieqianOrder(this.requestBody());
      } finally {
        hideLoading();
      }
      const question = this.questionText();
      const orderItem = orderItemOf(order, question);
      this.close();
      // the confirm-order page answers nothing the sheet waits for
      void pushRoute(this.navigator, '/create_order', { orderItem });
    }).then(() => undefined);
  }
}
