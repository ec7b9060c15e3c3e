import { describe, expect, it } from 'vitest';
import { shownText } from '@/utils/shownText';

describe('shownText', () => {
  it.each([
    ['七', '七'],
    ['', ''],
    [7, '7'],
    [7.5, '7.5'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ n: 7 }, ''],
    [[7], ''],
    [true, ''],
  ])('%j → %j', (v, want) => {
    expect(shownText(v)).toBe(want);
  });
});
