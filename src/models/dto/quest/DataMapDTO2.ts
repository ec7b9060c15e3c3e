import { z } from 'zod/mini';
import { record, text } from '../record';

/** A name and value pair of the favourable stars. */
export const DataMapDTO2Schema = z.object({
  name: text(),
  value: text(),
});

export type DataMapDTO2 = z.infer<typeof DataMapDTO2Schema>;

export const DataMapDTO2 = record('DataMapDTO2', DataMapDTO2Schema);
