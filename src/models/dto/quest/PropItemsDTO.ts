import { z } from 'zod/mini';
import { int, record, type RecordOf, text } from '../record';

/** One of the five elements with its strength in percent. */
const schema = () =>
  z.object({
    name: text(),
    value: int(),
    master: text(),
  });

export type PropItemsDTO = RecordOf<typeof PropItemsDTO>;

export const PropItemsDTO = record('PropItemsDTO', schema);
