/** A source of animation frames and of the time, replaceable in tests. */
export interface FrameClock {
  now(): number;
  /** Calls `cb` on the next frame; answers a function that cancels it. */
  requestFrame(cb: () => void): () => void;
}

export const browserClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  requestFrame(cb) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => cb());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(cb, 16);
    return () => clearTimeout(id);
  },
};

/** A clock that moves only when told (tests). */
export class ManualClock implements FrameClock {
  time = 0;
  private pending: (() => void)[] = [];

  now(): number {
    return this.time;
  }

  requestFrame(cb: () => void): () => void {
    this.pending.push(cb);
    return () => {
      this.pending = this.pending.filter((p) => p !== cb);
    };
  }

  /** Moves the time on by `ms` and runs the frames that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    const run = this.pending;
    this.pending = [];
    for (const cb of run) cb();
  }
}
