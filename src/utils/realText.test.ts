import { describe, expect, it } from 'vitest';
import { amountText, realText } from '@/utils/realText';

describe('realText', () => {
  it.each([
    [58, '58.0'],
    [58.0, '58.0'],
    [8.7, '8.7'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [48.5, '48.5'],
    [1e21, '1e+21'],
  ])('%s prints as %s', (n, text) => {
    expect(realText(n)).toBe(text);
  });
});

describe('amountText', () => {
  it.each([
    [58, 10, '48.0'],
    [58, 0, '58.0'],
    [58, 8.7, '49.3'],
    [5, 10, '0.0'],
    [10, 10, '0.0'],
    // in cents, not in floating yuan (19.9 - 10 is 9.899999999999999)
    [19.9, 10, '9.9'],
    [0.3, 0.1, '0.2'],
    [19.9, 2.99, '16.91'],
  ])('%s less %s is %s', (price, discount, text) => {
    expect(amountText(price, discount)).toBe(text);
  });
});
