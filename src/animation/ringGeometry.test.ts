/*
 * Checks the ring's angles and radii for a radius of 50 with the default stroke, and the spread of
 * gradient stops.
 */
import { describe, expect, it } from 'vitest';
import { ringGeometry, sweepStops } from '@/animation/ringGeometry';

describe('ringGeometry', () => {
  // The default stroke of 5 on a centre line of diameter 95 gives asin(5 / 95), about 0.053
  // radians.
  const o = Math.asin(5 / (2 * 50 - 5));

  it.each([
    [0, 0],
    [0.5, Math.PI],
    [1, 2 * Math.PI],
    [1.7, 2 * Math.PI],
    [-0.2, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('value %s sweeps %f radians over the whole track', (value, sweep) => {
    const g = ringGeometry(50, value);
    expect(g.valueSweep).toBeCloseTo(sweep);
    expect(g.trackSweep).toBeCloseTo(2 * Math.PI);
    expect(g.startOffset).toBeCloseTo(o);
    expect(g.rotation).toBeCloseTo(-Math.PI / 2 - o);
    expect(g.size).toBe(100);
    expect(g.arcRadius).toBe(47.5);
  });

  it('spreads the colours evenly up to the arc’s end', () => {
    expect(sweepStops(['a', 'b', 'c'], 0.5)).toEqual([
      [0, 'a'],
      [0.25, 'b'],
      [0.5, 'c'],
    ]);
    // A single colour is handled apart, as the spacing divides by the count minus one.
    expect(sweepStops(['a'], 0.5)).toEqual([[0, 'a']]);
  });
});
