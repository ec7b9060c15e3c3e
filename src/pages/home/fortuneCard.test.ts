/*
 * Checks the pure helpers that turn fortune replies and a clock date into what the home page's
 * cards show. Raw JSON first goes through the DTOs' `fromJson`, so the reader cases cover record
 * parsing and reading together. A null result matters to the callers: `HomeWidgetState` then ends
 * the load with empty bars or leaves the luck number alone. The cases share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import {
  almanacDay,
  barLength,
  hourRange,
  readLuckValue as readWest,
  readTodayEast as readEast,
} from '@/pages/home/fortuneCard';

// the readers take the records the service answers
const readTodayEast = (json: unknown) => readEast(json == null ? null : EastFateDTO.fromJson(json));
const readLuckValue = (json: unknown) => readWest(json == null ? null : WestFateDTO.fromJson(json));

/**
 * The row order matters: the missing-value case below uses `slice(2)` to drop the first two rows
 * and keep career and wealth.
 */
const basic = (love: unknown, career: unknown = 40, wealth: unknown = 60) => [
  { name: '命主', value: 10 },
  { name: '爱情', value: love },
  { name: '事业', value: career },
  { name: '财富', value: wealth },
];

describe('readTodayEast', () => {
  it('takes the sign with its range and the three bars as fractions', () => {
    // The reply's own `date` is ignored; the expected range follows from the sign's name.
    const r = readTodayEast({ starInfo: { xiuZuo: '双子座', date: 'server' }, basic: basic(83, 72.5, 0) });
    expect(r).toEqual({ sign: { xiuZuo: '双子座', date: '5.21-6.21' }, bars: [0.83, 0.725, 0] });
  });

  // The first row of a name wins: 20 / 100 gives 0.2, where the later row would give 0.99.
  it('a second "爱情" is ignored', () => {
    const r = readTodayEast({
      starInfo: { xiuZuo: '白羊座' },
      basic: [...basic(20), { name: '爱情', value: 99 }],
    });
    expect(r?.bars[0]).toBe(0.2);
  });

  it.each([
    ['蛇夫座', '蛇夫座', null],
    [undefined, null, null],
    ['', '', null],
  ])('a sign %j shows as %j with the date %j', (xiuZuo, shown, date) => {
    expect(readTodayEast({ starInfo: { xiuZuo }, basic: basic(1) })?.sign).toEqual({ xiuZuo: shown, date });
  });

  // One missing part voids the whole reply, even when the other bars are readable.
  it.each([
    ['no "basic"', { starInfo: {} }],
    ['no "starInfo"', { basic: basic(10) }],
    ['no "财富"', { starInfo: {}, basic: basic(10).filter((b) => b.name !== '财富') }],
    ['a null "value"', { starInfo: {}, basic: basic(null) }],
    ['a missing "value"', { starInfo: {}, basic: [{ name: '爱情' }, ...basic(1).slice(2)] }],
    ['null', null],
  ])('%s reads as nothing', (_, reply) => {
    expect(readTodayEast(reply)).toBeNull();
  });
});

describe('readLuckValue', () => {
  // Zero is a real value and stays '0'; null is kept for text or numbers that are not whole and
  // non-negative.
  it.each([
    [{ xingzuo: { all: '78' } }, '78'],
    [{ xingzuo: { all: '0' } }, '0'],
    [{ xingzuo: { all: ' 90 ' } }, '90'],
    [{ xingzuo: { all: 66 } }, '66'],
    [{ xingzuo: { all: '7.5' } }, null],
    [{ xingzuo: { all: 'abc' } }, null],
    [{ xingzuo: { all: '' } }, null],
    [{ xingzuo: { all: '-5' } }, null],
    [{ xingzuo: { all: 7.5 } }, null],
    [{ xingzuo: { all: ['80'] } }, null],
    [{ xingzuo: {} }, null],
    [{}, null],
    [null, null],
  ])('%j → %j', (reply, value) => {
    expect(readLuckValue(reply)).toBe(value);
  });
});

describe('the card values', () => {
  // The full track is 355 units, so 50 gives 0.5 × 355 = 177.5; values outside 0 to 100 are
  // clamped to the ends.
  it.each([
    [100, 355],
    [50, 177.5],
    [0, 0],
    [120, 355],
    [-5, 0],
  ])('a value of %i fills %d units of the track', (value, units) => {
    expect(barLength(value / 100)).toBe(units);
  });

  it.each([
    ['23-1', '23:00-1:00'],
    ['5-7', '5:00-7:00'],
    ['子时', '子时'],
    ['', ''],
    [null, ''],
  ])('hours %j show as %j', (hours, shown) => {
    expect(hourRange(hours)).toBe(shown);
  });

  // Months count from zero, so 4 is May; the last case is one second into 1 June.
  it.each([
    [new Date(2024, 4, 20), 20, '星期一'],
    [new Date(2024, 4, 25), 25, '星期六'],
    [new Date(2024, 4, 26), 26, '星期日'],
    [new Date(2024, 5, 1, 0, 0, 1), 1, '星期六'],
  ])('%s is day %i, %s', (now, day, weekday) => {
    expect(almanacDay(now)).toEqual({ day, weekday });
  });
});
