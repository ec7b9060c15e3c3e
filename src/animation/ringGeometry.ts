export interface RingGeometry {
  /** Side of the square the ring is drawn in. */
  size: number;
  /** Angle (radians) where the round-capped arc starts, so that its cap begins at the top. */
  startOffset: number;
  /** Rotation of the whole drawing: −π/2 − startOffset. */
  rotation: number;
  /** Radius of the stroke's centre line. */
  arcRadius: number;
  /** The track: the whole circle from `startOffset`. */
  trackSweep: number;
  /** The value's arc from `startOffset`; 0 draws no arc. */
  valueSweep: number;
  /** The value actually drawn, 0 to 1. */
  value: number;
}

/** Where the progress ring draws its track and arc for a radius and a value of 0 to 1. */
export function ringGeometry(radius: number, value: number | null | undefined, strokeWidth = 5): RingGeometry {
  const size = 2 * radius;
  const v = Math.min(Math.max(Number.isFinite(value) ? (value as number) : 0, 0), 1);
  const startOffset = Math.asin(strokeWidth / (size - strokeWidth));
  return {
    size,
    startOffset,
    rotation: -Math.PI / 2 - startOffset,
    arcRadius: (size - strokeWidth) / 2,
    trackSweep: 2 * Math.PI,
    valueSweep: v * 2 * Math.PI,
    value: v,
  };
}

/** The gradient's colour stops, evenly from angle 0 to the arc's end, as fractions of the full turn. */
export function sweepStops(colors: readonly string[], value: number): [number, string][] {
  if (colors.length === 0) return [];
  if (colors.length === 1) return [[0, colors[0]!]];
  return colors.map((c, i) => [(i / (colors.length - 1)) * value, c]);
}
