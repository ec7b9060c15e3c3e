/*
 * Checks that one ideograph anywhere is enough, and tests both edges of the accepted range with
 * the characters just outside it.
 */
import { describe, expect, it } from 'vitest';
import { RegularUtil } from '@/utils/RegularUtil';

describe('RegularUtil.isChinese', () => {
  it.each([
    ['\u4e00', true],
    ['\u9fa5', true],
    ['ab\u4e00cd', true],
    ['林a', true],
    ['a林', true],
    ['\u9fa6', false],
    ['\u3400', false],
    ['\u{20000}', false],
    ['abc', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(RegularUtil.isChinese(text)).toBe(expected);
  });
});
