import { z } from 'zod/mini';
import { number, record } from '../record';

/** Which naming offers a surname has ("small_good", "big_good": numbers, 0 for none). */
export const CheckNameDTOSchema = z.object({
  small_good: number(),
  big_good: number(),
});

export type CheckNameDTO = z.infer<typeof CheckNameDTOSchema>;

export const CheckNameDTO = record('CheckNameDTO', CheckNameDTOSchema);
