import type { PageTimers } from '@/component/load/PageTimers';
import { Latest } from '@/services/base/Latest';
import { toastFailure } from '@/services/base/userAction';
import { Log } from '@/utils/Log';

/** Which request a page fetch serves: the first page, a pull-to-refresh (page 1 afresh) or a next page. */
export type PageRequest = 'first' | 'refresh' | 'more';

/** Asks the server for one page; throws when it could not be had. */
export type PageFetch<T> = (page: number, pageSize: number, why: PageRequest) => Promise<readonly T[]>;

export interface PagedListOptions {
  /** Names the list in the log. */
  what: string;
  pageSize: number;
  /**
   * Whether a short first page already ends the list. Off: the first page is not measured and one
   * further pull-up always asks for page 2.
   */
  measureFirst?: boolean;
  /** Whether a short page ends the list at all (off for a history that is asked for older pages until the user stops). */
  endsOnShortPage?: boolean;
  /** Further pages go before the rows shown (a chat's older messages) instead of after them. */
  prepend?: boolean;
  /**
   * The pull-to-refresh indicator completes this long after the pull, however long page 1 takes (through
   * `timers`); without it the indicator completes when the answer (or the failure) has arrived.
   */
  refreshShownMs?: number;
  timers?: PageTimers;
  /** Failures shown as a toast (unless the user has already seen them); the others only log. */
  toast?: Partial<Record<PageRequest, boolean>>;
}

/** What a view reads and calls of a `PagedList` (its reactive proxy has no private members). */
export type PagedListSource<T> = Pick<
  PagedList<T>,
  | 'data'
  | 'isLoad'
  | 'isOver'
  | 'firstFailed'
  | 'loadingMore'
  | 'moreFailed'
  | 'refreshing'
  | 'refreshFailed'
  | 'reloading'
  | 'first'
  | 'retry'
  | 'refresh'
  | 'more'
  | 'pullUp'
>;

/**
 * A paged list: the first page, pull-to-refresh, next pages one at a time, its end, and a next page that
 * failed. `<PagedListView>` draws it over Vant's List. Rules:
 * - the first page is asked for once (`first()`); after a failure `retry()` asks again;
 * - a refresh replaces the rows with page 1 and makes a next page still on its way stale;
 * - a next page is asked for only while the list is loaded, not over, not refreshing and no other next
 *   page is on its way; when it fails the list stops asking by itself (`moreFailed`) until the user pulls
 *   up again or taps "重试" (`pullUp()`), so a failing server gets one request per pull-up, not a flood;
 * - `page`, the number of the next page to ask for, advances only when a page has arrived.
 * Call its members through the page state's reactive self.
 */
export class PagedList<T> {
  data: T[] = [];
  /** The number of the next page to ask for. */
  page = 1;
  /** The first page has arrived. */
  isLoad = false;
  /** No further page: pull-up asks for nothing. */
  isOver = false;
  /** The first page is on its way. */
  loadingFirst = false;
  /** The first page could not be loaded: the list offers "重试" in its place. */
  firstFailed = false;
  /** A next page is on its way. */
  loadingMore = false;
  /** The last next page failed: the footer offers "重试". */
  moreFailed = false;
  /** The pull-to-refresh indicator is showing. */
  refreshing = false;
  /** The last pull-to-refresh failed: its indicator says "刷新失败", not "刷新完毕". */
  refreshFailed = false;
  /** A refresh waits for page 1. */
  reloading = false;
  readonly pageSize: number;
  /** The first page and refreshes; a newer one drops the older. */
  private readonly firsts = new Latest();
  /** Next pages: dropped by every first page or refresh started after them. */
  private readonly mores = new Latest();

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly options: PagedListOptions,
  ) {
    this.pageSize = options.pageSize;
  }

  /** Whether a pull-up now would ask for a page. */
  get canLoadMore(): boolean {
    return (
      this.isLoad && !this.isOver && !this.loadingMore && !this.moreFailed && !this.loadingFirst && !this.reloading
    );
  }

  /** Rows handed over by whoever opened the page: they count as page 1. */
  seed(rows: readonly T[]): void {
    this.data = [...rows];
    this.page = 2;
    this.isLoad = true;
    this.isOver = this.ends(rows, this.options.measureFirst);
  }

  /** The first page, once: afterwards only a refresh reloads it. Answers whether it was taken. */
  async first(): Promise<boolean> {
    if (this.isLoad || this.loadingFirst) return false;
    const current = this.firsts.next();
    this.mores.drop();
    this.loadingFirst = true;
    this.firstFailed = false;
    try {
      const rows = await this.fetch(1, this.pageSize, 'first');
      if (!current()) return false;
      this.seed(rows);
      return true;
    } catch (e) {
      if (!current()) return false;
      this.failed('first', e);
      this.firstFailed = true;
      return false;
    } finally {
      if (current()) this.loadingFirst = false;
    }
  }

  /** "重试" in place of a first page that failed. */
  retry(): Promise<boolean> {
    return this.first();
  }

  /**
   * The pull-to-refresh: page 1 afresh in place of the rows, with the indicator showing; a next page
   * still on its way is dropped. Answers whether it was taken.
   */
  refresh(): Promise<boolean> {
    return this.reload(true);
  }

  /**
   * Page 1 afresh in place of the rows without the indicator (after a send, a push); a next page still
   * on its way is dropped. Answers whether it was taken.
   */
  async reload(indicator = false): Promise<boolean> {
    const current = this.firsts.next();
    this.mores.drop();
    this.loadingMore = false;
    this.loadingFirst = false;
    this.moreFailed = false;
    this.reloading = true;
    const { refreshShownMs, timers } = this.options;
    const timed = indicator && refreshShownMs !== undefined && timers !== undefined;
    if (indicator) {
      this.refreshing = true;
      this.refreshFailed = false;
    }
    if (indicator && timers && refreshShownMs !== undefined) {
      timers.later(refreshShownMs, () => {
        if (current()) this.refreshing = false;
      });
    }
    try {
      const rows = await this.fetch(1, this.pageSize, 'refresh');
      if (!current()) return false;
      this.seed(rows);
      this.firstFailed = false;
      return true;
    } catch (e) {
      if (current()) {
        this.failed('refresh', e);
        if (indicator) this.refreshFailed = true;
      }
      return false;
    } finally {
      if (current()) {
        this.reloading = false;
        if (indicator && !timed) this.refreshing = false;
      }
    }
  }

  /** The pull-up: the next page, when one may be asked for. Answers whether one was taken. */
  async more(): Promise<boolean> {
    if (!this.canLoadMore) return false;
    const current = this.mores.next();
    const page = this.page;
    this.loadingMore = true;
    try {
      const rows = await this.fetch(page, this.pageSize, 'more');
      if (!current()) return false;
      this.data = this.options.prepend ? [...rows, ...this.data] : [...this.data, ...rows];
      this.page = page + 1;
      if (this.ends(rows, true)) this.isOver = true;
      return true;
    } catch (e) {
      if (!current()) return false;
      this.failed('more', e);
      this.moreFailed = true;
      return false;
    } finally {
      if (current()) this.loadingMore = false;
    }
  }

  /**
   * A pull-up by the user, or a tap on the footer's "重试": the next page, asked for again after one that
   * failed (where `more()`, the list's own check at its end, asks nothing).
   */
  pullUp(): Promise<boolean> {
    this.moreFailed = false;
    return this.more();
  }

  /** Every request under way goes stale (the page closed, or the list is being replaced). */
  drop(): void {
    this.firsts.drop();
    this.mores.drop();
    this.loadingFirst = false;
    this.loadingMore = false;
    this.reloading = false;
    this.refreshing = false;
  }

  private ends(rows: readonly unknown[], measured = true): boolean {
    return measured && this.options.endsOnShortPage !== false && rows.length < this.pageSize;
  }

  private failed(why: PageRequest, e: unknown): void {
    Log.failed(`${this.options.what} ${why}`, e);
    if (this.options.toast?.[why]) {
      toastFailure(e);
    }
  }
}
