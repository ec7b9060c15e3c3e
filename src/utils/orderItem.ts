import type { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';

/**
 * The "orderItem" map the confirm-order page takes: what the order asks ("question", or the booked
 * teacher), then the created order's price, number, time and kind, in this order.
 */
export interface OrderItem {
  question?: string;
  teacher_name?: string | null;
  teacher_img?: string | null;
  price: number | null;
  order_no: string | null;
  create_time: string | null;
  order_type: string | null;
  /** A paid list of names: the order's id and its list type. */
  id?: number | null;
  type?: number | null;
}

function orderPart(order: CreateOrderDTO): Pick<OrderItem, 'price' | 'order_no' | 'create_time' | 'order_type'> {
  return {
    price: order.pay_value,
    order_no: order.order_no,
    create_time: order.create_time,
    order_type: order.order_type,
  };
}

/** The order map of an order that carries its request as "question" (plain or JSON text). */
export function orderItemOf(
  order: CreateOrderDTO,
  question: string,
  extra: { id?: number | null; type?: number | null } = {},
): OrderItem {
  return { question, ...orderPart(order), ...extra };
}

/** The order map of a teacher booking: the teacher in place of a question. */
export function bookingOrderItemOf(
  order: CreateOrderDTO,
  teacher: { teacher_name: string | null; teacher_img: string | null },
): OrderItem {
  return { teacher_name: teacher.teacher_name, teacher_img: teacher.teacher_img, ...orderPart(order) };
}
