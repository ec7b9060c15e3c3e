/*
 * Reads one order, alone or as an entry of OrderListDTO. Ids, `state` and `sex` must be whole
 * numbers, while `value` may have a fraction. Keys are matched letter for letter with the answer,
 * so a renamed field would read as null.
 */
import { z } from 'zod/mini';
import { double, int, record, type RecordOf, text } from '../record';

/** An order as the order list and the order detail answer it. */
const schema = () =>
  z.object({
    address: text(),
    create_time: text(),
    cusomer_name: text(),
    customer_headimg: text(),
    customer_id: int(),
    dashi_id: int(),
    dashi_name: text(),
    headimg: text(),
    id: int(),
    order_no: text(),
    order_type: int(),
    quest_kind_name: text(),
    question: text(),
    value: double(),
    state: int(),
    sex: int(),
    comment_time: text(),
    answer_text: text(),
    answer_time: text(),
    answer_poster_url: text(),
    born_date: text(),
    quest_name: text(),
  });

export type OrderInfoDTO = RecordOf<typeof OrderInfoDTO>;

export const OrderInfoDTO = record('OrderInfoDTO', schema);
