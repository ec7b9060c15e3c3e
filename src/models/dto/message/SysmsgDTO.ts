import { z } from 'zod/mini';
import { int, nested, record, type RecordOf, text } from '../record';
import { MessageDTO } from './MessageDTO';

/** One notice of the notice list. */
const schema = () =>
  z.object({
    create_time: text(),
    id: int(),
    consumed_time: text(),
    customer_id: int(),
    logon_id: int(),
    real_name: text(),
    message: nested(MessageDTO.schema),
  });

export type SysmsgDTO = RecordOf<typeof SysmsgDTO>;

export const SysmsgDTO = record('SysmsgDTO', schema);
