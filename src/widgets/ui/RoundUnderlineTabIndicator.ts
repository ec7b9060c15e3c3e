import { cssColor, type ColorValue } from '@/component/cssColor';
import { ScreenAdapter } from '@/utils/ScreenAdapter';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BorderSide {
  color: ColorValue;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The straight round-capped line the painter strokes. */
export interface UnderlineStroke {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
  width: number;
  cap: 'round';
}

/**
 * The short round-capped underline of the selected tab. Its left end is half of 38 design units left of the
 * tab's centre, whatever its length, so a 38-unit line is centred and a longer one reaches further right.
 */
export class RoundUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly length: number,
    readonly insets: EdgeInsets = ZERO_INSETS,
  ) {}

  createBoxPainter(onChanged?: () => void): UnderlinePainter {
    return new UnderlinePainter(this, onChanged);
  }

  /** Props for Vant's Tabs that draw this line, and the style shifting a longer line to the right. */
  tabsProps(): { lineWidth: number; lineHeight: number; color: string; style: Record<string, string> } {
    const shift = (this.length - ScreenAdapter.width(38)) / 2;
    return {
      lineWidth: this.length,
      lineHeight: this.borderSide.width,
      color: cssColor(this.borderSide.color),
      style: { '--round-underline-shift': `${shift}px` },
    };
  }
}

export class UnderlinePainter {
  constructor(
    readonly decoration: RoundUnderlineTabIndicator,
    readonly onChanged?: () => void,
  ) {}

  /** The indicator's rectangle under a tab (left-to-right text). */
  _indicatorRectFor(rect: Rect): Rect {
    const { insets, length, borderSide } = this.decoration;
    const inner: Rect = {
      left: rect.left + insets.left,
      top: rect.top + insets.top,
      width: rect.width - insets.left - insets.right,
      height: rect.height - insets.top - insets.bottom,
    };
    const centre = inner.left + inner.width / 2;
    const left = centre - ScreenAdapter.width(38) / 2;
    const bottom = inner.top + inner.height;
    return { left, top: bottom - borderSide.width, width: length, height: borderSide.width };
  }

  /** The line drawn for a tab at `offset` of `size`: along the bottom of the indicator shrunk by half the stroke. */
  paint(offset: { x: number; y: number }, size: { width: number; height: number }): UnderlineStroke {
    const r = this._indicatorRectFor({ left: offset.x, top: offset.y, width: size.width, height: size.height });
    const half = this.decoration.borderSide.width / 2;
    const bottom = r.top + r.height - half;
    return {
      x1: r.left + half,
      y1: bottom,
      x2: r.left + r.width - half,
      y2: bottom,
      color: cssColor(this.decoration.borderSide.color),
      width: this.decoration.borderSide.width,
      cap: 'round',
    };
  }
}
