import { z } from 'zod/mini';
import { list, record, type RecordOf, text } from '../record';

/** The parameters of one palace of a chart. */
const schema = () =>
  z.object({
    Name: text(),
    RenShi: text(),
    ShengSha: list(z.string()),
  });

export type PalacesDTO = RecordOf<typeof PalacesDTO>;

export const PalacesDTO = record('PalacesDTO', schema);
