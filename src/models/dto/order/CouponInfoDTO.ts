/*
 * Reads one coupon; `value`, `reduction`, `discount` and `used` must be whole numbers, so a
 * fraction such as 9.5 makes the whole coupon unreadable.
 */
import { z } from 'zod/mini';
import { int, record, type RecordOf, text } from '../record';

/** A coupon of the user's coupon list. */
const schema = () =>
  z.object({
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

export type CouponInfoDTO = RecordOf<typeof CouponInfoDTO>;

export const CouponInfoDTO = record('CouponInfoDTO', schema);
