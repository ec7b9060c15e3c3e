import { z } from 'zod/mini';
import { list, nested, record, text } from '../record';
import { DataMapDTO2Schema } from './DataMapDTO2';
import { LifeAryDTOSchema } from './LifeAryDTO';
import { ProfileDTOSchema } from './ProfileDTO';
import { PropItemsDTOSchema } from './PropItemsDTO';

/** A birth chart (eight characters and elements) of one person. */
export const StarInfoDTOSchema = z.object({
  Sex: text(),
  NaYin: list(z.string()),
  SiZhu: list(z.string()),
  LifeAry: list(LifeAryDTOSchema),
  PropItems: list(PropItemsDTOSchema),
  MzText: text(),
  CangGan: list(z.string()),
  funcStar: list(DataMapDTO2Schema),
  Profile: nested(ProfileDTOSchema),
});

export type StarInfoDTO = z.infer<typeof StarInfoDTOSchema>;

export const StarInfoDTO = record('StarInfoDTO', StarInfoDTOSchema);
