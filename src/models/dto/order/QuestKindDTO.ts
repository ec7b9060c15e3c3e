import { z } from 'zod/mini';
import { int, record } from '../record';

/** A question kind of the marriage-matching or stick-interpretation orders; the forms read its "id". */
export const QuestKindDTOSchema = z.object({
  id: int(),
});

export type QuestKindDTO = z.infer<typeof QuestKindDTOSchema>;

export const QuestKindDTO = record('QuestKindDTO', QuestKindDTOSchema);
