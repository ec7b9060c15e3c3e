import { z } from 'zod/mini';
import { int, nested, record, text } from '../record';
import { MessageDTOSchema } from './MessageDTO';

/** One notice of the notice list. */
export const SysmsgDTOSchema = z.object({
  create_time: text(),
  id: int(),
  consumed_time: text(),
  customer_id: int(),
  logon_id: int(),
  real_name: text(),
  message: nested(MessageDTOSchema),
});

export type SysmsgDTO = z.infer<typeof SysmsgDTOSchema>;

export const SysmsgDTO = record('SysmsgDTO', SysmsgDTOSchema);
