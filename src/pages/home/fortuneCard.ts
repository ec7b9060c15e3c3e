import type { EastFateDTO } from '@/models/dto/home/EastFateDTO';
import type { WestFateDTO } from '@/models/dto/home/WestFateDTO';
import { switchXingzuo } from '@/utils/xingzuo';

/** The length of a bar's track on the fortune card, in design units. */
export const BAR_TRACK = 355;

/** The three bars of the card, in the order they are drawn, by the names the eastern reply gives them. */
export const BAR_NAMES = ['爱情', '事业', '财富'] as const;

export const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;

/** The sign part of the card: the archive's zodiac sign and its date range (null: shown empty). */
export interface SignLine {
  xiuZuo: string | null;
  date: string | null;
}

/** What the card takes from the eastern reply of today. */
export interface TodayEast {
  sign: SignLine;
  /** Love, career, wealth: each a fraction of 1 as the server sent it (not clamped). */
  bars: [number, number, number];
}

/**
 * Reads the eastern reply of today: "starInfo" and the first "爱情", "事业" and "财富" bars with a finite
 * "value". Anything short of that answers null, and the card keeps what it shows.
 */
export function readTodayEast(reply: EastFateDTO | null): TodayEast | null {
  const sign = reply?.starInfo;
  const basic = reply?.basic;
  if (!sign || !basic) return null;
  const bars: number[] = [];
  for (const name of BAR_NAMES) {
    const value = basic.find((b) => b?.name === name)?.value;
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    bars.push(value / 100);
  }
  return {
    sign: { xiuZuo: sign.xiuZuo ?? null, date: switchXingzuo(sign.xiuZuo) },
    bars: bars as [number, number, number],
  };
}

/** Today's luck value of the western reply ("xingzuo"."all") when it is a whole number in text; else null. */
export function readLuckValue(reply: WestFateDTO | null): string | null {
  const all = reply?.xingzuo?.all;
  if (typeof all === 'string' && /^\d+$/.test(all.trim())) return String(Number(all.trim()));
  if (typeof all === 'number' && Number.isInteger(all) && all >= 0) return String(all);
  return null;
}

/** The filled length of a bar in design units; never beyond either end of the track. */
export function barLength(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return BAR_TRACK * Math.min(1, Math.max(0, fraction));
}

/** "23-1" → "23:00-1:00"; a text without "-" shows as it came, none as the empty text. */
export function hourRange(hours: string | null | undefined): string {
  if (hours == null) return '';
  const at = hours.indexOf('-');
  if (at < 0) return hours;
  return `${hours.slice(0, at)}:00-${hours.slice(at + 1)}:00`;
}

/** Today's day of the month and weekday name by the device's local clock. */
export function almanacDay(now: Date): { day: number; weekday: string } {
  // getDay counts from Sunday = 0; the names start on Monday
  return { day: now.getDate(), weekday: WEEKDAYS[(now.getDay() + 6) % 7]! };
}
