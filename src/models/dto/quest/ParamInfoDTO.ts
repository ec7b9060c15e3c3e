import { z } from 'zod/mini';
import { list, record, type RecordOf } from '../record';
import { PalacesDTO } from './PalacesDTO';
import { StarsDTO } from './StarsDTO';

/** The star and palace parameter tables of a chart. */
const schema = () =>
  z.object({
    Stars: list(StarsDTO.schema),
    Palaces: list(PalacesDTO.schema),
  });

export type ParamInfoDTO = RecordOf<typeof ParamInfoDTO>;

export const ParamInfoDTO = record('ParamInfoDTO', schema);
