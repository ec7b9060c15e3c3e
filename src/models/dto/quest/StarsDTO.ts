import { z } from 'zod/mini';
import { bool, double, list, record, text } from '../record';

/** The parameters of one star of a chart. */
export const StarsDTOSchema = z.object({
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

export type StarsDTO = z.infer<typeof StarsDTOSchema>;

export const StarsDTO = record('StarsDTO', StarsDTOSchema);
