import { z } from 'zod/mini';
import { double, int, record, text } from '../record';

/** A freshly created order. */
export const CreateOrderDTOSchema = z.object({
  pay_value: double(),
  order_type: text(),
  order_no: text(),
  customer_id: int(),
  order_id: int(),
  create_time: text(),
});

export type CreateOrderDTO = z.infer<typeof CreateOrderDTOSchema>;

export const CreateOrderDTO = record('CreateOrderDTO', CreateOrderDTOSchema);
