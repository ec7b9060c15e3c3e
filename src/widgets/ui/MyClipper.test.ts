/*
 * Checks the clip's corner points, curve and path text on one 300×200 box.
 */
import { describe, expect, it } from 'vitest';
import { MyClipper } from '@/widgets/ui/MyClipper';

describe('MyClipper', () => {
  it('clips a 300×200 box with lower corners at 150 and the lowest point at (150, 175)', () => {
    const p = MyClipper.points(300, 200);
    expect(p).toEqual({
      start: { x: 0, y: 0 },
      leftCorner: { x: 0, y: 150 },
      control: { x: 150, y: 200 },
      rightCorner: { x: 300, y: 150 },
      topRight: { x: 300, y: 0 },
    });
    // Halfway, the weights are 0.25, 0.5 and 0.25, so y = 37.5 + 100 + 37.5 = 175.
    expect(MyClipper.curveAt(300, 200, 0.5)).toEqual({ x: 150, y: 175 });
    // The 101 samples include t = 0.5 exactly, so the maximum can be compared without a tolerance.
    const ys = Array.from({ length: 101 }, (_, i) => MyClipper.curveAt(300, 200, i / 100).y);
    expect(Math.max(...ys)).toBe(175);
    expect(MyClipper.getClip(300, 200)).toBe('M 0 0 L 0 150 Q 150 200 300 150 L 300 0 Z');
    expect(MyClipper.shouldReclip()).toBe(false);
  });
});
