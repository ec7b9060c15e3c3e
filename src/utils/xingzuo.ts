/** The twelve zodiac signs in calendar order from late March, each with its date range (month.day-month.day). */
export const XINGZUO_RANGES: readonly (readonly [sign: string, range: string])[] = [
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
];

const byName = new Map(XINGZUO_RANGES);

/** The date range of a sign; null for any other text, or none. */
export function switchXingzuo(sign: unknown): string | null {
  return typeof sign === 'string' ? (byName.get(sign) ?? null) : null;
}
