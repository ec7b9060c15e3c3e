import { Latest } from '@/services/base/Latest';
import { toastFailure } from '@/services/base/userAction';
import { Log } from '@/utils/Log';

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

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
 * The latest load wins: an answer that arrives after a newer `load()` (or after `drop()`, for a page that
 * closed) changes nothing. `retry()` runs the last loader again.
 */
export class Loadable<T> {
  status: LoadStatus = 'idle';
  /** The last value that arrived; kept while a reload runs and when it fails. */
  value: T | undefined;
  /** Why the last load failed (null after a success). */
  error: unknown = null;
  private readonly rounds = new Latest();
  private last: (() => Promise<T>) | null = null;

  constructor(
    private readonly options: LoadableOptions,
    initial?: T,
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
  async load(fetch?: () => Promise<T>): Promise<boolean> {
    const run = fetch ?? this.last;
    if (!run) throw new Error(`${this.options.what}: load() without a loader`);
    this.last = run;
    const current = this.rounds.next();
    this.status = 'loading';
    let value: T;
    try {
      value = await run();
    } catch (e) {
      if (!current()) return false;
      this.fail(e);
      return false;
    }
    if (!current()) return false;
    this.value = value;
    this.error = null;
    this.status = 'loaded';
    return true;
  }

  /** "重试": the last loader again. */
  retry(): Promise<boolean> {
    return this.load();
  }

  /** Sets a value the page obtained otherwise (an answer pushed to it, a value handed by its route). */
  set(value: T): void {
    this.rounds.drop();
    this.value = value;
    this.error = null;
    this.status = 'loaded';
  }

  /** Every load under way goes stale (a logout, a page that closed); the status stays as it is. */
  drop(): void {
    this.rounds.drop();
    if (this.status === 'loading') this.status = this.value === undefined ? 'idle' : 'loaded';
  }

  private fail(e: unknown): void {
    Log.warn(`${this.options.what}: ${e instanceof Error ? e.name : 'failure'}`);
    this.error = e;
    this.status = 'failed';
    if (this.options.toast) {
      toastFailure(e);
    }
  }
}
