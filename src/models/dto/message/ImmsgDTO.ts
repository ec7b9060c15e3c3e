/*
 * Reads one chat entry; `message` is kept as a map with its contents unchecked, while `unread_num`
 * must be a whole number, so a text "3" is refused.
 */
import { z } from 'zod/mini';
import { int, map, record, type RecordOf, text } from '../record';

/** One chat of the chat list. */
const schema = () =>
  z.object({
    create_time: text(),
    header_img: text(),
    headimg: text(),
    id: int(),
    message: map(),
    real_name: text(),
    unread_num: int(),
    message_type: int(),
  });

export type ImmsgDTO = RecordOf<typeof ImmsgDTO>;

export const ImmsgDTO = record('ImmsgDTO', schema);
