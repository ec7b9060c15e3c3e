import { z } from 'zod/mini';
import { double, int, record, text } from '../record';

/** One paid forecast report. */
export const ReportInfoDTOSchema = z.object({
  id: int(),
  viewable: int(),
  view_count: int(),
  price: double(),
  name: text(),
});

export type ReportInfoDTO = z.infer<typeof ReportInfoDTOSchema>;

export const ReportInfoDTO = record('ReportInfoDTO', ReportInfoDTOSchema);
