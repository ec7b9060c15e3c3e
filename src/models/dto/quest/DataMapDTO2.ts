import { z } from 'zod/mini';
import { record, type RecordOf, text } from '../record';

/** A name and value pair of the favourable stars. */
const schema = () =>
  z.object({
    name: text(),
    value: text(),
  });

export type DataMapDTO2 = RecordOf<typeof DataMapDTO2>;

export const DataMapDTO2 = record('DataMapDTO2', schema);
