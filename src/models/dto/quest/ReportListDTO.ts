import { z } from 'zod/mini';
import { ReportInfoDTO } from './ReportInfoDTO';
import { int, list, record, type RecordOf } from '../record';

/** The forecast reports and the one question kind they are bought under. */
const schema = () =>
  z.object({
    report_info: list(ReportInfoDTO.schema),
    quest_kind_id: int(),
  });

export type ReportListDTO = RecordOf<typeof ReportListDTO>;

export const ReportListDTO = record('ReportListDTO', schema);
