import { z } from 'zod/mini';
import { list, record } from '../record';
import { PalacesDTOSchema } from './PalacesDTO';
import { StarsDTOSchema } from './StarsDTO';

/** The star and palace parameter tables of a chart. */
export const ParamInfoDTOSchema = z.object({
  Stars: list(StarsDTOSchema),
  Palaces: list(PalacesDTOSchema),
});

export type ParamInfoDTO = z.infer<typeof ParamInfoDTOSchema>;

export const ParamInfoDTO = record('ParamInfoDTO', ParamInfoDTOSchema);
