import { z } from 'zod/mini';
import { int, nested, record, type RecordOf, text } from '../record';
import { Log } from '@/utils/Log';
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

/**
 * The notices of a notice-list answer as records, in order. An entry that is no notice is left out, with a
 * line in the log; the others still show.
 */
export function readNotices(list: readonly unknown[]): SysmsgDTO[] {
  const out: SysmsgDTO[] = [];
  for (const m of list) {
    try {
      out.push(SysmsgDTO.fromJson(m));
    } catch (e) {
      Log.warn(`notice unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}
