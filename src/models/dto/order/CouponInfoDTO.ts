import { z } from 'zod/mini';
import { int, record, text } from '../record';

/** A coupon of the user's coupon list. */
export const CouponInfoDTOSchema = z.object({
  create_time: text(),
  creator: text(),
  discount: int(),
  id: int(),
  reduction: int(),
  type: int(),
  used: int(),
  used_time: text(),
  valid_date: text(),
  value: int(),
  name: text(),
});

export type CouponInfoDTO = z.infer<typeof CouponInfoDTOSchema>;

export const CouponInfoDTO = record('CouponInfoDTO', CouponInfoDTOSchema);
