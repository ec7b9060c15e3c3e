/** The waits of a retry: the first, the longest, and how the chance spreads them. */
export interface BackoffTimes {
  firstMs: number;
  maxMs: number;
  /** A number in [0, 1); each wait is somewhere between half and all of its step. */
  random?: () => number;
}

/**
 * Growing waits between attempts: each step doubles up to the longest, and each wait is spread over the
 * upper half of its step, so clients that lost the same server do not all come back at once.
 */
export class Backoff {
  private step = 0;

  constructor(private readonly times: BackoffTimes) {}

  /** The wait before the next attempt. */
  next(): number {
    const { firstMs, maxMs, random = Math.random } = this.times;
    const full = Math.min(maxMs, firstMs * 2 ** this.step);
    if (full < maxMs) this.step++;
    return Math.round(full * (0.5 + 0.5 * random()));
  }

  /** Back to the first wait (an attempt succeeded). */
  reset(): void {
    this.step = 0;
  }
}
