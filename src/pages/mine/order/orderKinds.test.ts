/*
 * Pins down how an order's number prefix, type, state and answer decide what its card shows and
 * where its buttons lead. One table runs each order through kindView, headerOf, isAnswered and
 * resultOf, and the unpaid ones through payItemOf as well, so a change to one kind shows up in its
 * rows. The tests after it take line limits, questions and answers that cannot be read, the name
 * test, and orders still owing birth data.
 */
import { describe, expect, it } from 'vitest';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { headerOf, isAnswered, kindView, needsArchive, payItemOf, resultOf } from '@/pages/mine/order/orderKinds';

/**
 * Written in the style of a Python literal, not as JSON. The last member is double-quoted around
 * an apostrophe, so swapping every single quote for a double one would break it; the rows expect
 * jihui to come out as O'.
 */
const NAMING_Q =
  "{'quest_kind_id': 113, 'first_name': '林', 'sex': 1, 'born_date': '2024-03-12 06:30', 'address': '杭州', 'jihui': \"O'\"}";
/**
 * The couple sits under data beside quest_kind_id; the pay map expected for HeHun2 carries only
 * what is inside data.
 */
const HEHUN_Q = "{'data': {'nanInfo': {'name': '张三'}, 'nvInfo': {'name': '李四'}}, 'quest_kind_id': 120}";
/**
 * None has to come out as null: the JieQian2 pay map expects "quest_kind_id":null.
 */
const STICK_Q = "{'no': '十二', 'xianji': '学业', 'dt': '2024-05-20', 'quest_kind_id': None}";

/**
 * answered fills answer_time and answer_text together. extra is spread last, so a row can override
 * any default, as the booking with an empty headimg does to reach the avatar asset.
 */
function order(no: string, type: number | null, state: number | null, answered: boolean, extra: object = {}) {
  return OrderInfoDTO.fromJson({
    id: 7001,
    order_no: no,
    order_type: type,
    state,
    value: 58,
    create_time: '2024-05-08 11:20:45',
    question: '我近期的财运怎么样？',
    dashi_name: '周明远',
    headimg: 'https://t/1.svg',
    answer_time: answered ? '2024-05-09 10:00' : null,
    answer_text: answered ? '答' : null,
    ...extra,
  });
}

const QUEST_ICON = { asset: 'assets/images/mine/order/icon_order_quest.png' };
const QIMING_ICON = { asset: 'assets/images/mine/order/icon_order_qiming.png' };
const HEHUN_ICON = { asset: 'assets/images/mine/order/icon_order_hehun.png' };
const STICK_ICON = { asset: 'assets/images/mine/order/icon_order_jieqian.png' };
/**
 * Members common to the expected pay maps; order_no is overwritten with the row's own number at
 * the comparison.
 */
const base = { price: 58, order_no: '', create_time: '2024-05-08 11:20:45', id: 7001 };

describe('order kinds', () => {
  // The pay column is read only for state 0: there an object is merged over base and 'none' means
  // payItemOf gives null, while the null of other rows is not looked at. A result of 'hehun' means
  // the order itself as resultItem, which a row cannot hold because the order is built inside the
  // test. The second row sets name and birth date because a paid question without them would show
  // "填写信息" instead of "等待回复".
  it.each([
    // prefix, type, state, answered, extra → title, icon, description, header, chevron, pay map, result
    [
      'YY1',
      1,
      0,
      false,
      {},
      '快速问答',
      QUEST_ICON,
      '[提问 ]我近期的财运怎么样？',
      ['去支付', 'pay'],
      false,
      { question: '我近期的财运怎么样？', order_type: '快速提问' },
      { kind: 'none' },
    ],
    [
      'YY1',
      1,
      1,
      false,
      { cusomer_name: '林晓岚', born_date: '1992-06-18 08:30' },
      '快速问答',
      QUEST_ICON,
      '[提问 ]我近期的财运怎么样？',
      ['等待回复', 'waiting'],
      false,
      null,
      { kind: 'none' },
    ],
    [
      'YY1',
      1,
      1,
      true,
      {},
      '快速问答',
      QUEST_ICON,
      '[提问 ]我近期的财运怎么样？',
      ['收到结果', 'done'],
      true,
      null,
      { kind: 'reportInfo', orderId: 7001 },
    ],
    [
      'YY1',
      1,
      2,
      true,
      {},
      '快速问答',
      QUEST_ICON,
      '[提问 ]我近期的财运怎么样？',
      ['收到结果', 'waiting'],
      true,
      null,
      { kind: 'reportInfo', orderId: 7001 },
    ],
    [
      'YY1',
      1,
      2,
      true,
      { comment_time: 't' },
      '快速问答',
      QUEST_ICON,
      '[提问 ]我近期的财运怎么样？',
      null,
      true,
      null,
      { kind: 'reportInfo', orderId: 7001 },
    ],
    [
      'YY2',
      2,
      0,
      false,
      {},
      '预约老师',
      { url: 'https://t/1.svg' },
      '购买[ 周明远 ]老师咨询服务',
      ['去支付', 'pay'],
      false,
      { teacher_name: '周明远', teacher_img: 'https://t/1.svg', order_type: '预约大师' },
      { kind: 'none' },
    ],
    [
      'YY2',
      2,
      2,
      true,
      { headimg: '' },
      '预约老师',
      { asset: 'assets/images/test/avatar.png' },
      '购买[ 周明远 ]老师咨询服务',
      ['收到结果', 'waiting'],
      true,
      null,
      { kind: 'none' },
    ],
    [
      'YY3',
      3,
      0,
      false,
      {},
      '',
      null,
      '购买[ 周明远 ]老师咨询服务',
      ['去支付', 'pay'],
      false,
      'none',
      { kind: 'none' },
    ],
    [
      'QiMing1',
      1,
      0,
      false,
      { question: NAMING_Q },
      '起名服务',
      QIMING_ICON,
      '[购买 ]推荐好名',
      ['去支付', 'pay'],
      false,
      {
        question:
          '{"quest_kind_id":113,"first_name":"林","sex":1,"born_date":"2024-03-12 06:30","address":"杭州","jihui":"O\'"}',
        order_type: '起名',
      },
      { kind: 'none' },
    ],
    [
      'QiMing1',
      1,
      2,
      true,
      { question: NAMING_Q },
      '起名服务',
      QIMING_ICON,
      '[购买 ]推荐好名',
      ['收到结果', 'waiting'],
      true,
      null,
      {
        kind: 'bigGoodName',
        args: {
          isNew: false,
          orderId: 7001,
          question: {
            quest_kind_id: 113,
            first_name: '林',
            sex: 1,
            born_date: '2024-03-12 06:30',
            address: '杭州',
            jihui: "O'",
          },
        },
      },
    ],
    [
      'QiMing3',
      3,
      2,
      true,
      { question: NAMING_Q },
      '起名服务',
      QIMING_ICON,
      '[购买 ]老师专业起名',
      ['收到结果', 'waiting'],
      true,
      null,
      { kind: 'none' },
    ],
    [
      'HeHun1',
      1,
      2,
      true,
      { question: HEHUN_Q },
      '合婚服务',
      HEHUN_ICON,
      null,
      ['收到结果', 'waiting'],
      true,
      null,
      'hehun',
    ],
    [
      'HeHun2',
      2,
      0,
      false,
      { question: HEHUN_Q },
      '合婚服务',
      HEHUN_ICON,
      '[购买 ]老师合婚分析',
      ['去支付', 'pay'],
      false,
      { question: '{"nanInfo":{"name":"张三"},"nvInfo":{"name":"李四"}}', order_type: '星占合婚' },
      { kind: 'none' },
    ],
    [
      'JieQian1',
      1,
      7,
      false,
      { question: STICK_Q },
      '解签服务',
      STICK_ICON,
      '[购买 ]解签服务',
      null,
      false,
      null,
      { kind: 'none' },
    ],
    [
      'JieQian2',
      2,
      0,
      false,
      { question: STICK_Q },
      '解签服务',
      STICK_ICON,
      '[购买 ]老师真人解签',
      ['去支付', 'pay'],
      false,
      { question: '{"no":"十二","xianji":"学业","dt":"2024-05-20","quest_kind_id":null}', order_type: '解签' },
      { kind: 'none' },
    ],
    [
      'JieQian2',
      2,
      2,
      true,
      { question: STICK_Q, answer_text: "{'answer': '上上签'}" },
      '解签服务',
      STICK_ICON,
      '[购买 ]老师真人解签',
      ['收到结果', 'waiting'],
      true,
      null,
      {
        kind: 'jieqianResult',
        args: { answerText: "{'answer': '上上签'}", teacherName: '周明远', teacherImg: 'https://t/1.svg' },
      },
    ],
    ['XX', 1, 0, true, {}, '', null, null, ['去支付', 'pay'], true, 'none', { kind: 'none' }],
    [
      'YY1',
      1,
      null,
      false,
      {},
      '快速问答',
      QUEST_ICON,
      '[提问 ]我近期的财运怎么样？',
      null,
      false,
      null,
      { kind: 'none' },
    ],
  ])(
    '%s type %s state %s answered %s %j',
    (no, type, state, answered, extra, title, icon, description, header, chevron, pay, result) => {
      const o = order(no as string, type as number, state as number | null, answered as boolean, extra as object);
      const v = kindView(o);
      expect(v.title).toBe(title);
      expect(v.icon).toEqual(icon);
      // Accented runs are put in brackets so that one string checks both wording and emphasis: an
      // accented "提问 " before the plain question gives "[提问 ]我近期的财运怎么样？". A missing description
      // stays null, as for HeHun1.
      const desc = v.description?.runs.map((r) => (r.accent ? `[${r.text}]` : r.text)).join('') ?? null;
      expect(desc).toBe(description);
      const h = headerOf(o);
      // Text and tone are compared as a pair because the text alone does not settle the tone:
      // "收到结果" is done in state 1 and waiting in state 2.
      expect(h ? [h.text, h.tone] : null).toEqual(header);
      expect(isAnswered(o)).toBe(chevron);
      if (state === 0) {
        const item = payItemOf(o);
        if (pay === 'none') expect(item).toBeNull();
        else {
          expect(item).toEqual({ ...base, order_no: no, ...(pay as object) });
          // toEqual overlooks a key whose value is undefined, so the absence of type needs a check
          // of its own.
          expect(item).not.toHaveProperty('type');
        }
      }
      const r = resultOf(o);
      if (result === 'hehun') expect(r).toEqual({ kind: 'hehunResult', resultItem: o });
      else expect(r).toEqual(result);
    },
  );

  it('the booking line has no line limit; the others wrap to two lines', () => {
    expect(kindView(order('YY2', 2, 0, false)).description?.clamp).toBe(false);
    expect(kindView(order('YY1', 1, 0, false)).description?.clamp).toBe(true);
  });

  it.each([
    ['QiMing1', 1],
    ['HeHun2', 2],
    ['JieQian2', 2],
  ])('%s with an unreadable question: "去支付" has no map to open', (no, type) => {
    // 'unreadable' must stay distinct from null: OrderWidgetState.pay shows a toast for the first
    // and silently does nothing for the second.
    expect(payItemOf(order(no, type, 0, false, { question: '不是JSON' }))).toBe('unreadable');
  });

  it('a naming answer opens the name test with the name before ";" and the question members', () => {
    // The answer's name is cut at the ";": "林清妍;林若溪" sends "林清妍" as chs_name. The body takes just
    // three members of the question, while orderItem keeps the whole parsed question and the whole
    // parsed answer, both names included.
    const o = order('QiMing2', 2, 2, true, {
      question: NAMING_Q,
      answer_text: "{'name': '林清妍;林若溪', 'answer': 'x'}",
      answer_poster_url: 'p.png',
    });
    expect(resultOf(o)).toEqual({
      kind: 'nameTest',
      body: { chs_name: '林清妍', born_date: '2024-03-12 06:30', sex: 1, address: '杭州' },
      orderItem: {
        question: {
          quest_kind_id: 113,
          first_name: '林',
          sex: 1,
          born_date: '2024-03-12 06:30',
          address: '杭州',
          jihui: "O'",
        },
        answer_text: { name: '林清妍;林若溪', answer: 'x' },
        answer_poster_url: 'p.png',
        headimg: 'https://t/1.svg',
        dashi_name: '周明远',
      },
    });
  });

  it.each([
    ['an unreadable question', { question: 'bad', answer_text: "{'name': 'a'}" }],
    ['an unreadable answer', { question: NAMING_Q, answer_text: 'bad' }],
    ['an answer without a name', { question: NAMING_Q, answer_text: "{'answer': 'x'}" }],
  ])('the name test with %s opens nothing', (_n, extra) => {
    // All three end in the kind that openResult answers with a toast and no page, so a
    // half-readable order does not reach the name test.
    expect(resultOf(order('QiMing2', 2, 2, true, extra)).kind).toBe('unreadable');
  });
});

describe('a paid question or booking without its birth data', () => {
  const noArchive = { cusomer_name: null, born_date: null };
  const tied = { cusomer_name: '林晓岚', born_date: '1992-06-18 08:30' };
  // Each false row differs from one of the true ones in a single condition: birth data present,
  // state 0, already answered, another prefix, or type 3. That shows each condition of
  // needsArchive to matter by itself.
  it.each([
    ['a paid question', 'YY1', 1, 1, false, noArchive, true],
    ['a paid booking', 'YY1', 2, 1, false, noArchive, true],
    ['a question with its archive', 'YY1', 1, 1, false, tied, false],
    ['an unpaid question', 'YY1', 1, 0, false, noArchive, false],
    ['an answered question', 'YY1', 1, 1, true, noArchive, false],
    ['a paid naming order', 'QiMing1', 2, 1, false, noArchive, false],
    ['a YY order of another type', 'YY1', 3, 1, false, noArchive, false],
  ])('%s: "填写信息" %s', (_n, no, type, state, answered, extra, owed) => {
    const o = order(no, type, state, answered, extra);
    expect(needsArchive(o)).toBe(owed);
    // The header follows needsArchive in both directions: an owing order shows "填写信息" with the
    // tone fill, the others show a different text or no header at all.
    if (owed) expect(headerOf(o)).toEqual({ text: '填写信息', tone: 'fill' });
    else expect(headerOf(o)?.text).not.toBe('填写信息');
  });
});
