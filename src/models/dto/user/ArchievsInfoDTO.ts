import { z } from 'zod/mini';
import { double, int, record, type RecordOf, text } from '../record';

/** A birth-data archive: one person whose fortune the user asks about. */
const schema = () =>
  z.object({
    name: text(),
    id: int(),
    nick_name: text(),
    address: text(),
    create_time: text(),
    headimg: text(),
    lng: double(),
    lat: double(),
    tel: text(),
    sex: int(),
    born_date: text(),
  });

export type ArchievsInfoDTO = RecordOf<typeof ArchievsInfoDTO>;

export const ArchievsInfoDTO = record('ArchievsInfoDTO', schema);

/**
 * Whether an archive holds the four birth fields a fortune or a chart needs. A field counts as missing
 * only when unset: an empty text or a zero is there.
 */
export function hasBirthData(a: { lat?: unknown; lng?: unknown; born_date?: unknown; sex?: unknown }): boolean {
  return a.lat != null && a.lng != null && a.born_date != null && a.sex != null;
}
