import { z } from 'zod/mini';
import { int, map, record, text } from '../record';

/** One chat of the chat list. */
export const ImmsgDTOSchema = z.object({
  create_time: text(),
  header_img: text(),
  headimg: text(),
  id: int(),
  message: map(),
  real_name: text(),
  unread_num: int(),
  message_type: int(),
});

export type ImmsgDTO = z.infer<typeof ImmsgDTOSchema>;

export const ImmsgDTO = record('ImmsgDTO', ImmsgDTOSchema);
