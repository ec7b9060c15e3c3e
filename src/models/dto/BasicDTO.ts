import { z } from 'zod/mini';
import { any, int, number, record, text } from './record';

/**
 * The envelope of every server answer. `data` stays the JSON value as it came;
 * the service that asked for it converts it. `code` 200 means success (a
 * decoded 200.0 is the same number).
 */
export const BasicDTOSchema = z.object({
  data: any(),
  msg: text(),
  code: number(),
  total: int(),
});

/** The envelope, typed by what the caller expects in `data` (not checked by the reader). */
export type BasicDTO<T = unknown> = Omit<z.infer<typeof BasicDTOSchema>, 'data'> & { data: T | null };

export const BasicDTO = record('BasicDTO', BasicDTOSchema);
