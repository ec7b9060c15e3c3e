/*
 * Reads the answer to a new order; `order_type` is text here but a whole number in OrderInfoDTO,
 * so the two need converting before they are compared.
 */
import { z } from 'zod/mini';
import { double, int, record, type RecordOf, text } from '../record';

/** A freshly created order. */
const schema = () =>
  z.object({
    pay_value: double(),
    order_type: text(),
    order_no: text(),
    customer_id: int(),
    order_id: int(),
    create_time: text(),
  });

export type CreateOrderDTO = RecordOf<typeof CreateOrderDTO>;

export const CreateOrderDTO = record('CreateOrderDTO', schema);
