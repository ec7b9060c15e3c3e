/**
 * The outline of a coupon card: a rectangle that loses a half-disc on each side edge at `lineRatio` of its
 * height, with a dashed line between the two notches. Lengths are CSS pixels, not design units.
 */
export const NOTCH_RADIUS = 6.5;
export const NOTCH_SIDE = 13;

export interface DashSegment {
  x1: number;
  x2: number;
  y: number;
}

export class CouponShapeBorder {
  constructor(readonly lineRatio = 0.65) {}

  /** The outer path as SVG path data; fill it with the even-odd rule so the notches are cut out. */
  getOuterPath(width: number, height: number): string {
    const parts = [`M0 0H${width}V${height}H0Z`];
    parts.push(this._formHoldLeft(height), this._formHoldRight(width, height));
    return parts.join('');
  }

  /** The dashed line between the notches: ⌈W / 5⌉ dashes, each as long as the gap after it. */
  paint(width: number, height: number): DashSegment[] {
    const y = this.lineRatio * height;
    return this._drawDashLine(NOTCH_RADIUS, y, width / 5, width - NOTCH_SIDE);
  }

  /** Left notch: from the top of its circle, half a turn through the right-hand point. */
  private _formHoldLeft(height: number): string {
    const y = this.lineRatio * height;
    const r = NOTCH_RADIUS;
    return `M0 ${y - r}A${r} ${r} 0 0 1 0 ${y + r}Z`;
  }

  /** Right notch: from the bottom of its circle, half a turn through the left-hand point. */
  private _formHoldRight(width: number, height: number): string {
    const y = this.lineRatio * height;
    const r = NOTCH_RADIUS;
    return `M${width} ${y + r}A${r} ${r} 0 0 1 ${width} ${y - r}Z`;
  }

  private _drawDashLine(startX: number, y: number, count: number, length: number): DashSegment[] {
    const out: DashSegment[] = [];
    if (!(count > 0) || !(length > 0)) return out;
    const d = length / count / 2;
    for (let i = 0; i < count; i++) {
      const x1 = startX + 2 * d * i;
      out.push({ x1, x2: x1 + d, y });
    }
    return out;
  }
}
