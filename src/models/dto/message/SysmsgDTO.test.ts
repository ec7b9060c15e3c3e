/*
 * Checks that an unreadable entry costs the notice list only that entry, and that fields absent
 * from a readable one become null.
 */
import { describe, expect, it } from 'vitest';
import { readNotices } from '@/models/dto/message/SysmsgDTO';

describe('readNotices', () => {
  it('keeps the notices in order and leaves out every entry that is no notice', () => {
    const list = [
      { id: 1, real_name: '周明远', message: { order_id: 9, question: '问题' } },
      'garbage',
      null,
      { id: '2' },
      { id: 3, message: '不是一个对象' },
      { id: 4 },
    ];
    // Id '2' is text where a whole number is expected, and entry 3 has text where a nested record
    // belongs; a notice with no message at all is still a notice.
    const read = readNotices(list);
    expect(read.map((n) => n.id)).toEqual([1, 4]);
    expect(read[0]).toMatchObject({ real_name: '周明远', consumed_time: null, message: { order_id: 9 } });
    expect(read[1]!.message).toBeNull();
  });
});
