import { z } from 'zod/mini';
import { record, type RecordOf, text } from '../record';

/** The almanac of the day; every field is text, "id" included. */
const schema = () =>
  z.object({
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

export type DayDataDTO = RecordOf<typeof DayDataDTO>;

export const DayDataDTO = record('DayDataDTO', schema);
