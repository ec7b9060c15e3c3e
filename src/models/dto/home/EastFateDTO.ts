import { z } from 'zod/mini';
import { double, list, nested, record, type RecordOf, text } from '../record';

const StarSign = z.object({
  /** The archive's zodiac sign, one of the twelve names. */
  xiuZuo: text(),
  /** The native lunar mansion. */
  xiuName: text(),
  pos: text(),
  /** The sign's date range, written by the home card from its own table. */
  date: text(),
});

/** One fortune bar: "命主", "事业", "财富", "爱情" or "运星"; 100 fills it. */
const FortuneBar = z.object({
  name: text(),
  value: double(),
});

/** One palace entry of the period. */
const PalaceEntry = z.object({
  renshi: text(),
  palaceInfo: text(),
  dayTitle: text(),
  startDays: double(),
  totalDays: double(),
});

/** One planet of the astrolabe tab; 100 gives five stars. */
const StarPower = z.object({
  name: text(),
  value: double(),
  prop: text(),
});

/** The eastern fortune of an archive for one period ("/yun_shi"). */
const schema = () =>
  z.object({
    starInfo: nested(StarSign),
    basic: list(FortuneBar),
    tsAction: text(),
    dingStars: list(z.string()),
    stars: list(PalaceEntry),
    starPower: list(StarPower),
  });

export type EastFateDTO = RecordOf<typeof EastFateDTO>;

export const EastFateDTO = record('EastFateDTO', schema);
