function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The unread count of the badges: every notice not yet read (its "consumed_time" missing or null) plus
 * the "unread_num" of every chat whose count is above 0. Entries that are not objects count for nothing.
 */
export function unreadCount(sysList: readonly unknown[], imList: readonly unknown[]): number {
  let count = 0;
  for (const notice of sysList) {
    if (isObject(notice) && notice['consumed_time'] == null) count += 1;
  }
  for (const chat of imList) {
    const n = isObject(chat) ? chat['unread_num'] : undefined;
    if (typeof n === 'number' && Number.isFinite(n) && n > 0) count += n;
  }
  return count;
}

/** A badge's text for a count: nothing for 0, the number up to 99, "99+" above. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}
