/*
 * Checks the coupon outline and its dashed seam as plain numbers and path text, without drawing
 * anything.
 */
import { describe, expect, it } from 'vitest';
import { CouponShapeBorder, NOTCH_RADIUS } from '@/component/coupon_widget/CouponShapeBorder';

describe('CouponShapeBorder', () => {
  it.each([
    [351, 125],
    [300, 100],
    [702, 250],
  ])('a %s × %s card has ⌈W/5⌉ dashes, each as long as a gap, on the seam', (w, h) => {
    const dashes = new CouponShapeBorder().paint(w, h);
    expect(dashes).toHaveLength(Math.ceil(w / 5));
    // The spacing uses the unrounded count: at width 351, W/5 is 70.2, so d = 338 / 70.2 / 2 ≈
    // 2.407, although 71 dashes are drawn.
    const d = (w - 13) / (w / 5) / 2;
    dashes.forEach((s, i) => {
      expect(s.y).toBeCloseTo(0.65 * h);
      expect(s.x2 - s.x1).toBeCloseTo(d);
      expect(s.x1).toBeCloseTo(NOTCH_RADIUS + 2 * d * i);
      const next = dashes[i + 1];
      if (next) expect(next.x1 - s.x2).toBeCloseTo(d);
    });
    expect(dashes[0]!.x1).toBe(6.5);
  });

  it('cuts two half-discs of radius 6.5 at 0.65 of the height', () => {
    const path = new CouponShapeBorder().getOuterPath(300, 100);
    // The seam lies at y 65, hence 58.5 and 71.5. Both arcs sweep the same way, so swapped end
    // points make the right one bulge inward.
    expect(path).toBe('M0 0H300V100H0ZM0 58.5A6.5 6.5 0 0 1 0 71.5ZM300 71.5A6.5 6.5 0 0 1 300 58.5Z');
  });

  it('draws nothing for an empty card', () => {
    expect(new CouponShapeBorder().paint(0, 100)).toEqual([]);
  });
});
