/** Where a card of the stacked carousel sits, relative to the front position. */
export interface CardPose {
  /** Horizontal shift in pixels. */
  x: number;
  scale: number;
  opacity: number;
  zIndex: number;
}

export interface StackMetrics {
  /** Width of a card in pixels: a card that leaves slides this far to the left. */
  width: number;
  /** How far each card behind peeks out to the right of the one before it, in pixels. */
  peek: number;
  /** How much smaller each card behind is than the one before it. */
  scaleStep: number;
  /** How many cards show behind the front one. */
  behind: number;
}

/**
 * The pose of card `i` while card `current` is in front and the finger has moved the stack by `progress`
 * cards (positive towards the next card, fractions while dragging). Cards before the front one slide off
 * to the left and fade; the cards behind it sit smaller and further right, the deepest fading in.
 */
export function cardPose(i: number, current: number, progress: number, m: StackMetrics): CardPose {
  const t = i - current - progress;
  if (t < 0) {
    return { x: t * m.width, scale: 1, opacity: clamp01(1 + t), zIndex: 1000 + i };
  }
  return {
    x: t * m.peek,
    scale: Math.max(0, 1 - t * m.scaleStep),
    opacity: clamp01(m.behind + 1 - t),
    zIndex: 1000 - Math.ceil(t) * 10 - i,
  };
}

/** Which card comes to the front when the finger lets go; the carousel stops at both ends. */
export function settleIndex(current: number, count: number, dx: number, width: number, velocity: number): number {
  if (count <= 0) return 0;
  const far = Math.abs(dx) > width * 0.2;
  const fast = Math.abs(velocity) > 0.3 && Math.abs(dx) > 10;
  let next = current;
  if (far || fast) next = dx < 0 ? current + 1 : current - 1;
  return Math.min(Math.max(next, 0), count - 1);
}

/** A drag past either end moves the stack only a third as far. */
export function dragProgress(current: number, count: number, dx: number, width: number): number {
  if (width <= 0) return 0;
  const p = -dx / width;
  const pastStart = current === 0 && p < 0;
  const pastEnd = current >= count - 1 && p > 0;
  return pastStart || pastEnd ? p / 3 : p;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}
