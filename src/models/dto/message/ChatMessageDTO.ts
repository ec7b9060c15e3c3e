import { z } from 'zod/mini';
import { any, map, record, text } from '../record';

/**
 * One message of a conversation. "type" 2 is the teacher's, anything else the user's; "message_type" 0
 * is text, anything else voice: both stay as they came so an unknown value still shows as the other kind.
 */
export const ChatMessageDTOSchema = z.object({
  type: any(),
  message_type: any(),
  /** {"msg": the text, or the address of the recording}. */
  message: map(),
  create_time: text(),
});

export type ChatMessageDTO = z.infer<typeof ChatMessageDTOSchema>;

export const ChatMessageDTO = record('ChatMessageDTO', ChatMessageDTOSchema);
