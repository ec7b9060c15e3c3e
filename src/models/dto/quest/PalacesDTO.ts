import { z } from 'zod/mini';
import { list, record, text } from '../record';

/** The parameters of one palace of a chart. */
export const PalacesDTOSchema = z.object({
  Name: text(),
  RenShi: text(),
  ShengSha: list(z.string()),
});

export type PalacesDTO = z.infer<typeof PalacesDTOSchema>;

export const PalacesDTO = record('PalacesDTO', PalacesDTOSchema);
