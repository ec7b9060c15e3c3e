/*
 * Pins the labels and the five-minute check of MsgTimeUtil with fixed local dates, so no result
 * depends on the day the tests run. The clock is injected for the labels, while the five-minute
 * check compares two texts and needs no clock.
 */
import { describe, expect, it } from 'vitest';
import { MsgTimeUtil, readTimeText } from '@/utils/MsgTimeUtil';

/**
 * Takes the month as 1 to 12 and shifts it for Date. The clock stands at 20:00 by default, so the
 * 21:30 case is later the same day and still gets the bare hour.
 */
const at = (y: number, mo: number, d: number, h = 20, mi = 0) => new MsgTimeUtil(() => new Date(y, mo - 1, d, h, mi));

describe('MsgTimeUtil.formatCutTime', () => {
  it.each([
    [[2024, 3, 5], '2024-03-05 14:07:31', '14:07'],
    [[2024, 3, 5], '2024-03-05 21:30:00', '21:30'],
    [[2024, 3, 5], '2024-03-05T14:07:31', '14:07'],
    [[2024, 3, 5], '2024-03-05 14:07', '14:07'],
    [[2024, 3, 5], '2024-03-05 14:07:31.250', '14:07'],
    [[2024, 3, 6], '2024-03-05 14:07:31', '昨天 14:07'],
    [[2024, 3, 11], '2024-03-05 14:07:31', '星期二 14:07'],
    [[2024, 3, 7], '2024-03-03 08:00:00', '星期日 08:00'],
    [[2024, 3, 12], '2024-03-05 14:07:31', '03-05 14:07'],
    [[2024, 3, 1], '2024-02-29 18:40:00', '02-29 18:40'],
    [[2024, 1, 1], '2023-12-31 23:59:00', '2023-12-31 23:59'],
    [[2024, 3, 5], '2024-03-20 10:00:00', '03-20 10:00'],
    [[2024, 3, 5], '2024-03-05 09:05:00', '09:05'],
  ] as const)('now %j, time %s → %s', ([y, mo, d], text, label) => {
    expect(at(y, mo, d).formatCutTime(text)).toBe(label);
  });

  // 2024-02-30 has the right shape but would roll over to 1 March, so it is refused like plain
  // words.
  it.each([null, undefined, '', 'yesterday', '2024-03-05', '2024-02-30 10:00:00', '2024-03-05 25:00:00', 20240305])(
    'gives no label for %j',
    (text) => {
      expect(at(2024, 3, 5).formatCutTime(text)).toBe('');
    },
  );
});

describe('MsgTimeUtil.isBetween5Minute', () => {
  const util = new MsgTimeUtil();
  // The window is half open: a gap of 0 counts, 4:59 counts, exactly 5:00 does not, and neither
  // does a negative gap.
  it.each([
    ['2024-03-05 14:04:59', true],
    ['2024-03-05 14:05:00', false],
    ['2024-03-05 13:59:59', false],
    ['2024-03-05 14:00:00', true],
    ['not a time', false],
  ])('14:00:00 then %s: %s', (second, want) => {
    expect(util.isBetween5Minute('2024-03-05 14:00:00', second)).toBe(want);
  });

  it('reads the time as local time', () => {
    expect(readTimeText('2024-03-05 14:07:31')?.getHours()).toBe(14);
  });
});
