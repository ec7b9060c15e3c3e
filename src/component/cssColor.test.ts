/*
 * Checks that packed numbers become rgba text (0x73 is 115, and 115 / 255 rounds to 0.451).
 */
import { expect, it } from 'vitest';
import { cssColor } from '@/component/cssColor';

it.each([
  [0xff01b2b6, 'rgba(1, 178, 182, 1)'],
  [0x73000000, 'rgba(0, 0, 0, 0.451)'],
  [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ['#303133', '#303133'],
])('cssColor(%s) is %s', (input, css) => {
  expect(cssColor(input)).toBe(css);
});
