import { browserClock, type FrameClock } from '@/animation/ticker';

export const COUNT_UP_MS = 2000;

/** The integer a count-up from 0 to `target` shows after `elapsedMs` (linear, rounded to the nearest). */
export function countUpValue(target: number, elapsedMs: number, durationMs = COUNT_UP_MS): number {
  const t = durationMs <= 0 ? 1 : Math.min(Math.max(elapsedMs / durationMs, 0), 1);
  return Math.round(target * t);
}

/**
 * A 2-second linear count from 0 to a target, ticking on animation frames. Each `createAnimation`
 * starts a fresh count from 0; `onValue` hears every new integer.
 */
export class CountUp {
  value = 0;
  private target = 0;
  private startedAt = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly onValue: (value: number) => void,
    private readonly clock: FrameClock = browserClock,
    private readonly durationMs = COUNT_UP_MS,
  ) {}

  createAnimation(target: number): void {
    this.stop();
    this.target = Math.trunc(Number.isFinite(target) ? target : 0);
    this.startedAt = this.clock.now();
    this.set(0);
    if (this.target !== 0) this.cancel = this.clock.requestFrame(() => this.tick());
  }

  get isRunning(): boolean {
    return this.cancel !== null;
  }

  dispose(): void {
    this.stop();
  }

  private tick(): void {
    const elapsed = this.clock.now() - this.startedAt;
    this.set(countUpValue(this.target, elapsed, this.durationMs));
    this.cancel = elapsed >= this.durationMs ? null : this.clock.requestFrame(() => this.tick());
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private set(v: number): void {
    if (v === this.value && v !== 0) return;
    this.value = v;
    this.onValue(v);
  }
}
