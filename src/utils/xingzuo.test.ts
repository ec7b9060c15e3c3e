import { describe, expect, it } from 'vitest';
import { switchXingzuo, XINGZUO_RANGES } from '@/utils/xingzuo';

describe('switchXingzuo', () => {
  it.each([
    ['白羊座', '3.21-4.19'],
    ['金牛座', '4.20-5.20'],
    ['双子座', '5.21-6.21'],
    ['巨蟹座', '6.22-7.22'],
    ['狮子座', '7.23-8.22'],
    ['处女座', '8.23-9.22'],
    ['天秤座', '9.23-10.23'],
    ['天蝎座', '10.24-11.22'],
    ['射手座', '11.23-12.21'],
    ['摩羯座', '12.22-1.19'],
    ['水瓶座', '1.20-2.18'],
    ['双鱼座', '2.19-3.20'],
  ])('%s → %s', (sign, range) => {
    expect(switchXingzuo(sign)).toBe(range);
  });

  it.each([['蛇夫座'], [''], ['白羊'], [' 白羊座'], [null], [undefined], [3]])('%j has no range', (sign) => {
    expect(switchXingzuo(sign)).toBeNull();
  });

  it('the ranges run through the year without a gap', () => {
    const days = (md: string) => {
      const [m, d] = md.split('.').map(Number);
      return new Date(Date.UTC(2021, m! - 1, d!)).getTime() / 86_400_000;
    };
    for (let i = 0; i < XINGZUO_RANGES.length; i++) {
      const end = XINGZUO_RANGES[i]![1].split('-')[1]!;
      const nextStart = XINGZUO_RANGES[(i + 1) % XINGZUO_RANGES.length]![1].split('-')[0]!;
      const gap = (days(nextStart) - days(end) + 365) % 365;
      expect(gap).toBe(1);
    }
  });
});
