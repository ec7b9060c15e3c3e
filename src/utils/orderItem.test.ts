/*
 * Checks the two builders that turn a created order into the confirm page's map, and the reader
 * that filters a map of unknown values. One shared order feeds the builder tests; key order is
 * checked apart from the values.
 */
import { describe, expect, it } from 'vitest';
import { CreateOrderDTO } from '@/models/dto/order/CreateOrderDTO';
import { bookingOrderItemOf, orderItemOf, readOrderItem } from '@/utils/orderItem';

const order = CreateOrderDTO.fromJson({
  pay_value: 29.9,
  order_type: '解签',
  order_no: 'JieQian2024',
  customer_id: 101,
  order_id: 7,
  create_time: '2024-05-03 10:00:00',
});

describe('orderItemOf', () => {
  it('puts the question first, then the price from "pay_value", number, time, kind and the order id', () => {
    const item = orderItemOf(order, '{"no":"一"}');
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(item)).toEqual(['question', 'price', 'order_no', 'create_time', 'order_type', 'id']);
    expect(item).toEqual({
      question: '{"no":"一"}',
      price: 29.9,
      order_no: 'JieQian2024',
      create_time: '2024-05-03 10:00:00',
      order_type: '解签',
      id: 7,
    });
  });

  // The extras are spread last: "id" is already in the map and keeps its place, while "type" is
  // new and lands at the end.
  it("adds a paid name list's id and type after the order", () => {
    const item = orderItemOf(order, 'q', { id: 7, type: 1 });
    expect(Object.keys(item)).toEqual(['question', 'price', 'order_no', 'create_time', 'order_type', 'id', 'type']);
    expect(item).toMatchObject({ id: 7, type: 1 });
  });

  it('leaves what the reply lacked unset', () => {
    expect(orderItemOf(CreateOrderDTO.fromJson({}), '')).toEqual({
      question: '',
      price: null,
      order_no: null,
      create_time: null,
      order_type: null,
      id: null,
    });
  });
});

describe('bookingOrderItemOf', () => {
  it('carries the teacher instead of a question, its price after the kind', () => {
    const item = bookingOrderItemOf(order, { teacher_name: '陆子衡', teacher_img: '/media/t.svg' });
    expect(Object.keys(item)).toEqual([
      'teacher_name',
      'teacher_img',
      'order_no',
      'create_time',
      'order_type',
      'price',
      'id',
    ]);
    expect(item).not.toHaveProperty('question');
    expect(item.id).toBe(7);
  });
});

describe('readOrderItem', () => {
  // The price '58' is text, so it stays null; 7.5 is no integer and 12 no text, so "id" and
  // "question" are left out. "other" is never looked up.
  it('keeps the keys of their kind and drops the others', () => {
    expect(
      readOrderItem({
        order_no: 'N1',
        price: '58',
        id: 7.5,
        type: 1,
        question: 12,
        create_time: 't',
        order_type: '起名',
        other: 'x',
      }),
    ).toEqual({ order_no: 'N1', price: null, type: 1, create_time: 't', order_type: '起名' });
  });

  // Each value sits in an array of its own because it.each spreads a row into arguments. Null and
  // undefined return early; {} runs through all the checks and ends the same.
  it.each([[null], [undefined], [{}]])('reads %s as a map with nothing set', (m) => {
    expect(readOrderItem(m)).toEqual({ price: null, order_no: null, create_time: null, order_type: null });
  });

  it('refuses a price that is not finite and keeps a real one', () => {
    // NaN has the type 'number', so only the finite check keeps it out.
    expect(readOrderItem({ price: Number.NaN }).price).toBeNull();
    expect(readOrderItem({ price: 58.5, id: 7003 })).toMatchObject({ price: 58.5, id: 7003 });
  });
});
