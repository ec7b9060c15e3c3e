import { z } from 'zod/mini';
import { DayDataDTO } from './DayDataDTO';
import { HourDataDTO } from './HourDataDTO';
import { list, nested, record, type RecordOf } from '../record';

/** Today's almanac: the day ("day_data") and its hours ("hour_data"). */
const schema = () =>
  z.object({
    day_data: nested(DayDataDTO.schema),
    hour_data: list(HourDataDTO.schema),
  });

export type TodayFateDTO = RecordOf<typeof TodayFateDTO>;

export const TodayFateDTO = record('TodayFateDTO', schema);
