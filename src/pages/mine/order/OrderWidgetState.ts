import { PagedList, type PageFetch, type PageRequest } from '@/component/load/PagedList';
import { PageTimers } from '@/component/load/PageTimers';
import { TabPagerSync, type PagerControl } from '@/component/TabPagerSync';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import type { OrderListDTO } from '@/models/dto/order/OrderListDTO';
import {
  headerOf,
  isAnswered,
  isUnpaid,
  kindView,
  payItemOf,
  resultOf,
  type Description,
  type HeaderPart,
  type KindIcon,
} from '@/pages/mine/order/orderKinds';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { AuthException } from '@/repository/exception/AuthException';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';
import { eventBus, LoginEventbus, OrderChanged } from '@/utils/eventBus';

export const TAB_LABELS = ['全部', '待支付', '待回复', '待评价'] as const;
export const PAGE_SIZE = 10;
/** The wait after a first page's answer before it is shown. */
export const FIRST_PAGE_DELAY_MS = 200;
/** When a pull-to-refresh's indicator completes, counted from the request. */
export const REFRESH_DONE_MS = 500;

const BAD_ORDER = '订单数据有误';

export interface OrderListSource {
  getOrderList(body: Record<string, unknown>): Promise<OrderListDTO | null>;
  /** A refusal fails with RefusedError after its toast. */
  deleteOrder(orderId: number): Promise<unknown>;
}

export interface NameTester {
  testName(body: Record<string, unknown>): Promise<Record<string, unknown> | null>;
}

/** What the list asks of the user and of the screen. */
export interface OrderListUi {
  /** "确定删除该订单吗？"; answers whether the user chose to delete. */
  confirmDelete(): Promise<boolean>;
  /** Settles once the list as it now is has been drawn. */
  redrawn(): Promise<void>;
}

/** One tab's list. */
export class OrderTab {
  readonly list: PagedList<OrderInfoDTO>;

  constructor(
    readonly index: number,
    fetch: PageFetch<OrderInfoDTO>,
    timers: PageTimers,
  ) {
    this.list = new PagedList(fetch, {
      what: `orders tab ${index}`,
      pageSize: PAGE_SIZE,
      timers,
      refreshShownMs: REFRESH_DONE_MS,
    });
  }

  /** The "state" this tab sends: the empty text for all orders, otherwise the tab's index less one. */
  get state(): string | number {
    return this.index === 0 ? '' : this.index - 1;
  }

  get isLoad(): boolean {
    return this.list.isLoad;
  }

  get data(): OrderInfoDTO[] {
    return this.list.data;
  }

  set data(v: OrderInfoDTO[]) {
    this.list.data = v;
  }

  /** The page the next load-more asks for. */
  get page(): number {
    return this.list.page;
  }

  get isOver(): boolean {
    return this.list.isOver;
  }

  /** The pull-to-refresh indicator is showing. */
  get refreshing(): boolean {
    return this.list.refreshing;
  }

  /** The first page could not be loaded: the tab offers "重试". */
  get failed(): boolean {
    return this.list.firstFailed;
  }

  /** "没有更多了" only under a finished list of more than ten. */
  get showsEnd(): boolean {
    return this.isOver && this.data.length > PAGE_SIZE;
  }
}

/** Keeps the tabs and the pager in step, and tells the page which tab is current. */
class OrderTabs extends TabPagerSync {
  constructor(
    count: number,
    pager: () => PagerControl | null,
    initial: number,
    private readonly changed: (index: number) => void,
  ) {
    super(count, pager, initial);
  }

  override async onPageChange(index: number, fromTab = false): Promise<void> {
    await super.onPageChange(index, fromTab);
    this.changed(index);
  }
}

/** The order list "/order": four tabs by state, each paged, refreshed and loaded on its own. */
export class OrderWidgetState {
  tabIndex: number;
  readonly entries: OrderTab[];
  readonly tabs: TabPagerSync;
  /** A delete is under way: the list takes no tap until its answer is in and the list redrawn. */
  deleting = false;
  testing = false;
  /** The server no longer knows the user: the lists ask to sign in instead of offering "重试". */
  signInNeeded = false;
  private readonly timers = new PageTimers();
  private readonly subscriptions: (() => void)[] = [];

  constructor(
    tabIndex: number | null,
    private readonly orders: OrderListSource,
    private readonly home: NameTester,
    private readonly navigator: NavigatorPort,
    pager: () => PagerControl | null,
    private readonly ui: OrderListUi,
  ) {
    const start = tabIndex !== null && tabIndex >= 0 && tabIndex < TAB_LABELS.length ? tabIndex : 0;
    this.tabIndex = start;
    this.entries = TAB_LABELS.map(
      (_l, i) => new OrderTab(i, (page, size, why) => this.fetch(i, page, size, why), this.timers),
    );
    this.tabs = new OrderTabs(TAB_LABELS.length, pager, start, (i) => this.changedTo(i));
  }

  get current(): OrderTab {
    return this.entries[this.tabIndex]!;
  }

  initState(): Promise<void> {
    this.subscriptions.push(
      eventBus.on(OrderChanged, () => this.reloadAll()),
      eventBus.on(LoginEventbus, () => {
        this.signInNeeded = false;
        this.reloadAll();
      }),
    );
    return this.getOrderList();
  }

  dispose(): void {
    for (const off of this.subscriptions.splice(0)) off();
    for (const t of this.entries) t.list.drop();
    this.timers.close();
  }

  /**
   * An order may have moved between tabs (a payment ended, an archive was tied) or the user signed in
   * again: every tab shown so far takes its first page afresh, the current one too.
   */
  private reloadAll(): void {
    if (this.timers.isClosed) return;
    for (const t of this.entries) {
      if (t.isLoad) void t.list.reload();
      else if (t.list.firstFailed || t.index === this.tabIndex) void t.list.retry();
    }
  }

  /** A tab change from the bar (`fromTab`) or a swipe of the pager. */
  onPageChange(index: number, fromTab = false): Promise<void> {
    return this.tabs.onPageChange(index, fromTab);
  }

  private changedTo(index: number): void {
    this.tabIndex = index;
    void this.getOrderList(index);
  }

  /** The current tab's first page, once: afterwards only a pull-to-refresh reloads it. */
  async getOrderList(index = this.tabIndex): Promise<void> {
    const tab = this.entries[index];
    if (!tab || this.timers.isClosed) return;
    await tab.list.first();
  }

  /** "重试" on a tab whose first page failed; the login page when the server no longer knows the user. */
  retry(index = this.tabIndex): Promise<void> {
    if (this.signInNeeded) {
      void pushRoute(this.navigator, '/login');
      return Promise.resolve();
    }
    return this.getOrderList(index);
  }

  /** Pull-to-refresh: page 1 afresh; a load-more still waiting is dropped. */
  async onRefresh(index = this.tabIndex): Promise<void> {
    const tab = this.entries[index];
    if (!tab || this.timers.isClosed) return;
    await tab.list.refresh();
  }

  /** Load-more: the next page, one at a time per tab. */
  async onLoad(index = this.tabIndex): Promise<void> {
    const tab = this.entries[index];
    if (!tab || this.timers.isClosed) return;
    await tab.list.more();
  }

  // ---- the parts of a card ----

  /** The state part on the right of the header; null for nothing. */
  _orderHeader(o: OrderInfoDTO): HeaderPart | null {
    return headerOf(o);
  }

  _orderTypeIcon(o: OrderInfoDTO): KindIcon {
    return kindView(o).icon;
  }

  _orderName(o: OrderInfoDTO): { title: string; price: number; answered: boolean } {
    return { title: kindView(o).title, price: o.value ?? 0, answered: isAnswered(o) };
  }

  _orderFooter(o: OrderInfoDTO): Description | null {
    return kindView(o).description;
  }

  /** "去支付": the confirm page with the order's map. */
  pay(order: OrderInfoDTO): void {
    const item = payItemOf(order);
    if (item === 'unreadable') {
      void CustomToast.showToast(BAD_ORDER);
      return;
    }
    if (item === null) return;
    void pushRoute(this.navigator, '/create_order', { orderItem: item });
  }

  /** "填写信息" on a paid question or booking without its birth data: the order birth-data page. */
  fillInfo(order: OrderInfoDTO): void {
    if (order.id === null) return;
    void pushRoute(this.navigator, '/input_info', { orderId: order.id });
  }

  /** A tap on an answered order's body: its result page. */
  openResult(order: OrderInfoDTO): Promise<void> {
    const action = resultOf(order);
    switch (action.kind) {
      case 'none':
        return Promise.resolve();
      case 'unreadable':
        void CustomToast.showToast(BAD_ORDER);
        return Promise.resolve();
      case 'reportInfo':
        void pushRoute(this.navigator, '/report_info', { orderId: action.orderId });
        return Promise.resolve();
      case 'bigGoodName':
        void pushRoute(this.navigator, '/big_good_name', action.args);
        return Promise.resolve();
      case 'hehunResult':
        void pushRoute(this.navigator, '/hehun_result', { resultItem: action.resultItem });
        return Promise.resolve();
      case 'jieqianResult':
        void pushRoute(this.navigator, '/jieqian_reault', action.args);
        return Promise.resolve();
      case 'nameTest':
        return this.nameTest(action.body, action.orderItem);
    }
  }

  private nameTest(body: Record<string, unknown>, orderItem: Record<string, unknown>): Promise<void> {
    return userAction(this, 'testing', async () => {
      showLoading('加载中');
      const nameResult = await this.home.testName(body);
      hideLoading();
      if (this.timers.isClosed || nameResult === null) return;
      void pushRoute(this.navigator, '/test_name_result', { nameResult, orderItem });
    }).then(() => undefined);
  }

  /**
   * "删除": an unpaid order goes at once, any other only after "确定删除该订单吗？"; the card goes only when
   * the server agreed. From the tap until the list without the card has been drawn the list takes no tap,
   * so the second tap of a double tap never lands on the card that moves up under it.
   */
  delete(order: OrderInfoDTO): Promise<void> {
    const tab = this.current;
    return userAction(this, 'deleting', async () => {
      if (order.id === null) return;
      if (!isUnpaid(order) && !(await this.ui.confirmDelete())) return;
      if (this.timers.isClosed) return;
      await this.orders.deleteOrder(order.id);
      tab.data = tab.data.filter((o) => o.id !== order.id);
      await this.ui.redrawn();
    }).then(() => undefined);
  }

  /** One page of a tab; a first page shows a little after its answer. */
  private async fetch(index: number, page: number, pageSize: number, why: PageRequest): Promise<OrderInfoDTO[]> {
    let answer: OrderListDTO | null;
    try {
      answer = await this.orders.getOrderList({ state: this.entries[index]!.state, page, pageSize });
    } catch (e) {
      if (e instanceof AuthException) this.signInNeeded = true;
      throw e;
    }
    if (!answer || !Array.isArray(answer.quest_list)) throw new TypeError('the order list has no "quest_list"');
    if (why === 'first') await this.timers.wait(FIRST_PAGE_DELAY_MS);
    // a null element is no order: left out
    return answer.quest_list.filter((o): o is OrderInfoDTO => o !== null);
  }
}
