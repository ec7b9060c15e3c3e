import { z } from 'zod/mini';
import { int, record, type RecordOf } from '../record';

/** A question kind of the marriage-matching or stick-interpretation orders; the forms read its "id". */
const schema = () =>
  z.object({
    id: int(),
  });

export type QuestKindDTO = RecordOf<typeof QuestKindDTO>;

export const QuestKindDTO = record('QuestKindDTO', schema);
