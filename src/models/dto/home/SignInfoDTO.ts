import { z } from 'zod/mini';
import { type Field, int, list, nested, record, text } from '../record';

/** The daily oracle: the user's draw of the day, whose "book" is the oracle itself. */
export const SignInfoDTOSchema = z.object({
  no: text(),
  name: text(),
  level: int(),
  unlock_time: text(),
  create_date: text(),
  option: list(z.string()),
  palace: text(),
  story: text(),
  desc: text(),
  answer: text(),
  short_answer: text(),
  get book(): Field<typeof SignInfoDTOSchema> {
    return nested(SignInfoDTOSchema);
  },
});

export type SignInfoDTO = z.infer<typeof SignInfoDTOSchema>;

export const SignInfoDTO = record('SignInfoDTO', SignInfoDTOSchema);
