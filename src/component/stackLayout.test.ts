/*
 * Checks the carousel arithmetic with plain numbers, without rendering: the pose of each card, the
 * card that settles in front, and the damped drag at the ends.
 */
import { describe, expect, it } from 'vitest';
import { cardPose, dragProgress, settleIndex } from '@/component/stackLayout';

const M = { width: 350, peek: 10, scaleStep: 0.05, behind: 2 };

describe('the stacked cards', () => {
  it('puts the front card on top, the next ones smaller and further right, the earlier ones off to the left', () => {
    // With card 1 in front, t runs from -1 to 3. Card 4 has t = 3, so its opacity is 2 + 1 - 3 =
    // 0.
    const poses = [0, 1, 2, 3, 4].map((i) => cardPose(i, 1, 0, M));
    expect(poses[1]).toMatchObject({ x: 0, scale: 1, opacity: 1 });
    expect(poses[2]).toMatchObject({ x: 10, scale: 0.95, opacity: 1 });
    expect(poses[3]).toMatchObject({ x: 20, opacity: 1 });
    expect(poses[4]!.opacity).toBe(0);
    expect(poses[0]).toMatchObject({ x: -350, opacity: 0 });
    const z = poses.map((p) => p.zIndex);
    expect(z[1]!).toBeGreaterThan(z[2]!);
    expect(z[2]!).toBeGreaterThan(z[3]!);
  });

  it('moves the front card with the finger', () => {
    expect(cardPose(0, 0, 0.5, M).x).toBe(-175);
    expect(cardPose(1, 0, 0.5, M).x).toBe(5);
  });

  // At width 350 a drag counts as far beyond 70px. A drag of -30px moves on only when it is fast,
  // above 0.3 px/ms and 10px.
  it.each([
    [0, 3, -100, 0, 1],
    [0, 3, -30, 0, 0],
    [0, 3, -30, 1, 1],
    [2, 3, -200, 0, 2],
    [0, 3, 200, 0, 0],
    [2, 3, 100, 0, 1],
    [0, 0, -200, 0, 0],
  ])('from %i of %i, let go after %ipx at %f px/ms → %i', (current, count, dx, velocity, expected) => {
    expect(settleIndex(current, count, dx, 350, velocity)).toBe(expected);
  });

  it('resists a drag past either end', () => {
    // 90 / 300 is 0.3 of a card, cut to a third past an end; the middle card keeps the full 0.3.
    expect(dragProgress(0, 3, 90, 300)).toBeCloseTo(-0.1);
    expect(dragProgress(2, 3, -90, 300)).toBeCloseTo(0.1);
    expect(dragProgress(1, 3, -90, 300)).toBeCloseTo(0.3);
  });
});
