import { z } from 'zod/mini';
import { DayDataDTOSchema } from './DayDataDTO';
import { HourDataDTOSchema } from './HourDataDTO';
import { list, nested, record } from '../record';

/** Today's almanac: the day ("day_data") and its hours ("hour_data"). */
export const TodayFateDTOSchema = z.object({
  day_data: nested(DayDataDTOSchema),
  hour_data: list(HourDataDTOSchema),
});

export type TodayFateDTO = z.infer<typeof TodayFateDTOSchema>;

export const TodayFateDTO = record('TodayFateDTO', TodayFateDTOSchema);
