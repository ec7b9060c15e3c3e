import { clampIndex, type PickerAdapter } from '@/utils/PickerAdapter';

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

/** A moment as the picker shows it: month 1–12, day 1–31. */
export interface PickerMoment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const two = (n: number): string => String(n).padStart(2, '0');

const YEAR_LABELS = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => `${FIRST_YEAR + i}年`);
const MONTH_LABELS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
const DAY_LABELS = Array.from({ length: 31 }, (_, i) => `${i + 1}日`);
const HOUR_LABELS = Array.from({ length: 24 }, (_, i) => two(i));
const MINUTE_LABELS = Array.from({ length: 60 }, (_, i) => two(i));

function momentOf(date: Date): PickerMoment {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

function digitsAt(text: string, start: number, length: number): number | null {
  const part = text.slice(start, start + length);
  return /^\d+$/.test(part) && part.length === length ? Number(part) : null;
}

/**
 * Reads "yyyy-MM-dd HH:mm" by position. Anything that cannot be read as such a moment (too short, not
 * digits where digits belong, a year before 1900, a month, hour or minute out of range) answers null.
 * A day beyond the month's length becomes its last day.
 */
export function parsePickerMoment(text: string): PickerMoment | null {
  if (text.length < 16) return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  if (year === null || month === null || day === null || hour === null || minute === null) return null;
  if (year < FIRST_YEAR || month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return null;
  return { year, month, day: Math.min(day, daysInMonth(year, month)), hour, minute };
}

const LOOSE_MOMENT = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::\d{1,2})?)?\s*$/;

/**
 * A stored moment in a looser form than the picker's ("1990-5-8", "1990-05-08 7:3", a date alone, seconds
 * added) written as "yyyy-MM-dd HH:mm", so the picker opens at it; null when it names no real moment.
 */
export function pickerTextOf(stored: string | null | undefined): string | null {
  const m = stored == null ? null : LOOSE_MOMENT.exec(stored);
  if (!m) return null;
  const [year, month, day, hour = 0, minute = 0] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v)));
  if (year === undefined || month === undefined || day === undefined) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59) return null;
  return formatPickerMoment({ year, month, day, hour, minute });
}

/** "yyyy-MM-dd HH:mm": always sixteen characters. */
export function formatPickerMoment(m: PickerMoment): string {
  return `${m.year}-${two(m.month)}-${two(m.day)} ${two(m.hour)}:${two(m.minute)}`;
}

/**
 * The five wheels of the birth-time picker: year 1900–2100, month, day (as long as the chosen month),
 * hour and minute. When a new year or month is shorter than the chosen day, the day moves to its last day.
 * With a latest moment (a birth moment is never in the future) the wheels end there: its year is the last
 * year, and within it the months, days, hours and minutes stop at its own.
 */
export class DateTimePickerAdapter implements PickerAdapter {
  constructor(private readonly latest: PickerMoment | null = null) {}

  /** How many items each wheel has for this selection (already normalized up to that wheel). */
  private lengths(y: number, m: number, d: number, h: number): [number, number, number, number, number] {
    const l = this.latest;
    const year = FIRST_YEAR + y;
    const lastYear = l ? Math.max(FIRST_YEAR, Math.min(LAST_YEAR, l.year)) : LAST_YEAR;
    const atYear = l !== null && year === l.year;
    const atMonth = atYear && m + 1 === l.month;
    const atDay = atMonth && d + 1 === l.day;
    const atHour = atDay && h === l.hour;
    return [
      lastYear - FIRST_YEAR + 1,
      atYear ? l.month : 12,
      atMonth ? Math.min(l.day, daysInMonth(year, m + 1)) : daysInMonth(year, m + 1),
      atDay ? l.hour + 1 : 24,
      atHour ? l.minute + 1 : 60,
    ];
  }

  columns(selecteds: readonly number[]): string[][] {
    const [y = 0, m = 0, d = 0, h = 0] = this.normalize(selecteds);
    const [years, months, days, hours, minutes] = this.lengths(y, m, d, h);
    return [
      YEAR_LABELS.slice(0, years),
      MONTH_LABELS.slice(0, months),
      DAY_LABELS.slice(0, days),
      HOUR_LABELS.slice(0, hours),
      MINUTE_LABELS.slice(0, minutes),
    ];
  }

  select(selecteds: readonly number[], column: number, index: number): number[] {
    const next = this.normalize(selecteds);
    if (column >= 0 && column < 5) next[column] = index;
    return this.normalize(next);
  }

  normalize(selecteds: readonly number[]): number[] {
    // each wheel's length depends on the wheels before it, so they are clamped in order
    const y = clampIndex(selecteds[0], this.lengths(0, 0, 0, 0)[0]);
    const m = clampIndex(selecteds[1], this.lengths(y, 0, 0, 0)[1]);
    const d = clampIndex(selecteds[2], this.lengths(y, m, 0, 0)[2]);
    const h = clampIndex(selecteds[3], this.lengths(y, m, d, 0)[3]);
    return [y, m, d, h, clampIndex(selecteds[4], this.lengths(y, m, d, h)[4])];
  }

  /** The initial selection: the moment of `initValue`, else (empty or unreadable) the current local time. */
  preselect(initValue: string | null | undefined, now: () => Date = () => new Date()): number[] {
    const asked = (initValue ? parsePickerMoment(initValue) : null) ?? momentOf(now());
    // a moment after the latest one opens at the latest (the text form orders like the moments)
    const l = this.latest;
    const m = l && formatPickerMoment(asked) > formatPickerMoment(l) ? l : asked;
    return this.normalize([Math.min(m.year, LAST_YEAR) - FIRST_YEAR, m.month - 1, m.day - 1, m.hour, m.minute]);
  }

  momentAt(selecteds: readonly number[]): PickerMoment {
    const [y = 0, m = 0, d = 0, h = 0, n = 0] = this.normalize(selecteds);
    return { year: FIRST_YEAR + y, month: m + 1, day: d + 1, hour: h, minute: n };
  }

  result(selecteds: readonly number[]): string {
    return formatPickerMoment(this.momentAt(selecteds));
  }

  /** The wheels of a birth moment: nothing after `now`. */
  static forBirth(now: Date): DateTimePickerAdapter {
    return new DateTimePickerAdapter(momentOf(now));
  }
}
