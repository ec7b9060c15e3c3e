/*
 * Checks the sequence of waits from `Backoff`, with `random` injected so that each result is
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { Backoff } from '@/utils/Backoff';

describe('Backoff', () => {
  // The step after 8000 would be 16000 but is held at 10000; a random value of 0 halves each wait.
  it.each([
    ['at the top of each step', () => 0.999999, [1000, 2000, 4000, 8000, 10000, 10000]],
    ['at the bottom of each step', () => 0, [500, 1000, 2000, 4000, 5000, 5000]],
  ])('doubles up to the longest wait, %s', (_what, random, waits) => {
    const b = new Backoff({ firstMs: 1000, maxMs: 10_000, random });
    expect(waits.map(() => b.next())).toEqual(waits);
  });

  it('starts again from the first wait after a reset', () => {
    const b = new Backoff({ firstMs: 100, maxMs: 1000, random: () => 0.999999 });
    b.next();
    b.next();
    b.next();
    b.reset();
    expect([b.next(), b.next()]).toEqual([100, 200]);
  });
});
