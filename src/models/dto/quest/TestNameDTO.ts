import { z } from 'zod/mini';
import { any, list, nested, number, record, type RecordOf, text } from '../record';

/**
 * The name-test answer ("/test_name"): the name's characters and verdict, its three talents and five
 * grids, three fortunes and the zodiac animal. A grid's number and the animal's score come as numbers or
 * texts, so they are kept as they came.
 */
const schema = () => {
  const char = z.object({
    name: text(),
    pinyin: text(),
    /** Its elements; may be empty. */
    prop: text(),
    /** How often its first element occurs within the name. */
    prop_count: number(),
    /** The character's lines, texts as a rule. */
    word_desc: list(),
    life_desc: text(),
  });
  const talent = () => nested(z.object({ prop: text(), detail_prop: text() }));
  const grid = () =>
    nested(
      z.object({
        id: any(),
        /** 0, 1 or 2: the grade word. */
        score: any(),
        name: text(),
        desc: text(),
        basic: text(),
        famliy: text(),
        health: text(),
        means: text(),
      }),
    );
  const verdict = () => nested(z.object({ level: text(), desc: text() }));
  return z.object({
    basic: nested(
      z.object({
        names: list(char),
        name_level: text(),
        name_level2: text(),
        name_desc: text(),
        /** The zodiac animal, one character. */
        shen_xiao: text(),
      }),
    ),
    profession: nested(z.object({ trade: text() })),
    '3cai': nested(z.object({ tian: talent(), di: talent(), ren: talent(), wai: talent(), zong: talent() })),
    '5ge': nested(z.object({ tian: grid(), ren: grid(), di: grid(), wai: grid(), zong: grid() })),
    basic_lucky: verdict(),
    sucess_lucky: verdict(),
    business: verdict(),
    shen_xiao: nested(z.object({ score: any(), desc: text() })),
  });
};

export type TestNameDTO = RecordOf<typeof TestNameDTO>;

export const TestNameDTO = record('TestNameDTO', schema);
