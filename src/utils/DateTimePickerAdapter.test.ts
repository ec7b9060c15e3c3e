/*
 * Pins the arithmetic between moment texts and wheel indices, without a sheet. A text goes through
 * preselect into five indices, select moves one wheel and refits the others, columns gives the
 * labels, and result writes the text back. One adapter runs to 2100 and another ends at a fixed
 * moment. Where the current time matters a fixed clock is passed in, so the expected texts do not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { DateTimePickerAdapter, daysInMonth, parsePickerMoment, pickerTextOf } from '@/utils/DateTimePickerAdapter';

/**
 * Can be shared because the adapter stores no selection: select and preselect return new arrays.
 */
const adapter = new DateTimePickerAdapter();
/**
 * The label each wheel stands on, found by using the selection as an index into its column.
 */
const shown = (sel: number[]) => adapter.columns(sel).map((col, i) => col[sel[i]!]);
const fixedNow = () => new Date(2024, 6, 3, 9, 4); // 2024-07-03 09:04 local

describe('DateTimePickerAdapter', () => {
  it('has five columns: 1900–2100 年, 月, 日 of the month, two-digit hours and minutes', () => {
    const [years, months, days, hours, minutes] = adapter.columns(adapter.preselect('1990-05-08 07:30'));
    expect([years?.length, years?.[0], years?.at(-1)]).toEqual([201, '1900年', '2100年']);
    expect([months?.length, months?.[0], months?.[11]]).toEqual([12, '1月', '12月']);
    expect([days?.length, days?.[0], days?.[30]]).toEqual([31, '1日', '31日']);
    expect([hours?.length, hours?.[0], hours?.[23]]).toEqual([24, '00', '23']);
    expect([minutes?.length, minutes?.[0], minutes?.[59]]).toEqual([60, '00', '59']);
  });

  it('moves 2000-02-29 to 28日 when the year turns to 2001', () => {
    const sel = adapter.preselect('2000-02-29 00:05');
    expect(shown(sel)).toEqual(['2000年', '2月', '29日', '00', '05']);
    // The index counts years from 1900, so 2001 is 101.
    const turned = adapter.select(sel, 0, 2001 - 1900);
    expect(shown(turned)).toEqual(['2001年', '2月', '28日', '00', '05']);
    expect(adapter.columns(turned)[2]).toHaveLength(28);
    expect(adapter.result(turned)).toBe('2001-02-28 00:05');
  });

  it('keeps the day when the new month is long enough, and moves to the last day when not', () => {
    const jan31 = adapter.preselect('2023-01-31 12:00');
    // Month indices start at 0, so 3 is April and 2 is March. Day index 30 is beyond April's 30
    // items and falls to 29, the 30th.
    expect(adapter.result(adapter.select(jan31, 1, 3))).toBe('2023-04-30 12:00');
    expect(adapter.result(adapter.select(jan31, 1, 2))).toBe('2023-03-31 12:00');
  });

  // 1900 and 2100 divide by 100 but not by 400, so their February has 28 days; 2000 divides by 400
  // and has 29.
  it.each([
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 2, 29],
    [2100, 2, 28],
    [2023, 11, 30],
    [2023, 12, 31],
  ])('month length %i-%i is %i', (y, m, n) => {
    expect(daysInMonth(y, m)).toBe(n);
  });

  // Digits are read by position, so other separators pass. A year after 2100 and a day past the
  // month's end are pulled back, not refused.
  it.each([
    ['1990-05-08 07:30', '1990-05-08 07:30'],
    ['1900-01-01 00:00', '1900-01-01 00:00'],
    ['2150-06-15 10:20', '2100-06-15 10:20'],
    ['2001-02-30 08:00', '2001-02-28 08:00'],
    ['1990/05/08T07:30', '1990-05-08 07:30'],
  ])('reads %s as %s', (text, expected) => {
    expect(adapter.result(adapter.preselect(text, fixedNow))).toBe(expected);
  });

  // Unlike a day that is too large, these are refused whole: texts under sixteen characters, a
  // non-digit in a number's place, a year before 1900, or a zero or too large field.
  it.each([
    '',
    '1990-05-08',
    '1990-05-08 7:30',
    'abcd-ef-gh ij:kl',
    '1899-12-31 23:59',
    '1990-13-01 00:00',
    '1990-00-01 00:00',
    '1990-05-00 00:00',
    '1990-05-08 24:00',
    '1990-05-08 07:60',
    '19 0-05-08 07:30',
  ])('falls back to the current time for %j', (text) => {
    expect(adapter.result(adapter.preselect(text, fixedNow))).toBe('2024-07-03 09:04');
  });

  it('always answers sixteen characters', () => {
    // In the last row each index lies outside its wheel. Without normalizing, month index 99 would
    // print as 100 and break the pattern.
    for (const sel of [
      [0, 0, 0, 0, 0],
      [200, 11, 30, 23, 59],
      [5, 8, 3, 4, 7],
      [-1, 99, 99, -5, 99],
    ]) {
      expect(adapter.result(sel)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
  });

  // This reader takes one-digit fields, drops seconds and gives a lone date midnight, but it is
  // stricter on days: February 30 answers null here, where parsePickerMoment moves it to the last
  // day.
  it.each([
    ['1990-5-8', '1990-05-08 00:00'],
    ['1990-05-08 7:3', '1990-05-08 07:03'],
    ['2000-2-29 23:59', '2000-02-29 23:59'],
    [' 1990-05-08T07:30:00 ', '1990-05-08 07:30'],
    ['1990-2-30', null],
    ['1990-13-01', null],
    ['1990-05-08 24:00', null],
    ['90-5-8', null],
    ['', null],
    [null, null],
  ])('a stored moment %j is read as %j', (stored, text) => {
    expect(pickerTextOf(stored)).toBe(text);
  });

  it('parses nothing from a short text', () => {
    expect(parsePickerMoment('2000-02-29 00:0')).toBeNull();
  });
});

describe('a birth moment', () => {
  const now = new Date(2024, 4, 20, 14, 30);
  // The limit is fixed when the adapter is made; it does not advance with the clock.
  const a = DateTimePickerAdapter.forBirth(now);
  const lengths = (sel: number[]) => a.columns(sel).map((c) => c.length);
  const at = (text: string) => a.preselect(text, () => now);

  // Wheel lengths from year to minute; 1900 to 2024 makes 125 years. A wheel stops at now only
  // while the wheels before it stand at now: 14:30 today leaves hours 0–14 (15) and minutes 0–30
  // (31), while 09:10 today still has 60 minutes.
  it.each([
    ['the current moment', '2024-05-20 14:30', [125, 5, 20, 15, 31]],
    ['earlier today', '2024-05-20 09:10', [125, 5, 20, 15, 60]],
    ['earlier this month', '2024-05-03 23:59', [125, 5, 20, 24, 60]],
    ['earlier this year', '2024-02-29 12:00', [125, 5, 29, 24, 60]],
    ['a past year', '1990-12-31 23:59', [125, 12, 31, 24, 60]],
  ])('%s: the wheels end at now', (_w, text, want) => {
    expect(lengths(at(text))).toEqual(want);
    expect(a.result(at(text))).toBe(text);
  });

  // The whole moment is replaced by the latest one. Fitting wheel by wheel would turn 2024-11-02
  // 08:00 into 2024-05-02 08:00, a moment nobody stored.
  it.each([
    ['a later year', '2031-01-01 00:00'],
    ['later this year', '2024-11-02 08:00'],
    ['later today', '2024-05-20 18:45'],
  ])('a stored moment %s opens at the latest moment offered, never after now', (_w, text) => {
    expect(a.result(at(text))).toBe('2024-05-20 14:30');
  });

  it('no initial value opens at now; turning back a year offers every month again', () => {
    const start = a.preselect('', () => now);
    expect(a.result(start)).toBe('2024-05-20 14:30');
    // One index back is 2023, which is no longer the limiting year, so the month wheel grows from
    // 5 items to 12.
    expect(a.columns(a.select(start, 0, start[0]! - 1))[1]).toHaveLength(12);
    // the last year is the current one
    expect(a.columns(start)[0]!.at(-1)).toBe('2024年');
  });

  it('without the birth setting the wheels still run to 2100', () => {
    expect(new DateTimePickerAdapter().columns([0, 0, 0, 0, 0])[0]!.at(-1)).toBe('2100年');
  });
});
