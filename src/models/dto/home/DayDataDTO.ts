import { z } from 'zod/mini';
import { record, text } from '../record';

/** The almanac of the day; every field is text, "id" included. */
export const DayDataDTOSchema = z.object({
  jishen: text(),
  ji: text(),
  xiongshen: text(),
  yinli: text(),
  yangli: text(),
  yi: text(),
  chongsha: text(),
  wuxing: text(),
  baiji: text(),
  id: text(),
});

export type DayDataDTO = z.infer<typeof DayDataDTOSchema>;

export const DayDataDTO = record('DayDataDTO', DayDataDTOSchema);
