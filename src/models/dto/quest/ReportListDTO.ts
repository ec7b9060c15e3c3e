import { z } from 'zod/mini';
import { ReportInfoDTOSchema } from './ReportInfoDTO';
import { int, list, record } from '../record';

/** The forecast reports and the one question kind they are bought under. */
export const ReportListDTOSchema = z.object({
  report_info: list(ReportInfoDTOSchema),
  quest_kind_id: int(),
});

export type ReportListDTO = z.infer<typeof ReportListDTOSchema>;

export const ReportListDTO = record('ReportListDTO', ReportListDTOSchema);
