import { z } from 'zod/mini';
import { any, list, nested, record, type RecordOf, text } from '../record';

/** One character of a proposed name. */
const NameCharacter = z.object({
  name: text(),
  pinyin: text(),
  /** Its element; may be empty. */
  prop: text(),
});

/** One proposed name: of the free names, and of a paid naming order's pages. */
const schema = () =>
  z.object({
    /** Tells the items apart; of any kind. */
    id: any(),
    /** The whole name, surname first. */
    full_name: text(),
    /** Shown as it came: a number or a text ("95分"). */
    score: any(),
    /** The name's analysis in the shape of the name-test reply; the lists read its characters. */
    data: nested(z.object({ basic: nested(z.object({ names: list(NameCharacter) })) })),
  });

export type NameItemDTO = RecordOf<typeof NameItemDTO>;

export const NameItemDTO = record('NameItemDTO', schema);
