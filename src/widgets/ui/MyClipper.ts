export interface Point {
  x: number;
  y: number;
}

/** How far the sides of the curved lower edge stand above the bottom, in logical pixels. */
export const CLIP_CURVE_DEPTH = 50;

/**
 * The clip of a header band with a lower edge that bows downwards: down the left side to h − 50, a
 * quadratic curve with its control point at the bottom centre to (w, h − 50), up the right side, closed.
 */
export class MyClipper {
  /** Start, corner, curve control, curve end and top-right corner, in path order. */
  static points(
    w: number,
    h: number,
  ): { start: Point; leftCorner: Point; control: Point; rightCorner: Point; topRight: Point } {
    return {
      start: { x: 0, y: 0 },
      leftCorner: { x: 0, y: h - CLIP_CURVE_DEPTH },
      control: { x: w / 2, y: h },
      rightCorner: { x: w, y: h - CLIP_CURVE_DEPTH },
      topRight: { x: w, y: 0 },
    };
  }

  /** The path as SVG / CSS `path()` text. */
  static getClip(w: number, h: number): string {
    const p = MyClipper.points(w, h);
    return `M ${p.start.x} ${p.start.y} L ${p.leftCorner.x} ${p.leftCorner.y} Q ${p.control.x} ${p.control.y} ${p.rightCorner.x} ${p.rightCorner.y} L ${p.topRight.x} ${p.topRight.y} Z`;
  }

  /** A point of the curved edge, t from 0 (left) to 1 (right). */
  static curveAt(w: number, h: number, t: number): Point {
    const { leftCorner: a, control: c, rightCorner: b } = MyClipper.points(w, h);
    const u = 1 - t;
    return { x: u * u * a.x + 2 * u * t * c.x + t * t * b.x, y: u * u * a.y + 2 * u * t * c.y + t * t * b.y };
  }

  /** The clip never needs recomputing for a new clipper: it depends only on the size. */
  static shouldReclip(): boolean {
    return false;
  }
}
