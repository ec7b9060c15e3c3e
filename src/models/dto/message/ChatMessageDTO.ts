import { z } from 'zod/mini';
import { any, map, record, type RecordOf, text } from '../record';

/**
 * One message of a conversation. "type" 2 is the teacher's, anything else the user's; "message_type" 0
 * is text, anything else voice: both stay as they came so an unknown value still shows as the other kind.
 */
const schema = () =>
  z.object({
    type: any(),
    message_type: any(),
    /** {"msg": the text, or the address of the recording}. */
    message: map(),
    create_time: text(),
  });

export type ChatMessageDTO = RecordOf<typeof ChatMessageDTO>;

export const ChatMessageDTO = record('ChatMessageDTO', schema);
