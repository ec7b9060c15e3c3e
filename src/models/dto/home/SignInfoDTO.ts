import { z } from 'zod/mini';
import { type Field, int, list, nested, record, type RecordOf, text } from '../record';

const fields = () => ({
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
});

// The record contains itself: its schema's type is named here, so that "book" can refer to it (an
// interface may name itself where a type alias may not).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
interface SignInfoSchema extends z.ZodMiniObject<
  ReturnType<typeof fields> & { readonly book: Field<SignInfoSchema> }
> {}

/** The daily oracle: the user's draw of the day, whose "book" is the oracle itself. */
const schema = (): SignInfoSchema =>
  z.object({
    ...fields(),
    get book(): Field<SignInfoSchema> {
      return nested(SignInfoDTO.schema);
    },
  });

export type SignInfoDTO = RecordOf<typeof SignInfoDTO>;

export const SignInfoDTO = record('SignInfoDTO', schema);
