const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const FIVE_MINUTES_MS = 5 * 60 * 1000;

// year-month-day, a blank or "T", hour:minute, seconds and a fraction optional; no zone: local time
const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?$/;

/** The local moment a server time text names ("2024-03-05 14:07:31"); null for anything else. */
export function readTimeText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = TIME_TEXT.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const t = new Date(y, mo - 1, d, h, mi, s, ms);
  // a day or an hour out of range would roll over into another date: not a time the server meant
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || t.getHours() !== h) return null;
  if (t.getMinutes() !== mi || t.getSeconds() !== s) return null;
  return t;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The short time labels of the message centre and the chat. */
export class MsgTimeUtil {
  constructor(private readonly now: () => Date = () => new Date()) {}

  /**
   * The label of a time: "14:07" today, "昨天 14:07" yesterday, the weekday within the week, "03-05 14:07"
   * in the month or year, the full date otherwise. It compares calendar fields, not elapsed time. An
   * unreadable text has no label ('').
   */
  formatCutTime(text: unknown): string {
    const t = readTimeText(text);
    if (!t) return '';
    const now = this.now();
    const hm = `${two(t.getHours())}:${two(t.getMinutes())}`;
    const md = `${two(t.getMonth() + 1)}-${two(t.getDate())}`;
    if (t.getFullYear() !== now.getFullYear()) return `${t.getFullYear()}-${md} ${hm}`;
    if (t.getMonth() !== now.getMonth()) return `${md} ${hm}`;
    const d = now.getDate() - t.getDate();
    if (d === 0) return hm;
    if (d === 1) return `昨天 ${hm}`;
    if (d >= 2 && d <= 6) return `${WEEKDAYS[t.getDay()]} ${hm}`;
    return `${md} ${hm}`;
  }

  /** Whether `second` lies at `first` or after it and less than five minutes later; false when either is unreadable. */
  isBetween5Minute(first: unknown, second: unknown): boolean {
    const a = readTimeText(first);
    const b = readTimeText(second);
    if (!a || !b) return false;
    const gap = b.getTime() - a.getTime();
    return gap >= 0 && gap < FIVE_MINUTES_MS;
  }
}
