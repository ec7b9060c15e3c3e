import { z } from 'zod/mini';
import { any, nested, record, type RecordOf } from '../record';

/**
 * The sign's fortune for the period. Most values are fortune fields, which come as a short text (a
 * score), a longer text (a description) or a list of texts, so they are kept as they came; the
 * western card decides how each form reads.
 */
const SignFortune = z.object({
  all: any(),
  love: any(),
  work: any(),
  money: any(),
  health: any(),
  job: any(),
  career: any(),
  finance: any(),
  summary: any(),
  /** The year's overall description: {"text": a fortune field}. */
  mima: any(),
  /** The lucky colour, number and matching sign: shown as they came (a number may come as 7, 7.5 or "七"). */
  color: any(),
  number: any(),
  QFriend: any(),
});

/** The western fortune of a zodiac sign for one period ("/xingzuo_data"). */
const schema = () =>
  z.object({
    xingzuo: nested(SignFortune),
  });

export type WestFateDTO = RecordOf<typeof WestFateDTO>;

export const WestFateDTO = record('WestFateDTO', schema);
