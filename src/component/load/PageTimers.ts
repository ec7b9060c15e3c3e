import { markRaw } from 'vue';

type Handle = ReturnType<typeof setTimeout>;

/**
 * Every timer and interval of one page state, so that closing the page stops them all. A state holds one
 * (`readonly timers = new PageTimers()`), sets its timers through it and calls `close()` in `dispose`;
 * once closed it starts nothing new.
 *
 *   this.timers.later(SCROLL_DELAY_MS, () => this.deps.scrollToEnd());
 *   if (!(await this.timers.wait(FIRST_PAGE_DELAY_MS))) return;   // the page closed meanwhile
 */
export class PageTimers {
  private readonly timeouts = new Set<Handle>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly waiting = new Set<(passed: boolean) => void>();
  private closed = false;

  constructor() {
    // Node's timer handles are objects: inside a reactive page state a proxy would stand in for them and
    // clearTimeout would not know it.
    markRaw(this);
  }

  /** Whether `close()` has run. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs `run` once, `ms` from now, unless the page closes first. Answers a function that cancels it. */
  later(ms: number, run: () => void): () => void {
    if (this.closed) return () => undefined;
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      run();
    }, ms);
    this.timeouts.add(t);
    return () => {
      clearTimeout(t);
      this.timeouts.delete(t);
    };
  }

  /** Runs `run` every `ms` until it is cancelled or the page closes. Answers a function that cancels it. */
  every(ms: number, run: () => void): () => void {
    if (this.closed) return () => undefined;
    const t = setInterval(run, ms);
    this.intervals.add(t);
    return () => {
      clearInterval(t);
      this.intervals.delete(t);
    };
  }

  /** Settles `ms` from now with true, or at once with false when the page closes first (or has closed). */
  wait(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (passed: boolean) => {
        this.waiting.delete(done);
        resolve(passed);
      };
      this.waiting.add(done);
      this.later(ms, () => done(true));
    });
  }

  /** Stops every timer and interval; a `wait` still running settles with false. */
  close(): void {
    this.closed = true;
    for (const t of this.timeouts) clearTimeout(t);
    this.timeouts.clear();
    for (const t of this.intervals) clearInterval(t);
    this.intervals.clear();
    for (const done of [...this.waiting]) done(false);
  }
}
