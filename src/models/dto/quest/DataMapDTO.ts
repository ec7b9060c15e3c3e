import { z } from 'zod/mini';
import { double, record, text } from '../record';

/** A name and numeric value pair. */
export const DataMapDTOSchema = z.object({
  Name: text(),
  Value: double(),
});

export type DataMapDTO = z.infer<typeof DataMapDTOSchema>;

export const DataMapDTO = record('DataMapDTO', DataMapDTOSchema);
