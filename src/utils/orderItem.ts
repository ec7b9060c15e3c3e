import type { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';

/** The order kinds, as the server names them in "order_type". */
export const OrderKind = {
  quickQuestion: '快速提问',
  booking: '预约大师',
  naming: '起名',
  marriage: '星占合婚',
  stick: '解签',
} as const;

export type OrderKindText = (typeof OrderKind)[keyof typeof OrderKind];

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
  /** The server's order id: the confirm page sends it with the archive choice. */
  id?: number | null;
  /** 1 on a big-good-name order. */
  type?: number | null;
}

// The id goes with every kind: without it the archive choice of a paid question or booking could not
// name its order, and the server would have to guess which one was meant.
function orderPart(order: CreateOrderDTO): Pick<OrderItem, 'price' | 'order_no' | 'create_time' | 'order_type' | 'id'> {
  return {
    price: order.pay_value,
    order_no: order.order_no,
    create_time: order.create_time,
    order_type: order.order_type,
    id: order.order_id,
  };
}

/** The order map of an order that carries its request as "question" (plain or JSON text); `extra` may set a type. */
export function orderItemOf(
  order: CreateOrderDTO,
  question: string,
  extra: { id?: number | null; type?: number | null } = {},
): OrderItem {
  return { question, ...orderPart(order), ...extra };
}

/**
 * The order map of a teacher booking: the teacher in place of a question, then the order's number, time,
 * kind and price (a booking puts its price after the kind), and the order id.
 */
export function bookingOrderItemOf(
  order: CreateOrderDTO,
  teacher: { teacher_name: string | null; teacher_img: string | null },
): OrderItem {
  const { price, order_no, create_time, order_type, id } = orderPart(order);
  return {
    teacher_name: teacher.teacher_name,
    teacher_img: teacher.teacher_img,
    order_no,
    create_time,
    order_type,
    price,
    id,
  };
}

const TEXT_KEYS = ['order_no', 'create_time', 'order_type', 'question', 'teacher_name', 'teacher_img'] as const;

/**
 * An order map as it arrived with a push: each key kept only when it is of its kind (a text, a finite
 * price, an integer id and type), so the confirm page never works on a value it cannot show or send.
 */
export function readOrderItem(map: Record<string, unknown> | null | undefined): OrderItem {
  const out: OrderItem = { price: null, order_no: null, create_time: null, order_type: null };
  if (!map) return out;
  for (const k of TEXT_KEYS) {
    const v = map[k];
    if (typeof v === 'string') out[k] = v;
  }
  const price = map.price;
  if (typeof price === 'number' && Number.isFinite(price)) out.price = price;
  for (const k of ['id', 'type'] as const) {
    const v = map[k];
    if (typeof v === 'number' && Number.isSafeInteger(v)) out[k] = v;
  }
  return out;
}
