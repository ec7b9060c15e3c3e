/*
 * Reads a titled attribute whose `data` is a single DataMapDTO pair, or null when the answer
 * leaves it out.
 */
import { z } from 'zod/mini';
import { nested, record, type RecordOf, text } from '../record';
import { DataMapDTO } from './DataMapDTO';

/** One life attribute of a birth chart. */
const schema = () =>
  z.object({
    title: text(),
    data: nested(DataMapDTO.schema),
  });

export type LifeAryDTO = RecordOf<typeof LifeAryDTO>;

export const LifeAryDTO = record('LifeAryDTO', schema);
