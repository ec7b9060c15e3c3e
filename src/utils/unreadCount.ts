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

/** What a tab with a message icon reads of the message lists, and how it asks for fresh ones. */
export interface MessageLists {
  readonly sysList: readonly unknown[];
  readonly imList: readonly unknown[];
  /** `background`: a failure says nothing to the user and is tried again later. */
  systemList(background?: boolean): Promise<unknown>;
  chatList(background?: boolean): Promise<unknown>;
}

/** The badge of a message icon for the lists as they stand. */
export function messageBadge(lists: Pick<MessageLists, 'sysList' | 'imList'>): string | null {
  return badgeText(unreadCount(lists.sysList, lists.imList));
}

/**
 * Asks for both lists again, for the badge. Neither waits for the other, and a failed one keeps its old
 * entries: it goes to `failed` with the list it was ("notices" or "chats").
 */
export function reloadMessageLists(
  lists: Pick<MessageLists, 'systemList' | 'chatList'>,
  failed: (list: 'notices' | 'chats', e: unknown) => void,
): void {
  lists.systemList(true).catch((e: unknown) => failed('notices', e));
  lists.chatList(true).catch((e: unknown) => failed('chats', e));
}
