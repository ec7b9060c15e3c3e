import { z } from 'zod/mini';
import { double, int, record, text } from '../record';

/** One banner offer of the home tab. */
export const BannerDTOSchema = z.object({
  bg_img: text(),
  /** The offer's question text. */
  name: text(),
  price: double(),
  quest_kind_id: int(),
});

export type BannerDTO = z.infer<typeof BannerDTOSchema>;

export const BannerDTO = record('BannerDTO', BannerDTOSchema);
