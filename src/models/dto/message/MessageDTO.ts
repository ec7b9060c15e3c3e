/*
 * Reads what SysmsgDTO nests under `message`; `question` is kept as it came, so a value other than
 * text there does not make the notice unreadable.
 */
import { z } from 'zod/mini';
import { any, int, record, type RecordOf, text } from '../record';

/** The content of a notice. */
const schema = () =>
  z.object({
    question: any(),
    customer_name: text(),
    answer_time: text(),
    header_img: text(),
    question_time: text(),
    order_id: int(),
  });

export type MessageDTO = RecordOf<typeof MessageDTO>;

export const MessageDTO = record('MessageDTO', schema);
