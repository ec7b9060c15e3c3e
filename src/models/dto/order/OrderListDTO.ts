/*
 * Reads a page through the schema of OrderInfoDTO; one order with a wrong type makes the whole
 * page unreadable, unlike the entries of `readNotices`.
 */
import { z } from 'zod/mini';
import { OrderInfoDTO } from './OrderInfoDTO';
import { list, record, type RecordOf } from '../record';

/** One page of the user's orders. */
const schema = () =>
  z.object({
    quest_list: list(OrderInfoDTO.schema),
  });

export type OrderListDTO = RecordOf<typeof OrderListDTO>;

export const OrderListDTO = record('OrderListDTO', schema);
