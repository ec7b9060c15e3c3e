import { z } from 'zod/mini';
import { int, record, text } from '../record';

/** One of the five elements with its strength in percent. */
export const PropItemsDTOSchema = z.object({
  name: text(),
  value: int(),
  master: text(),
});

export type PropItemsDTO = z.infer<typeof PropItemsDTOSchema>;

export const PropItemsDTO = record('PropItemsDTO', PropItemsDTOSchema);
