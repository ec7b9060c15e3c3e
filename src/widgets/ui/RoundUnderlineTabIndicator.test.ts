/*
 * Checks the rectangle and the stroke computed for one tab, with a line of the centring length, a
 * longer one and an inset one. The rectangle comes first, and the stroke is that rectangle shrunk
 * by half the line's thickness.
 */
import { describe, expect, it } from 'vitest';
import { RoundUnderlineTabIndicator } from '@/widgets/ui/RoundUnderlineTabIndicator';
import { ScreenAdapter } from '@/utils/ScreenAdapter';

// The test screen is 375 wide: 38 units are 19 pixels, 46 units 23, 3 units 1.5.
describe('RoundUnderlineTabIndicator', () => {
  // The tab's centre is at 100 + 80 / 2 = 140, which the expected left edges below are measured
  // from.
  const tab = { left: 100, top: 0, width: 80, height: 44 };

  it('centres a 38-unit line under the tab, at its bottom', () => {
    const ind = new RoundUnderlineTabIndicator(
      { color: 0xff00cdd7, width: ScreenAdapter.width(3) },
      ScreenAdapter.width(38),
    );
    const rect = ind.createBoxPainter()._indicatorRectFor(tab);
    expect(rect).toEqual({ left: 130.5, top: 42.5, width: 19, height: 1.5 });
    expect(rect.left + rect.width / 2).toBe(140);
  });

  it('starts a longer line 19 units left of the centre and strokes it inside the rectangle with round caps', () => {
    const ind = new RoundUnderlineTabIndicator(
      { color: 0xffffffff, width: ScreenAdapter.width(8) },
      ScreenAdapter.width(46),
    );
    const p = ind.createBoxPainter();
    const rect = p._indicatorRectFor(tab);
    // The left end does not move with the length: of the 46 units, 19 lie left of the centre and
    // the other 27 right of it.
    expect(rect.left).toBe(140 - ScreenAdapter.width(19));
    expect(rect.left + rect.width).toBe(140 + ScreenAdapter.width(27));
    const s = p.paint({ x: tab.left, y: tab.top }, { width: tab.width, height: tab.height });
    // The rectangle runs from 130.5 to 153.5 with its bottom at 44; half the stroke of 4 comes off
    // each end and the bottom.
    expect(s).toEqual({
      x1: 132.5,
      y1: 42,
      x2: 151.5,
      y2: 42,
      color: 'rgba(255, 255, 255, 1)',
      width: 4,
      cap: 'round',
    });
    // with the caps, the visible line spans the whole rectangle
    expect([s.x1 - s.width / 2, s.x2 + s.width / 2]).toEqual([rect.left, rect.left + rect.width]);
  });

  it('honours insets', () => {
    const ind = new RoundUnderlineTabIndicator({ color: 0, width: 2 }, 19, { left: 10, top: 0, right: 0, bottom: 4 });
    // The insets leave 110 to 180 across, centre 145, and a bottom at 40, so left is 145 − 9.5 and
    // top 40 − 2.
    expect(ind.createBoxPainter()._indicatorRectFor(tab)).toEqual({ left: 135.5, top: 38, width: 19, height: 2 });
  });
});
