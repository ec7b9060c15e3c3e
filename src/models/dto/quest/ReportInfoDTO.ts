/*
 * Reads one entry of the `report_info` list in ReportListDTO; `price` may have a fraction, while
 * `id` and the view numbers may not.
 */
import { z } from 'zod/mini';
import { double, int, record, type RecordOf, text } from '../record';

/** One paid forecast report. */
const schema = () =>
  z.object({
    id: int(),
    viewable: int(),
    view_count: int(),
    price: double(),
    name: text(),
  });

export type ReportInfoDTO = RecordOf<typeof ReportInfoDTO>;

export const ReportInfoDTO = record('ReportInfoDTO', schema);
