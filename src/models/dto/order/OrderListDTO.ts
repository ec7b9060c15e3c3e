import { z } from 'zod/mini';
import { OrderInfoDTOSchema } from './OrderInfoDTO';
import { list, record } from '../record';

/** One page of the user's orders. */
export const OrderListDTOSchema = z.object({
  quest_list: list(OrderInfoDTOSchema),
});

export type OrderListDTO = z.infer<typeof OrderListDTOSchema>;

export const OrderListDTO = record('OrderListDTO', OrderListDTOSchema);
