import { z } from 'zod/mini';
import { any, int, number, record, type RecordOf, text } from './record';

/**
 * The envelope of every server answer. `data` stays the JSON value as it came;
 * the service that asked for it converts it. `code` 200 means success (a
 * decoded 200.0 is the same number).
 */
const schema = () =>
  z.object({
    data: any(),
    msg: text(),
    code: number(),
    total: int(),
  });

/** The envelope, typed by what the caller expects in `data` (not checked by the reader). */
export type BasicDTO<T = unknown> = Omit<RecordOf<typeof BasicDTO>, 'data'> & { data: T | null };

export const BasicDTO = record('BasicDTO', schema);
