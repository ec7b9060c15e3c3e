import { z } from 'zod/mini';
import { number, record, type RecordOf } from '../record';

/** Which naming offers a surname has ("small_good", "big_good": numbers, 0 for none). */
const schema = () =>
  z.object({
    small_good: number(),
    big_good: number(),
  });

export type CheckNameDTO = RecordOf<typeof CheckNameDTO>;

export const CheckNameDTO = record('CheckNameDTO', schema);
