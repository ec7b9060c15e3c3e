import { z } from 'zod/mini';
import { double, int, record, type RecordOf, text } from '../record';

/** One banner offer of the home tab. */
const schema = () =>
  z.object({
    bg_img: text(),
    /** The offer's question text. */
    name: text(),
    price: double(),
    quest_kind_id: int(),
  });

export type BannerDTO = RecordOf<typeof BannerDTO>;

export const BannerDTO = record('BannerDTO', schema);
