import { z } from 'zod/mini';
import { record, text } from '../record';

/** The person's data inside a birth chart. */
export const ProfileDTOSchema = z.object({
  shen_xiao: text(),
  born_date: text(),
  sex: text(),
  nongli_date: text(),
});

export type ProfileDTO = z.infer<typeof ProfileDTOSchema>;

export const ProfileDTO = record('ProfileDTO', ProfileDTOSchema);
