/*
 * Checks the mapping from running time to a frame index, then an animator that is stopped and
 * restarted on a manual clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '@/animation/ticker';
import { VoiceAnimator, voiceFrameAt } from '@/animation/voiceFrames';

describe('voice frames', () => {
  const at = (ms: number[], reverse = false) => ms.map((t) => voiceFrameAt(t, 3, 400, reverse));

  it('shows three frames 400 ms each, then starts over', () => {
    expect(at([0, 200, 399, 400, 799, 800, 1199, 1200, 1600])).toEqual([0, 0, 0, 1, 1, 2, 2, 0, 1]);
  });

  // At 200 ms the position is 3 − 0.5 = 2.5, so frame 2 shows first.
  it('runs from the third frame to the first when reversed', () => {
    expect(at([200, 600, 1000, 1400, 1800, 2200], true)).toEqual([2, 1, 0, 2, 1, 0]);
  });

  it('freezes where it stops and continues from there', () => {
    const clock = new ManualClock();
    const a = new VoiceAnimator(
      () => 3,
      () => {},
      400,
      () => false,
      clock,
    );
    a.start();
    // The 500 ms before the stop and the 350 after it add up to 850, inside frame 2; the 5000 ms
    // between are not counted.
    clock.advance(500);
    expect(a.frame).toBe(1);
    a.stop();
    clock.advance(5000);
    expect(a.frame).toBe(1);
    a.start();
    clock.advance(350);
    expect(a.frame).toBe(2);
    a.dispose();
  });

  it('copes with no frames', () => {
    // A count of zero returns early, before any modulo by zero.
    expect(voiceFrameAt(1000, 0)).toBe(0);
  });
});
