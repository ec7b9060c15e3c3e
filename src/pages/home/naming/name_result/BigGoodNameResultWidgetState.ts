import { PagedList } from '@/component/load/PagedList';
import { nameTestRequest, openNameTest, type NameTester } from '@/component/nameTest';
import type { NavigatorPort } from '@/constants/routeMap';
import type { NameItemDTO } from '@/models/dto/quest/NameItemDTO';
import { readNameItems, type NameItem } from '@/pages/home/naming/nameChars';
import { userAction } from '@/services/base/userAction';
import { fireAndLog } from '@/utils/fireAndLog';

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
  /** The first page is not measured: one further pull-up always asks for page 2. */
  readonly list = new PagedList<NameItem>((page) => this.fetch(page), {
    what: 'bought names',
    pageSize: PAGE_SIZE,
    measureFirst: false,
  });
  testing = false;
  private closed = false;

  constructor(
    readonly orderId: number | null,
    readonly question: Record<string, unknown>,
    readonly isNew: boolean,
    private readonly deps: BigGoodNameDeps,
  ) {}

  initState(): void {
    fireAndLog('bought names', this.getBigGoodName());
  }

  dispose(): void {
    this.closed = true;
    this.list.drop();
  }

  get names(): NameItem[] {
    return this.list.data;
  }

  /** The first page is not there yet: the loading animation stands in the list's place. */
  get loading(): boolean {
    return !this.list.isLoad;
  }

  /** The first page failed: an error view with "重试" stands there instead. */
  get failed(): boolean {
    return this.list.firstFailed;
  }

  /** The number of the next page to ask for. */
  get page(): number {
    return this.list.page;
  }

  get noMore(): boolean {
    return this.list.isOver;
  }

  /** A page request is under way: a pull-up meanwhile asks for nothing. */
  get fetching(): boolean {
    return this.list.loadingFirst || this.list.loadingMore;
  }

  private async fetch(page: number): Promise<NameItem[]> {
    const body = { order_id: this.orderId ?? 0, page, pageSize: PAGE_SIZE, type: 1 };
    return readNameItems((await this.deps.home.getBigGoodName(body)) ?? []);
  }

  /** The first page. */
  async getBigGoodName(): Promise<void> {
    await this.list.first();
  }

  /** "重试" of the error view: the first page again. */
  retry(): Promise<void> {
    return this.getBigGoodName();
  }

  /** The pull-up: the next page (the same one again after a failure), unless one is on its way, the first has not arrived or none is left. */
  async onLoad(): Promise<void> {
    await this.list.pullUp();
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
