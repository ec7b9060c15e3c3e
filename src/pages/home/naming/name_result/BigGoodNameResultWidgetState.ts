import { nameTestRequest, openNameTest, type NameTester } from '@/component/nameTest';
import type { NavigatorPort } from '@/constants/routeMap';
import type { NameItemDTO } from '@/models/dto/quest/NameItemDTO';
import { readNameItems, type NameItem } from '@/pages/home/naming/nameChars';
import { userAction } from '@/services/base/userAction';
import { Log } from '@/utils/Log';

export const PAGE_SIZE = 10;

export interface BoughtNamesApi extends NameTester {
  getBigGoodName(body: {
    order_id: number;
    page: number;
    pageSize: number;
    type: number;
  }): Promise<NameItemDTO[] | null>;
}

export interface BigGoodNameDeps {
  home: BoughtNamesApi;
  navigator: NavigatorPort;
  /** Back to a fresh tab shell ("isNew"). */
  goHome: () => void;
  /** Closes this page. */
  pop: () => void;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** "推荐好名": the names of a paid big-good-name order, ten a page. */
export class BigGoodNameResultWidgetState {
  names: NameItem[] = [];
  /** The first page is on its way: the loading animation stands in the list's place. */
  loading = true;
  /** The first page failed: an error view with "重试" stands there instead. */
  failed = false;
  /** The number of the next page to ask for. */
  page = 1;
  noMore = false;
  /** A page request is under way: a pull-up meanwhile asks for nothing. */
  fetching = false;
  testing = false;
  private closed = false;

  constructor(
    readonly orderId: number | null,
    readonly question: Record<string, unknown>,
    readonly isNew: boolean,
    private readonly deps: BigGoodNameDeps,
  ) {}

  initState(): void {
    void this.getBigGoodName();
  }

  dispose(): void {
    this.closed = true;
  }

  private body(page: number) {
    return { order_id: this.orderId ?? 0, page, pageSize: PAGE_SIZE, type: 1 };
  }

  /** The first page. */
  async getBigGoodName(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    this.failed = false;
    this.loading = true;
    try {
      const list = await this.deps.home.getBigGoodName(this.body(1));
      if (this.closed) return;
      this.names = readNameItems(list ?? []);
      this.loading = false;
      this.page = 2;
    } catch (e) {
      Log.warn(`bought names: ${e instanceof Error ? e.name : 'failure'}`);
      if (!this.closed) this.failed = true;
    } finally {
      this.fetching = false;
    }
  }

  /** "重试" of the error view: the first page again. */
  retry(): Promise<void> {
    return this.getBigGoodName();
  }

  /** The pull-up: the next page, unless one is on its way, the first has not arrived or none is left. */
  async onLoad(): Promise<void> {
    if (this.fetching || this.loading || this.noMore) return;
    this.fetching = true;
    try {
      const list = readNameItems((await this.deps.home.getBigGoodName(this.body(this.page))) ?? []);
      if (this.closed) return;
      if (list.length < PAGE_SIZE) this.noMore = true;
      this.names.push(...list);
      this.page++;
    } catch (e) {
      // The counter stays: the next pull-up asks for the same page.
      Log.warn(`bought names page ${this.page}: ${e instanceof Error ? e.name : 'failure'}`);
    } finally {
      this.fetching = false;
    }
  }

  /** "姓名解析" of a cell: its name with the order's birth data. */
  async testName(index: number): Promise<void> {
    await userAction(this, 'testing', async () => {
      const item = this.names[index];
      if (!item) return;
      const q = this.question;
      const sex = typeof q.sex === 'number' ? q.sex : 0;
      const request = nameTestRequest(item.fullName, textOf(q.born_date), sex, textOf(q.address));
      await openNameTest(this.deps.home, this.deps.navigator, request, '加载中', () => !this.closed);
    });
  }

  /** The app bar's back image. */
  back(): void {
    if (this.isNew) this.deps.goHome();
    else this.deps.pop();
  }
}
