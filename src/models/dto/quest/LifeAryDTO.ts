import { z } from 'zod/mini';
import { nested, record, text } from '../record';
import { DataMapDTOSchema } from './DataMapDTO';

/** One life attribute of a birth chart. */
export const LifeAryDTOSchema = z.object({
  title: text(),
  data: nested(DataMapDTOSchema),
});

export type LifeAryDTO = z.infer<typeof LifeAryDTOSchema>;

export const LifeAryDTO = record('LifeAryDTO', LifeAryDTOSchema);
