import { z } from 'zod/mini';
import { double, record, type RecordOf, text } from '../record';

/** A name and numeric value pair. */
const schema = () =>
  z.object({
    Name: text(),
    Value: double(),
  });

export type DataMapDTO = RecordOf<typeof DataMapDTO>;

export const DataMapDTO = record('DataMapDTO', schema);
