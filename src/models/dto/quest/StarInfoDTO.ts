/*
 * Reads a chart by combining four other records: lists of LifeAryDTO, PropItemsDTO and
 * DataMapDTO2, and one nested ProfileDTO. A wrong type at any depth refuses the whole chart, while
 * a null list entry is kept, so callers must check entries before using them.
 */
import { z } from 'zod/mini';
import { list, nested, record, type RecordOf, text } from '../record';
import { DataMapDTO2 } from './DataMapDTO2';
import { LifeAryDTO } from './LifeAryDTO';
import { ProfileDTO } from './ProfileDTO';
import { PropItemsDTO } from './PropItemsDTO';

/** A birth chart (eight characters and elements) of one person. */
const schema = () =>
  z.object({
    Sex: text(),
    NaYin: list(z.string()),
    SiZhu: list(z.string()),
    LifeAry: list(LifeAryDTO.schema),
    PropItems: list(PropItemsDTO.schema),
    MzText: text(),
    CangGan: list(z.string()),
    funcStar: list(DataMapDTO2.schema),
    Profile: nested(ProfileDTO.schema),
  });

export type StarInfoDTO = RecordOf<typeof StarInfoDTO>;

export const StarInfoDTO = record('StarInfoDTO', schema);
