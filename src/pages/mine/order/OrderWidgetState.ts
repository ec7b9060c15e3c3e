import { TabPagerSync, type PagerControl } from '@/component/TabPagerSync';
import { pushRoute, type NavigatorPort } from '@/constants/routeMap';
import type { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import type { OrderListDTO } from '@/models/dto/order/OrderListDTO';
import {
  headerOf,
  isAnswered,
  kindView,
  payItemOf,
  resultOf,
  type Description,
  type HeaderPart,
  type KindIcon,
} from '@/pages/mine/order/orderKinds';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import { Latest } from '@/services/base/Latest';
import { userAction } from '@/services/base/userAction';
import { CustomToast } from '@/utils/CustomToast';
import { Log } from '@/utils/Log';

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

/** One tab's list. */
export class OrderTab {
  isLoad = false;
  data: OrderInfoDTO[] = [];
  /** The page the next load-more asks for. */
  page = 1;
  isOver = false;
  /** The pull-to-refresh indicator is showing. */
  refreshing = false;
  /** A load-more waits for its answer. */
  loadingMore = false;
  /** The first page is on its way. */
  loadingFirst = false;
  /** The first page could not be loaded: the tab offers "重试". */
  failed = false;
  /** A refresh (or a close) makes every older answer of this tab stale. */
  readonly rounds = new Latest();

  constructor(readonly index: number) {}

  /** The "state" this tab sends: the empty text for all orders, otherwise the tab's index less one. */
  get state(): string | number {
    return this.index === 0 ? '' : this.index - 1;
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
  readonly entries: OrderTab[] = TAB_LABELS.map((_l, i) => new OrderTab(i));
  readonly tabs: TabPagerSync;
  deleting = false;
  testing = false;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    tabIndex: number | null,
    private readonly orders: OrderListSource,
    private readonly home: NameTester,
    private readonly navigator: NavigatorPort,
    pager: () => PagerControl | null,
  ) {
    const start = tabIndex !== null && tabIndex >= 0 && tabIndex < TAB_LABELS.length ? tabIndex : 0;
    this.tabIndex = start;
    this.tabs = new OrderTabs(TAB_LABELS.length, pager, start, (i) => this.changedTo(i));
  }

  get current(): OrderTab {
    return this.entries[this.tabIndex]!;
  }

  initState(): Promise<void> {
    return this.getOrderList();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.entries) t.rounds.drop();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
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
    if (!tab) return;
    if (this.disposed || tab.isLoad || tab.loadingFirst) return;
    tab.loadingFirst = true;
    tab.failed = false;
    const current = tab.rounds.next();
    try {
      const list = await this.page(tab, 1);
      await this.wait(FIRST_PAGE_DELAY_MS);
      if (!current() || this.disposed) return;
      tab.data = list;
      tab.page = 2;
      tab.isLoad = true;
      tab.isOver = list.length < PAGE_SIZE;
    } catch (e) {
      if (!current() || this.disposed) return;
      Log.warn(`orders tab ${tab.index}: ${e instanceof Error ? e.name : 'failure'}`);
      tab.failed = true;
    } finally {
      if (current()) tab.loadingFirst = false;
    }
  }

  /** "重试" on a tab whose first page failed. */
  retry(index = this.tabIndex): Promise<void> {
    return this.getOrderList(index);
  }

  /** Pull-to-refresh: page 1 afresh; a load-more still waiting is dropped. */
  async onRefresh(index = this.tabIndex): Promise<void> {
    const tab = this.entries[index];
    if (this.disposed || !tab) return;
    const current = tab.rounds.next();
    tab.refreshing = true;
    tab.loadingMore = false;
    tab.loadingFirst = false;
    this.later(REFRESH_DONE_MS, () => {
      if (current()) tab.refreshing = false;
    });
    try {
      const list = await this.page(tab, 1);
      if (!current() || this.disposed) return;
      tab.data = list;
      tab.isOver = list.length < PAGE_SIZE;
      tab.page = 2;
      tab.isLoad = true;
      tab.failed = false;
    } catch (e) {
      Log.warn(`orders refresh ${tab.index}: ${e instanceof Error ? e.name : 'failure'}`);
    }
  }

  /** Load-more: the next page, one at a time per tab. */
  async onLoad(index = this.tabIndex): Promise<void> {
    const tab = this.entries[index];
    if (!tab || this.disposed || !tab.isLoad || tab.isOver || tab.loadingMore || tab.loadingFirst) return;
    tab.loadingMore = true;
    const current = tab.rounds.next();
    try {
      const list = await this.page(tab, tab.page);
      if (!current() || this.disposed) return;
      tab.data = [...tab.data, ...list];
      tab.page += 1;
      tab.isOver = list.length < PAGE_SIZE;
    } catch (e) {
      Log.warn(`orders more ${tab.index}: ${e instanceof Error ? e.name : 'failure'}`);
    } finally {
      if (current()) tab.loadingMore = false;
    }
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
      if (this.disposed || nameResult === null) return;
      void pushRoute(this.navigator, '/test_name_result', { nameResult, orderItem });
    }).then(() => undefined);
  }

  /** "删除": no confirmation; the card goes only when the server agreed. */
  delete(order: OrderInfoDTO): Promise<void> {
    const tab = this.current;
    return userAction(this, 'deleting', async () => {
      if (order.id === null) return;
      await this.orders.deleteOrder(order.id);
      tab.data = tab.data.filter((o) => o.id !== order.id);
    }).then(() => undefined);
  }

  private async page(tab: OrderTab, page: number): Promise<OrderInfoDTO[]> {
    const answer = await this.orders.getOrderList({ state: tab.state, page, pageSize: PAGE_SIZE });
    if (!answer || !Array.isArray(answer.quest_list)) throw new TypeError('the order list has no "quest_list"');
    // a null element is no order: left out
    return answer.quest_list.filter((o): o is OrderInfoDTO => o !== null);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}
