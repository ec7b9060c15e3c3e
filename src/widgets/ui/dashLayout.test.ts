/*
 * Checks the number and spacing of the computed dash positions, including widths just around a
 * change in the count.
 */
import { describe, expect, it } from 'vitest';
import { dashPositions } from '@/widgets/ui/dashLayout';

describe('dashPositions', () => {
  it('puts 5 dashes of 10 on a 100-pixel line, first at the left edge, last ending at the right edge', () => {
    const xs = dashPositions(100, 10);
    expect(xs).toHaveLength(5);
    expect(xs[0]).toBe(0);
    expect(xs.at(-1)! + 10).toBeCloseTo(100);
    // These are distances between neighbouring left edges, 22.5 each here: a dash of 10 plus 12.5
    // of space.
    const gaps = xs.slice(1).map((x, i) => x - xs[i]!);
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0]!);
  });

  // A dash width of 0 gives no dashes instead of a division by zero.
  it.each([
    [19.9, 10, 0],
    [0, 10, 0],
    [20, 10, 1],
    [39, 10, 1],
    [40, 10, 2],
    [375, 5, 37],
    [100, 0, 0],
  ])('a line %f wide with dashes of %f has %i dashes', (w, d, n) => {
    expect(dashPositions(w, d)).toHaveLength(n);
  });
});
