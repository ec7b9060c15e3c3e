import { z } from 'zod/mini';
import { record, text } from '../record';

/** The almanac of one two-hour period. */
export const HourDataDTOSchema = z.object({
  yangli: text(),
  yi: text(),
  ji: text(),
  hours: text(),
  des: text(),
});

export type HourDataDTO = z.infer<typeof HourDataDTOSchema>;

export const HourDataDTO = record('HourDataDTO', HourDataDTOSchema);
