/*
 * Checks the linear curve by itself and then a counter driven by a `ManualClock`, where one
 * `advance` runs the waiting frame once, at the new time.
 */
import { describe, expect, it } from 'vitest';
import { CountUp, countUpValue } from '@/animation/countUp';
import { ManualClock } from '@/animation/ticker';

describe('count-up', () => {
  // Rounding is to the nearest: 85 × 0.5 = 42.5 shows 43, and 1999 ms already shows 85. Later
  // times stay at the target.
  it.each([
    [85, 0, 0],
    [85, 1000, 43],
    [85, 1999, 85],
    [85, 2000, 85],
    [85, 5000, 85],
    [100, 500, 25],
  ])('to %i after %i ms shows %i', (target, ms, value) => {
    expect(countUpValue(target, ms)).toBe(value);
  });

  it('runs from 0 to the target over 2 seconds, linearly, and stops there', () => {
    const clock = new ManualClock();
    const seen: number[] = [];
    const c = new CountUp((v) => seen.push(v), clock);
    c.createAnimation(85.9);
    for (let i = 0; i < 25; i++) clock.advance(100);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(85);
    // Equal to its sorted copy, so the count never steps back.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen).toContain(43);
    expect(c.isRunning).toBe(false);
  });

  it('starts a fresh count from 0 on each new animation', () => {
    const clock = new ManualClock();
    const c = new CountUp(() => {}, clock);
    c.createAnimation(60);
    clock.advance(2000);
    clock.advance(16);
    expect(c.value).toBe(60);
    c.createAnimation(40);
    expect(c.value).toBe(0);
    clock.advance(1000);
    expect(c.value).toBe(20);
    // Disposing cancels the waiting frame, so the value stays at 20.
    c.dispose();
    clock.advance(1000);
    expect(c.value).toBe(20);
  });
});
