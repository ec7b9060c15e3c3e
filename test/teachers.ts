/** Teacher records and a booking answer as the server sends them, for the consultation pages' tests. */
export const TEACHERS = [
  {
    logon_id: 42,
    real_name: '周明远',
    header_img: 'https://img.example/42.png',
    vip_price: 68,
    price: 88,
    remark: '八字命理',
    desc: '从业多年',
    answer_num: 1200,
    check_num: 5300,
  },
  { logon_id: 202, real_name: '沈清禾', header_img: null, vip_price: 98, price: 128, remark: '姓名学' },
];

export const BOOKING = {
  pay_value: 68,
  order_type: '预约大师',
  order_no: 'YY20240503001',
  customer_id: 101,
  order_id: 9001,
  create_time: '2024-05-03 10:00:00',
};
