import { browserClock, type FrameClock } from '@/animation/ticker';

export const VOICE_FRAME_MS = 400;

/**
 * The frame a sound-wave animation of `count` frames shows after `elapsedMs` of running: the position
 * runs 0 → count over count × interval (count → 0 when reversed) and repeats.
 */
export function voiceFrameAt(elapsedMs: number, count: number, intervalMs = VOICE_FRAME_MS, reverse = false): number {
  if (count <= 0) return 0;
  const cycle = count * intervalMs;
  const t = cycle > 0 ? (((elapsedMs % cycle) + cycle) % cycle) / cycle : 0;
  const position = reverse ? count - count * t : count * t;
  return ((Math.floor(position) % count) + count) % count;
}

/** Runs and freezes a frame animation; the position continues from where it stopped. */
export class VoiceAnimator {
  frame: number;
  private elapsed = 0;
  private since = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly count: () => number,
    private readonly onFrame: (frame: number) => void,
    private readonly intervalMs = VOICE_FRAME_MS,
    private readonly reverse: () => boolean = () => false,
    private readonly clock: FrameClock = browserClock,
  ) {
    this.frame = voiceFrameAt(0, count(), intervalMs, reverse());
  }

  get isRunning(): boolean {
    return this.cancel !== null;
  }

  start(): void {
    if (this.cancel) return;
    this.since = this.clock.now();
    this.cancel = this.clock.requestFrame(() => this.tick());
  }

  stop(): void {
    if (!this.cancel) return;
    this.cancel();
    this.cancel = null;
    this.elapsed += this.clock.now() - this.since;
    this.update(this.elapsed);
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private tick(): void {
    const now = this.clock.now();
    this.update(this.elapsed + now - this.since);
    this.cancel = this.clock.requestFrame(() => this.tick());
  }

  private update(elapsed: number): void {
    const f = voiceFrameAt(elapsed, this.count(), this.intervalMs, this.reverse());
    if (f !== this.frame) {
      this.frame = f;
      this.onFrame(f);
    }
  }
}
