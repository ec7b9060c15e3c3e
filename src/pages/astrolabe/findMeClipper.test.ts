/*
 * Pins the exact SVG path of a band with a notch in its lower edge, at two widths and scales.
 */
import { describe, expect, it } from 'vitest';
import { findMeClip } from '@/pages/astrolabe/findMeClipper';

describe('findMeClip', () => {
  it('cuts a notch 160 units wide at the edge, 100 at its shoulders 32 up and 74 deep, in the middle', () => {
    // 375 px wide for 750 units: one unit is half a pixel
    expect(findMeClip(375, 54.5, 0.5)).toBe(
      'M 0 0 L 0 54.5 L 147.5 54.5 Q 162.5 54.5 162.5 38.5 Q 162.5 17.5 187.5 17.5 ' +
        'Q 212.5 17.5 212.5 38.5 Q 212.5 54.5 227.5 54.5 L 375 54.5 L 375 0 Z',
    );
  });

  it('keeps the notch centred on a wider band', () => {
    // At one pixel per unit the centre is 500, so the notch runs from 420 to 580 and its top lies
    // at 100 - 74 = 26.
    const path = findMeClip(1000, 100, 1);
    expect(path).toContain('L 420 100 Q 450 100 450 68 Q 450 26 500 26');
    expect(path).toContain('Q 550 100 580 100 L 1000 100');
  });
});
