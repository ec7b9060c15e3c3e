import { z } from 'zod/mini';
import { any, record, type RecordOf } from '../record';

/**
 * The answer of a created archive: the server's id of the new archive (the rest is not read). The id
 * stays as it came: the archive exists on the server whatever its kind, so an odd id is skipped by the
 * editor rather than turning a saved archive into a failed answer.
 */
const schema = () =>
  z.object({
    id: any(),
  });

export type NewArchiveDTO = RecordOf<typeof NewArchiveDTO>;

export const NewArchiveDTO = record('NewArchiveDTO', schema);
