/*
 * Checks how a score becomes stars and text: 4.1 gives four full stars and a half, since any
 * remainder counts, while null, undefined and NaN read as 0.
 */
import { describe, expect, it } from 'vitest';
import { ratingOf } from '@/pages/advice/teacher/rating';

describe('ratingOf', () => {
  it.each([
    [4.9, 4, true, '4.9分'],
    [4.5, 4, true, '4.5分'],
    [4.1, 4, true, '4.1分'],
    [5, 5, false, '5.0分'],
    [0.5, 0, true, '0.5分'],
    [0, 0, false, '0.0分'],
    [null, 0, false, '0.0分'],
    [undefined, 0, false, '0.0分'],
    [Number.NaN, 0, false, '0.0分'],
  ])('%s gives %i full stars, half %s, %s', (score, full, half, text) => {
    expect(ratingOf(score)).toEqual({ full, half, text });
  });
});
