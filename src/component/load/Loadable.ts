import { Latest } from '@/services/base/Latest';
import { toastFailure } from '@/services/base/userAction';
import { Log } from '@/utils/Log';

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** Whether the load a loader serves is still the latest (a loader of several requests stops early when not). */
export type StillCurrent = () => boolean;

/** What a loader throws to stop once it has been overtaken (its failure is dropped like its answer). */
export class Overtaken extends Error {
  constructor() {
    super('overtaken by a newer load');
    this.name = 'Overtaken';
  }
}

/** A loader: answers the value, or throws when it could not be had. */
export type Loader<T> = (current: StillCurrent) => Promise<T>;

export interface LoadableOptions {
  /** Names the load in the log. */
  what: string;
  /**
   * A failure is also shown as a toast, unless the user has already seen it (the service toasted the
   * refusal, the REST client the error status). Off for background loads, which stay silent.
   */
  toast?: boolean;
}

/**
 * One thing a page loads: its status, its value, and the failure that `<LoadView>` turns into the error
 * view with "重试". A page state holds one per thing it loads and calls it through its reactive self, so
 * that the changes re-render the page:
 *
 *   readonly fate = new Loadable<FateDTO>({ what: 'fate' });
 *   load(): Promise<boolean> { return this.fate.load(() => this.home.getYunshi(this.body())); }
 *
 * The latest load wins: an answer that arrives after a newer `load()` or `refresh()` (or after `drop()`, for
 * a page that closed) changes nothing. A loader of several requests in a row is handed a check of that and
 * throws `Overtaken` to stop asking once it is false. `retry()` runs the last loader again.
 */
export class Loadable<T> {
  status: LoadStatus = 'idle';
  /** The last value that arrived; kept while a reload runs and when it fails. */
  value: T | undefined;
  /** Why the last load failed (null after a success). */
  error: unknown = null;
  /** A pull-down is under way (the header's flag). */
  refreshing = false;
  /** The last pull-down failed: what is shown stays and the header says "刷新失败". */
  refreshFailed = false;
  private readonly rounds = new Latest();
  private last: Loader<T> | null = null;

  constructor(
    private readonly options: LoadableOptions,
    private readonly initial?: T,
  ) {
    this.value = initial;
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  get isLoaded(): boolean {
    return this.status === 'loaded';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }

  /** Nothing to show yet: the page shows its loading picture (before the first load too). */
  get isWaiting(): boolean {
    return this.status === 'idle' || (this.status === 'loading' && this.value === undefined);
  }

  /**
   * Runs `fetch` (or the last loader when none is given) and keeps its answer. Answers true when this
   * load's value was taken, false when it failed or a newer load (or `drop()`) overtook it.
   */
  async load(fetch?: Loader<T>): Promise<boolean> {
    const { run, current } = this.start(fetch);
    this.status = 'loading';
    this.refreshing = false;
    let value: T;
    try {
      value = await run(current);
    } catch (e) {
      if (current()) this.fail(e);
      return false;
    }
    if (!current()) return false;
    this.take(value);
    return true;
  }

  /**
   * The pull-down: the last loader (or `fetch`) again while what is shown stays. Its answer is taken as a
   * load's; when it fails, the value and the status stay and `refreshFailed` is set, unless nothing was
   * shown yet (it overtook the first load), when it fails as a load. Answers whether its value was taken.
   */
  async refresh(fetch?: Loader<T>): Promise<boolean> {
    const { run, current } = this.start(fetch);
    this.refreshing = true;
    this.refreshFailed = false;
    let value: T;
    try {
      value = await run(current);
    } catch (e) {
      if (!current()) return false;
      this.refreshing = false;
      this.refreshFailed = true;
      if (this.value === undefined) this.fail(e);
      else {
        Log.failed(`${this.options.what} refresh`, e);
        if (this.status === 'loading') this.status = 'loaded';
      }
      return false;
    }
    if (!current()) return false;
    this.refreshing = false;
    this.take(value);
    return true;
  }

  /** "重试": the last loader again. */
  retry(): Promise<boolean> {
    return this.load();
  }

  /** Sets a value the page obtained otherwise (an answer pushed to it, a value handed by its route). */
  set(value: T): void {
    this.rounds.drop();
    this.refreshing = false;
    this.take(value);
  }

  /**
   * Ends in "failed" on the page's own finding (an answer it cannot show that came by another way); every
   * load under way goes stale. `retry()` then runs the last loader.
   */
  failWith(e: unknown): void {
    this.rounds.drop();
    this.refreshing = false;
    this.fail(e);
  }

  /** Every load under way goes stale (a logout, a page that closed); the status stays as it is. */
  drop(): void {
    this.rounds.drop();
    this.refreshing = false;
    if (this.status === 'loading') this.status = this.value === undefined ? 'idle' : 'loaded';
  }

  /** Back to before the first load: every load under way goes stale and nothing of the last value stays. */
  clear(): void {
    this.rounds.drop();
    this.value = this.initial;
    this.error = null;
    this.status = 'idle';
    this.refreshing = false;
    this.refreshFailed = false;
  }

  private start(fetch: Loader<T> | undefined): { run: Loader<T>; current: StillCurrent } {
    const run = fetch ?? this.last;
    if (!run) throw new Error(`${this.options.what}: load() without a loader`);
    this.last = run;
    return { run, current: this.rounds.next() };
  }

  private take(value: T): void {
    this.value = value;
    this.error = null;
    this.status = 'loaded';
  }

  private fail(e: unknown): void {
    Log.failed(this.options.what, e);
    this.error = e;
    this.status = 'failed';
    if (this.options.toast) {
      toastFailure(e);
    }
  }
}
