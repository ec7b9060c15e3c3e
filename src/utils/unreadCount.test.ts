import { describe, expect, it } from 'vitest';
import { badgeText, messageBadge, reloadMessageLists, unreadCount } from '@/utils/unreadCount';

describe('unreadCount', () => {
  it.each([
    [
      'a read and an unread notice, chats of 3 and 0',
      [{ id: 1 }, { id: 2, consumed_time: 't' }],
      [{ unread_num: 3 }, { unread_num: 0 }],
      4,
    ],
    ['a notice whose consumed_time is null counts', [{ id: 1, consumed_time: null }], [], 1],
    ['null and missing chat counts are ignored', [], [{ unread_num: null }, {}, { unread_num: 2 }], 2],
    ['negative chat counts are ignored', [], [{ unread_num: -4 }, { unread_num: 1 }], 1],
    ['entries that are not objects count for nothing', [null, 'x', 3], [null, 5], 0],
    ['one chat of 120', [], [{ unread_num: 120 }], 120],
    ['nothing at all', [], [], 0],
  ])('%s', (_what, sys, im, want) => {
    expect(unreadCount(sys, im)).toBe(want);
  });
});

describe('badgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('%i → %s', (count, want) => {
    expect(badgeText(count)).toBe(want);
  });

  it('shows "99+" for a single chat of 120', () => {
    expect(badgeText(unreadCount([], [{ unread_num: 120 }]))).toBe('99+');
  });
});

describe('the message lists of a tab', () => {
  it('shows the badge of both lists together', () => {
    expect(messageBadge({ sysList: [{ id: 1 }], imList: [{ unread_num: 2 }] })).toBe('3');
    expect(messageBadge({ sysList: [{ id: 1, consumed_time: 't' }], imList: [] })).toBeNull();
  });

  it('asks for both lists at once and names the one that failed', async () => {
    const asked: string[] = [];
    const failed: [string, unknown][] = [];
    const broken = new Error('offline');
    reloadMessageLists(
      {
        systemList: () => (asked.push('notices'), Promise.reject(broken)),
        chatList: () => (asked.push('chats'), Promise.resolve([])),
      },
      (list, e) => failed.push([list, e]),
    );
    expect(asked).toEqual(['notices', 'chats']);
    await new Promise((r) => setTimeout(r, 0));
    expect(failed).toEqual([['notices', broken]]);
  });
});
