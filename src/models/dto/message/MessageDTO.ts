import { z } from 'zod/mini';
import { any, int, record, text } from '../record';

/** The content of a notice. */
export const MessageDTOSchema = z.object({
  question: any(),
  customer_name: text(),
  answer_time: text(),
  header_img: text(),
  question_time: text(),
  order_id: int(),
});

export type MessageDTO = z.infer<typeof MessageDTOSchema>;

export const MessageDTO = record('MessageDTO', MessageDTOSchema);
