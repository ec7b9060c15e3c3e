import { z } from 'zod/mini';
import { record, type RecordOf, text } from '../record';

/** The person's data inside a birth chart. */
const schema = () =>
  z.object({
    shen_xiao: text(),
    born_date: text(),
    sex: text(),
    nongli_date: text(),
  });

export type ProfileDTO = RecordOf<typeof ProfileDTO>;

export const ProfileDTO = record('ProfileDTO', schema);
