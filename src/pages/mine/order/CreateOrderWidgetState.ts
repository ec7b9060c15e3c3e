import { isUsable, savingOf } from '@/component/coupon_widget/couponRules';
import type { CashierValues } from '@/component/cashier/CashierState';
import { PageTimers } from '@/component/load/PageTimers';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import { CouponInfoDTO } from '@/models/dto/order/CouponInfoDTO';
import type { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { Latest } from '@/services/base/Latest';
import { userAction } from '@/services/base/userAction';
import { mapTextForm } from '@/utils/AppNativeBridge';
import { CustomToast } from '@/utils/CustomToast';
import { eventBus, OrderChanged } from '@/utils/eventBus';
import { Log } from '@/utils/Log';
import { OrderKind, readOrderItem, type OrderItem } from '@/utils/orderItem';
import { amountText, realText } from '@/utils/realText';
import { readServerJson, type ServerJsonMap } from '@/utils/serverJson';

export interface CreateOrderOrders {
  /** GET /list_my_coupon. */
  getCouponsList(): Promise<CouponInfoDTO[] | null>;
  /** POST /update_my_quest; a refusal fails with RefusedError after its toast. */
  updateQuest(body: Record<string, unknown>): Promise<unknown>;
  /** GET /my_order_detail/{id}: the order as the server has it (the empty record when it is gone). */
  getOrderDetail(orderId: number): Promise<OrderInfoDTO>;
}

export interface OrderReporter {
  create_order(text: string): Promise<void>;
}

/** The pages and sheets this page opens directly (without a route name). */
export interface CreateOrderOpeners {
  /** The coupon chooser for the price; answers its result map, or nothing when left by back. */
  coupons(price: number): Promise<{ checkedCouponId?: unknown } | undefined>;
  /** The payment sheet: how to close that very sheet, and when it has gone. */
  cashier(values: CashierValues): { close(): void; closed: Promise<unknown> };
  /** The archive bag of type 2; answers {"item": archive} or nothing. */
  fileBag(): Promise<{ item?: unknown } | undefined>;
  /** The leave dialog with its second line; answers whether the user chose to leave. */
  leaveDialog(secondLine: string): Promise<boolean>;
  /** Closes this page. */
  closePage(): void;
  /** The order list in this page's place, where the order's state shows. */
  orders(): void;
}

export interface ProcessCell {
  label: string;
  active: boolean;
  /** In design units. */
  width: number;
}

/** One labelled row of the order card. */
export interface InfoRow {
  label: string;
  value: string;
  tone: 'grey' | 'red';
}

const STEPS: Readonly<Record<string, readonly string[]>> = {
  [OrderKind.quickQuestion]: ['选择问题', '确认订单', '完成支付', '填写信息', '等待回复'],
  [OrderKind.booking]: ['选择老师', '确认订单', '完成支付', '填写信息', '等待回复'],
  [OrderKind.naming]: ['填写信息', '确认订单', '完成支付', '等待结果'],
  [OrderKind.marriage]: ['填写信息', '确认订单', '完成支付', '等待结果'],
  [OrderKind.stick]: ['抽取灵签', '确认订单', '完成支付', '等待结果'],
};

/** The width of the steps bar in design units. */
export const PROCESS_WIDTH = 710;

/** The request block of the order's kind. */
export type QuestBlock =
  | { kind: 'question'; text: string }
  | { kind: 'teacher'; name: string; image: string | null }
  | { kind: 'rows'; rows: [string, string][] }
  | { kind: 'none' };

export type CouponTip = { kind: 'chosen' | 'none' | 'best'; text: string };

/** Said when the server does not (yet) have the order paid after the payment's answer. */
export const PAY_PENDING = '支付结果确认中，请稍后在我的订单中查看';

/**
 * The waits before each time the server is asked whether the order is paid, after the payment SDK's
 * answer: the provider's report may reach the server a moment after the SDK has answered the app.
 */
export const CONFIRM_WAITS_MS: readonly number[] = [0, 1000, 1500, 2000];

function textOf(map: ServerJsonMap | null, key: string): string {
  const v = map?.[key];
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : String(v);
}

function mapOf(map: ServerJsonMap | null, key: string): ServerJsonMap | null {
  const v = map?.[key];
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as ServerJsonMap) : null;
}

function sexText(sex: unknown): string {
  if (sex === 0) return '男';
  if (sex === 1) return '女';
  return '未知';
}

/**
 * The confirm-order page "/create_order": the order's steps, request and price, the best saving its
 * coupons allow, the payment sheet, and after a payment the archive choice and "/pay_success".
 */
export class CreateOrderWidgetState {
  readonly orderItem: OrderItem;
  maxSaving = 0;
  couponChosen = false;
  couponList: CouponInfoDTO[] = [];
  chosenCoupon: CouponInfoDTO = CouponInfoDTO.empty();
  discountAmount = 0;
  /** The order is paid (the server says so): "立即支付" never opens the sheet again. */
  paid = false;
  /** The payment has answered; the server is being asked whether the order is paid. */
  confirming = false;
  /** The archive choice is on its way to the server. */
  tying = false;
  /** Paid, and the archive the question or booking is for is still to be chosen. */
  needsArchive = false;
  /** "/pay_success" was reached: back then closes the page without asking. */
  reachedSuccess = false;
  choosingArchive = false;
  private closeSheet: (() => void) | null = null;
  private asking = false;
  private readonly loads = new Latest();
  private readonly timers = new PageTimers();
  /** Waits between the order-state checks; stands in for the page's timers where given. */
  private readonly wait: (ms: number) => Promise<unknown>;

  constructor(
    orderItem: Record<string, unknown> | null | undefined,
    private readonly orders: CreateOrderOrders,
    private readonly bridge: OrderReporter,
    private readonly navigator: NavigatorPort,
    private readonly open: CreateOrderOpeners,
    wait?: (ms: number) => Promise<unknown>,
  ) {
    this.orderItem = readOrderItem(orderItem);
    this.wait = wait ?? ((ms) => this.timers.wait(ms));
  }

  get price(): number {
    return this.orderItem.price ?? 0;
  }

  get kind(): string {
    return this.orderItem.order_type ?? '';
  }

  /** The amount row and "合计：": the price less the chosen coupon, never below zero. */
  get amount(): string {
    return amountText(this.price, this.discountAmount);
  }

  get priceText(): string {
    return realText(this.price);
  }

  /** The pay button's label. */
  get payLabel(): string {
    if (this.confirming) return '确认中...';
    if (this.tying) return '提交中...';
    if (this.needsArchive) return '选择档案';
    return this.paid ? '已支付' : '立即支付';
  }

  /** Whether the pay button takes a tap. */
  get payEnabled(): boolean {
    if (this.confirming || this.tying) return false;
    return !this.paid || this.needsArchive;
  }

  /** The bar's title: the step the user stands at. */
  get title(): string {
    if (this.needsArchive) return '填写信息';
    return this.paid ? '订单已支付' : '确认订单';
  }

  initState(): Promise<void> {
    return this.getCouponsList();
  }

  dispose(): void {
    this.timers.close();
    this.loads.drop();
  }

  async getCouponsList(): Promise<void> {
    const current = this.loads.next();
    let list: CouponInfoDTO[];
    try {
      const raw = await this.orders.getCouponsList();
      if (!Array.isArray(raw)) return;
      list = raw;
    } catch (e) {
      // the tip keeps "暂无可用优惠券"; the row still opens the chooser
      Log.failed('coupons', e);
      return;
    }
    if (!current()) return;
    for (const c of list) {
      if (!isUsable(c, this.price)) continue;
      const s = savingOf(c, this.price);
      if (s > this.maxSaving) {
        this.maxSaving = s;
        this.couponList = list;
      }
    }
  }

  _couponTip(): CouponTip {
    if (this.couponChosen) return { kind: 'chosen', text: `-¥${realText(this.discountAmount)}` };
    // once paid there is nothing left to save
    if (this.paid) return { kind: 'none', text: '未使用优惠券' };
    if (this.maxSaving === 0) return { kind: 'none', text: '暂无可用优惠券' };
    return { kind: 'best', text: `最高可省${realText(this.maxSaving)}元` };
  }

  /**
   * A tap on the coupon row: the chooser, then the chosen coupon. A coupon this page has not loaded (its
   * first load failed, or another coupon came since) has the coupons loaded again; a choice that still
   * cannot apply says so.
   */
  async chooseCoupon(): Promise<void> {
    if (this.paid || this.confirming) return;
    let result: { checkedCouponId?: unknown } | undefined;
    try {
      result = await this.open.coupons(this.price);
    } catch (e) {
      Log.error(`coupons failed to open: ${String(e)}`);
      return;
    }
    const id = result?.checkedCouponId;
    if (typeof id !== 'number' || this.paid || this.confirming || this.timers.isClosed) return;
    let coupon = this.couponList.find((c) => c.id === id);
    if (!coupon) {
      await this.getCouponsList();
      if (this.paid || this.confirming || this.timers.isClosed) return;
      coupon = this.couponList.find((c) => c.id === id);
    }
    if (!coupon || !isUsable(coupon, this.price)) {
      void CustomToast.showToast('该优惠券暂不可用，请稍后再试');
      return;
    }
    this.couponChosen = true;
    this.chosenCoupon = coupon;
    this.discountAmount = savingOf(coupon, this.price);
  }

  _questChild(): QuestBlock {
    const item = this.orderItem;
    switch (this.kind) {
      case OrderKind.quickQuestion:
        return { kind: 'question', text: item.question ?? '' };
      case OrderKind.booking:
        return { kind: 'teacher', name: item.teacher_name ?? '', image: item.teacher_img ?? null };
      case OrderKind.naming: {
        const q = readServerJson(item.question);
        return {
          kind: 'rows',
          rows: [
            ['取名姓氏：', textOf(q, 'first_name')],
            ['缘主性别：', sexText(q?.sex)],
            ['出生日期：', textOf(q, 'born_date')],
            ['出生地点：', textOf(q, 'address')],
            ['忌讳文字：', textOf(q, 'jihui')],
          ],
        };
      }
      case OrderKind.marriage: {
        const q = readServerJson(item.question);
        const nan = mapOf(q, 'nanInfo');
        const nv = mapOf(q, 'nvInfo');
        return {
          kind: 'rows',
          rows: [
            ['男方姓名：', textOf(nan, 'name')],
            ['男方生辰：', textOf(nan, 'born_date')],
            ['男方生地：', textOf(nan, 'address')],
            ['女方姓名：', textOf(nv, 'name')],
            ['女方生辰：', textOf(nv, 'born_date')],
            ['女方生地：', textOf(nv, 'address')],
          ],
        };
      }
      case OrderKind.stick: {
        const q = readServerJson(item.question);
        return {
          kind: 'rows',
          rows: [
            ['灵签数：', textOf(q, 'no')],
            ['解惑方向：', textOf(q, 'xianji')],
            ['解签时间：', textOf(q, 'dt')],
          ],
        };
      }
      default:
        return { kind: 'none' };
    }
  }

  _processItem(label: string, active: boolean, width: number): ProcessCell {
    return { label, active, width };
  }

  /** The steps bar: the kind's cells, the first two active, in equal widths of the 710-unit row. */
  _orderProcess(): { cells: ProcessCell[]; width: number } {
    const labels = STEPS[this.kind] ?? [];
    const width = labels.length ? PROCESS_WIDTH / labels.length : 0;
    // the user stands at "确认订单"; once paid at "完成支付", or at "填写信息" while the archive is owed
    let done = 2;
    if (this.paid) done = this.needsArchive ? 4 : 3;
    return { cells: labels.map((label, i) => this._processItem(label, i < done, width)), width };
  }

  _infoItem(label: string, value: string, tone: InfoRow['tone']): InfoRow {
    return { label, value, tone };
  }

  /** The order card's rows under the request block (the coupon row follows them). */
  _orderInfo(): InfoRow[] {
    return [
      this._infoItem('订单编号', this.orderItem.order_no ?? '', 'grey'),
      this._infoItem('创建时间', this.orderItem.create_time ?? '', 'grey'),
      this._infoItem('订单金额', `¥${this.priceText}`, 'red'),
    ];
  }

  /** The leave dialog's second line. */
  get leaveLine(): string {
    return this.kind === OrderKind.naming ? '一个好的名字影响你的一生' : '你即将放弃改变一生的机会';
  }

  /** "立即支付": the order report, then the payment sheet; after the payment, the archive choice again. */
  pay(): void {
    if (this.needsArchive) {
      void this.chooseArchive();
      return;
    }
    if (this.paid || this.confirming || this.closeSheet) return;
    this.bridge.create_order(mapTextForm({ order_type: this.kind })).catch(() => {});
    const sheet = this.open.cashier({
      payWay: 0,
      orderNumber: this.orderItem.order_no ?? null,
      price: this.price,
      orderKind: this.kind,
      onPaid: () => void this.confirmPayment(),
      onPending: () => void this.confirmPayment(),
      chosenCouponId: this.couponChosen ? this.chosenCoupon.id : null,
      discount: this.discountAmount,
    });
    const close = () => sheet.close();
    this.closeSheet = close;
    // closed without an outcome: "立即支付" opens a new sheet
    void sheet.closed.then(() => {
      if (this.closeSheet !== close) return;
      this.closeSheet = null;
      void this.paidMeanwhile();
    });
  }

  /**
   * The sheet was closed without an outcome, perhaps while a payment app was open and paid: the server is
   * asked once, and an order it has paid goes on to its after-payment step instead of being offered again.
   */
  private async paidMeanwhile(): Promise<void> {
    const id = this.orderItem.id;
    if (id == null || this.paid || this.confirming || this.timers.isClosed) return;
    let state: number | null;
    try {
      state = (await this.orders.getOrderDetail(id)).state;
    } catch (e) {
      Log.failed('order state', e);
      return;
    }
    if (state === null || state < 1 || this.paid || this.confirming || this.timers.isClosed || this.closeSheet) return;
    eventBus.fire(new OrderChanged());
    this._nextStep();
  }

  /**
   * The payment SDK has answered paid or "being confirmed": the sheet closes and the server, whose record
   * is the truth, is asked a few times whether the order is paid. Paid: the after-payment step. Not (yet):
   * "支付结果确认中…" and the order list, never the success page.
   */
  async confirmPayment(): Promise<void> {
    if (this.paid || this.confirming) return;
    this.confirming = true;
    this.closeTheSheet();
    const paid = await this.serverHasItPaid();
    // paid or not, the payment has ended: an order list below reloads what may have moved
    eventBus.fire(new OrderChanged());
    if (this.timers.isClosed) return;
    this.confirming = false;
    if (paid) {
      this._nextStep();
      return;
    }
    void CustomToast.showToast(PAY_PENDING);
    this.open.orders();
  }

  private async serverHasItPaid(): Promise<boolean> {
    const id = this.orderItem.id;
    if (id == null) return false;
    for (const ms of CONFIRM_WAITS_MS) {
      if (ms > 0) await this.wait(ms);
      if (this.timers.isClosed) return false;
      try {
        const order = await this.orders.getOrderDetail(id);
        if (order.order_no == null) return false;
        if (order.state !== null && order.state >= 1) return true;
      } catch (e) {
        Log.failed('order state', e);
      }
    }
    return false;
  }

  private closeTheSheet(): void {
    const close = this.closeSheet;
    this.closeSheet = null;
    close?.();
  }

  /** After a payment the server has confirmed: runs once per page. */
  _nextStep(): void {
    if (this.paid) return;
    this.paid = true;
    this.closeTheSheet();
    if (this.kind === OrderKind.quickQuestion || this.kind === OrderKind.booking) {
      this.needsArchive = true;
      void this.chooseArchive();
      return;
    }
    // Naming orders paid from the list carry no "type": they get the success page too, rather than a
    // paid page that shows nothing.
    this.goPaySuccess();
  }

  /** The archive the paid question or booking is for, then "/update_my_quest" and "/pay_success". */
  /** Answers "left" when the bag closed without a choice. */
  chooseArchive(): Promise<'left' | 'sent' | 'failed'> {
    return userAction(this, 'choosingArchive', async (): Promise<'left' | 'sent'> => {
      if (!this.needsArchive) return 'sent';
      const result = await this.open.fileBag();
      const item = result?.item;
      if (typeof item !== 'object' || item === null) return 'left';
      if (this.timers.isClosed) return 'sent';
      const archive = ArchievsInfoDTO.fromJson(item as Record<string, unknown>);
      this.tying = true;
      try {
        await this.orders.updateQuest({
          order_id: this.orderItem.id ?? null,
          customer_id: archive.id,
          // a booking has no question: sent as null
          question: this.orderItem.question ?? null,
        });
        eventBus.fire(new OrderChanged());
      } catch (e) {
        // the page has gone: nobody to tell (the order card offers "填写信息" again)
        if (this.timers.isClosed) return 'sent';
        throw e;
      } finally {
        this.tying = false;
      }
      if (this.timers.isClosed) return 'sent';
      this.needsArchive = false;
      this.goPaySuccess();
      return 'sent';
    }).then((r) => r ?? 'failed');
  }

  private goPaySuccess(): void {
    this.reachedSuccess = true;
    void pushRoute(this.navigator, '/pay_success');
  }

  /** Whether leaving needs no question: the dialog is for an order not yet paid. */
  private get leavesFreely(): boolean {
    return this.reachedSuccess || this.confirming || this.tying || (this.paid && !this.needsArchive);
  }

  /** System back: the leave dialog (or the archive a paid order still needs), unless nothing is owed. */
  onWillPop(): boolean {
    if (this.leavesFreely) return true;
    void this.askLeave();
    return false;
  }

  /**
   * The bar's back arrow and system back. Unpaid: "确定退出吗?" with "残忍离开" or "我再想想". Paid and the
   * archive still owed: the archive bag; left without one, the page goes and the order card offers it later.
   */
  async askLeave(): Promise<void> {
    if (this.leavesFreely) {
      this.open.closePage();
      return;
    }
    if (this.asking) return;
    this.asking = true;
    try {
      if (this.needsArchive) {
        if ((await this.chooseArchive()) === 'left' && this.needsArchive && !this.timers.isClosed) {
          void CustomToast.showToast('订单已支付，可在我的订单中填写信息');
          this.open.closePage();
        }
        return;
      }
      if (await this.open.leaveDialog(this.leaveLine)) this.open.closePage();
    } finally {
      this.asking = false;
    }
  }
}
