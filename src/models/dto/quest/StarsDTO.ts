/*
 * Reads one entry of the `Stars` list in ParamInfoDTO. The flags accept only true or false, so 0
 * or 1 is refused; the two numeric values may have fractions, and the text lists may hold null
 * entries.
 */
import { z } from 'zod/mini';
import { bool, double, list, record, type RecordOf, text } from '../record';

/** The parameters of one star of a chart. */
const schema = () =>
  z.object({
    ChiLiuFuNi: text(),
    DispalyYao: text(),
    HuaYao: list(z.string()),
    IsHackPalace: bool(),
    MiaoLeXiWang: list(z.string()),
    Name: text(),
    Palace: text(),
    PalaceMaster: list(z.string()),
    PalaceValue: double(),
    Stronged: bool(),
    Weaked: bool(),
    Xiu: text(),
    XiuValue: double(),
  });

export type StarsDTO = RecordOf<typeof StarsDTO>;

export const StarsDTO = record('StarsDTO', schema);
