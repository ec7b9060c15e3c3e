import { z } from 'zod/mini';
import { double, int, record, type RecordOf, text } from '../record';

/** A ready-made question of the quick-question page. */
const schema = () =>
  z.object({
    id: int(),
    /** The question's text. */
    name: text(),
    img_url: text(),
    price: double(),
    /** Its question kind, sent as "kind_id". */
    parent_id: int(),
  });

export type QuestionDTO = RecordOf<typeof QuestionDTO>;

export const QuestionDTO = record('QuestionDTO', schema);
