/*
 * Reads one entry of the `hour_data` list in TodayFateDTO; every field is text, and a missing one
 * becomes null.
 */
import { z } from 'zod/mini';
import { record, type RecordOf, text } from '../record';

/** The almanac of one two-hour period. */
const schema = () =>
  z.object({
    yangli: text(),
    yi: text(),
    ji: text(),
    hours: text(),
    des: text(),
  });

export type HourDataDTO = RecordOf<typeof HourDataDTO>;

export const HourDataDTO = record('HourDataDTO', schema);
