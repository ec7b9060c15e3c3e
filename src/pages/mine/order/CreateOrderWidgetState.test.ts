/*
 * Tests the order page's state without any DOM: coupon arithmetic, the blocks shown per order
 * kind, payment, the archive step after it, and leaving. Every collaborator is a stub from setup,
 * and most stubs write to one shared log, so tests can compare the order of effects across them. A
 * payment callback is not taken as proof: the state asks the server for the order and goes on only
 * when that says paid. Tests therefore fire onPaid or onPending on a captured sheet and then wait
 * for the state to settle.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CashierValues } from '@/component/cashier/CashierState';
import type { AppNavigator } from '@/constants/routeMap';
import { CouponInfoDTO } from '@/models/dto/order/CouponInfoDTO';
import { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import {
  CONFIRM_WAITS_MS,
  CreateOrderWidgetState,
  PAY_PENDING,
  type CreateOrderOpeners,
} from '@/pages/mine/order/CreateOrderWidgetState';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RefusedError } from '@/services/base/serviceCall';
import { eventBus, OrderChanged } from '@/utils/eventBus';
import { toasts } from '../../../../test/platform';

/**
 * In the percent coupon, 85 is the share still paid, so 58 saves 8.7. The value field acts as a
 * minimum price: THIRTY is unusable at 58 but counts at exactly 100, while TEN with 0 has no
 * minimum.
 */
const PERCENT = { id: 5001, type: 1, discount: 85, reduction: 0, value: 50 };
const TEN = { id: 5002, type: 2, discount: 0, reduction: 10, value: 0 };
const THIRTY = { id: 5003, type: 3, discount: 0, reduction: 30, value: 100 };
const coupons = (...c: object[]) => c.map((x) => CouponInfoDTO.fromJson(x as Record<string, unknown>));

const QUESTION = {
  order_no: 'YY202405081120450003',
  create_time: '2024-05-08 11:20:45',
  order_type: '快速提问',
  price: 58,
  question: '我近期的财运怎么样？',
  id: 7003,
};

/**
 * Each option scripts one collaborator. An unset choice or bag stands for a chooser left without
 * picking anything, and an unset list gives all three coupons.
 */
interface Opts {
  item?: Record<string, unknown>;
  list?: () => Promise<CouponInfoDTO[] | null>;
  choice?: unknown;
  bag?: unknown;
  update?: (body: Record<string, unknown>) => Promise<unknown>;
  /** The order's state on the server at each ask (the last one repeats); paid (1) when unset. */
  states?: (number | 'gone' | 'fails')[];
}

/**
 * Wires a state to recording stubs. The log keeps the order of effects, sheets holds the values
 * and callbacks given to each cashier, bodies the archive updates, and named the pushed routes.
 */
function setup(o: Opts = {}) {
  const log: string[] = [];
  const sheets: CashierValues[] = [];
  const bodies: Record<string, unknown>[] = [];
  const named: unknown[][] = [];
  let closeSheet!: () => void;
  const nav = {
    pushNamed: vi.fn(async (...a: unknown[]) => {
      named.push(a);
      log.push(`push ${String(a[0])}`);
    }),
  } as unknown as AppNavigator;
  const open: CreateOrderOpeners = {
    coupons: vi.fn(async () => o.choice as { checkedCouponId?: unknown } | undefined),
    cashier: vi.fn((values: CashierValues) => {
      sheets.push(values);
      log.push('sheet');
      let done!: () => void;
      // The closed promise settles either through the page's own close, which is logged, or
      // through dismissSheet, which acts as the user and logs nothing. Only the latest sheet can
      // be dismissed.
      const closed = new Promise<void>((r) => (done = r));
      closeSheet = () => done();
      return {
        close: () => {
          log.push('close sheet');
          done();
        },
        closed,
      };
    }),
    fileBag: vi.fn(async () => {
      log.push('bag');
      return o.bag as { item?: unknown } | undefined;
    }),
    leaveDialog: vi.fn(async () => true),
    closePage: vi.fn(() => log.push('close page')),
    orders: vi.fn(() => log.push('orders')),
  };
  const states = o.states ?? [1];
  let asked = 0;
  const orders = {
    getCouponsList: vi.fn(o.list ?? (async () => coupons(PERCENT, TEN, THIRTY))),
    updateQuest: vi.fn(async (body: Record<string, unknown>) => {
      bodies.push(body);
      log.push('update');
      return o.update ? o.update(body) : { order_id: 7003 };
    }),
    getOrderDetail: vi.fn(async (id: number) => {
      // Walks through the scripted states and then stays on the last: with [0, 0, 1] the asks give
      // 0, 0, 1 and then 1 for every further ask.
      const now = states[Math.min(asked++, states.length - 1)]!;
      log.push(`ask ${id}`);
      if (now === 'fails') throw new NetworkException('连接超时');
      return OrderInfoDTO.fromJson(now === 'gone' ? {} : { id, order_no: 'YY202405081120450003', state: now });
    }),
  };
  const waits: number[] = [];
  // Records the requested delay and returns at once, so retries run without real time passing.
  const wait = async (ms: number) => {
    waits.push(ms);
  };
  const bridge = {
    create_order: vi.fn(async (text: string) => {
      log.push(`report ${text}`);
    }),
  };
  const state = new CreateOrderWidgetState(o.item ?? QUESTION, orders, bridge, () => nav, open, wait);
  return { state, log, sheets, bodies, named, open, orders, waits, dismissSheet: () => closeSheet() };
}

describe('CreateOrderWidgetState coupons', () => {
  // Covers the minimum price and the choice of the best coupon. At 100 the savings are 15, 10 and
  // 30, so 30.0 wins. The last row holds two equal coupons and still says 10.0, because savings
  // are compared and not added up.
  it.each([
    [58, [PERCENT, TEN, THIRTY], '最高可省10.0元'],
    [58, [PERCENT], '最高可省8.7元'],
    [100, [PERCENT, TEN, THIRTY], '最高可省30.0元'],
    [58, [], '暂无可用优惠券'],
    [58, [THIRTY], '暂无可用优惠券'],
    [58, [TEN, { ...TEN, id: 6 }], '最高可省10.0元'],
  ])('price %s with %j: %s', async (price, list, tip) => {
    const s = setup({ item: { ...QUESTION, price }, list: async () => coupons(...list) });
    await s.state.initState();
    expect(s.state._couponTip().text).toBe(tip);
    expect(s.state.couponChosen).toBe(false);
  });

  it('keeps the list only once a usable coupon raised the best saving, so a choice among none is ignored', async () => {
    const s = setup({ list: async () => coupons(THIRTY), choice: { checkedCouponId: 5003 } });
    await s.state.initState();
    expect(s.state.couponList).toEqual([]);
    await s.state.chooseCoupon();
    expect(s.state.couponChosen).toBe(false);
    expect(s.state._couponTip().text).toBe('暂无可用优惠券');
  });

  it.each([
    ['a failed load', async () => Promise.reject(new NetworkException('连接超时'))],
    ['no list', async () => null],
  ])('%s keeps "暂无可用优惠券" and the row still opens the chooser', async (_n, list) => {
    const s = setup({ list: list as () => Promise<CouponInfoDTO[] | null> });
    await s.state.initState();
    expect(s.state._couponTip().text).toBe('暂无可用优惠券');
    await s.state.chooseCoupon();
    // The chooser receives the order's price, even though the page itself has no coupons to offer.
    expect(s.open.coupons).toHaveBeenCalledWith(58);
  });

  it('¥10 chosen on 58.0: "-¥10.0", 48.0 to pay, and the sheet gets 58.0, 10.0 and the id after the report', async () => {
    const s = setup({ choice: { checkedCouponId: 5002 } });
    await s.state.initState();
    await s.state.chooseCoupon();
    expect(s.state._couponTip()).toEqual({ kind: 'chosen', text: '-¥10.0' });
    expect(s.state.amount).toBe('48.0');
    s.state.pay();
    // The report goes out before the sheet opens. The sheet then gets the full price and the
    // discount as separate values, 58 and 10, not the reduced 48.
    expect(s.log).toEqual(['report {order_type: 快速提问}', 'sheet']);
    expect(s.sheets[0]).toMatchObject({
      payWay: 0,
      orderNumber: 'YY202405081120450003',
      price: 58,
      orderKind: '快速提问',
      chosenCouponId: 5002,
      discount: 10,
    });
  });

  it('a coupon answer after a choice changes the best saving only; the tip keeps the choice', async () => {
    const s = setup({ choice: { checkedCouponId: 5002 } });
    await s.state.initState();
    await s.state.chooseCoupon();
    // Replaces only the next load. The new coupon lifts the best saving to 20, while the discount
    // already chosen must stay at 10.
    s.orders.getCouponsList.mockResolvedValueOnce(coupons({ ...TEN, id: 9, reduction: 20 }));
    await s.state.getCouponsList();
    expect(s.state.maxSaving).toBe(20);
    expect(s.state._couponTip().text).toBe('-¥10.0');
    expect(s.state.discountAmount).toBe(10);
  });

  it('without a coupon the sheet gets no coupon id and no discount; a chooser left by back changes nothing', async () => {
    const s = setup({ choice: undefined });
    await s.state.initState();
    await s.state.chooseCoupon();
    s.state.pay();
    // The sheet is told explicitly that there is no coupon, with null and 0 instead of missing
    // fields.
    expect(s.sheets[0]).toMatchObject({ chosenCouponId: null, discount: 0, price: 58 });
  });

  // 5 less 10 would be -5, so the amount stops at 0.0. The tip still names the coupon's full 10.
  it('never shows an amount below ¥0.0', async () => {
    const s = setup({ item: { ...QUESTION, price: 5 }, choice: { checkedCouponId: 5002 } });
    await s.state.initState();
    await s.state.chooseCoupon();
    expect(s.state.amount).toBe('0.0');
    expect(s.state._couponTip().text).toBe('-¥10.0');
  });
});

describe('CreateOrderWidgetState by kind', () => {
  // Naming orders carry their details as JSON text inside the question field, and the page unpacks
  // that into labelled rows.
  const naming = JSON.stringify({
    first_name: '林',
    sex: 1,
    born_date: '2020-01-02 03:04',
    address: '浙江省-杭州市-西湖区',
    jihui: '火',
  });
  // The columns are the order kind, extra item fields, step count, step width, content block and
  // dialog line. Both widths divide 710 evenly: 710 / 5 = 142 and 710 / 4 = 177.5. The 星占合婚
  // question uses single quotes, which JSON.parse would reject, yet it must be read; details
  // missing from it become empty strings. An unknown kind gets no steps, width 0 and no block.
  it.each([
    ['快速提问', { question: '问题' }, 5, 142, { kind: 'question', text: '问题' }, '你即将放弃改变一生的机会'],
    [
      '预约大师',
      { teacher_name: '周明远', teacher_img: 'https://t/1.png' },
      5,
      142,
      { kind: 'teacher', name: '周明远', image: 'https://t/1.png' },
      '你即将放弃改变一生的机会',
    ],
    [
      '起名',
      { question: naming },
      4,
      177.5,
      {
        kind: 'rows',
        rows: [
          ['取名姓氏：', '林'],
          ['缘主性别：', '女'],
          ['出生日期：', '2020-01-02 03:04'],
          ['出生地点：', '浙江省-杭州市-西湖区'],
          ['忌讳文字：', '火'],
        ],
      },
      '一个好的名字影响你的一生',
    ],
    [
      '星占合婚',
      { question: "{'nanInfo': {'name': '张三', 'born_date': 'a', 'address': 'b'}, 'nvInfo': {'name': '李四'}}" },
      4,
      177.5,
      {
        kind: 'rows',
        rows: [
          ['男方姓名：', '张三'],
          ['男方生辰：', 'a'],
          ['男方生地：', 'b'],
          ['女方姓名：', '李四'],
          ['女方生辰：', ''],
          ['女方生地：', ''],
        ],
      },
      '你即将放弃改变一生的机会',
    ],
    [
      '解签',
      { question: '{"no": "十二", "xianji": "财运", "dt": "2024-05-20"}' },
      4,
      177.5,
      {
        kind: 'rows',
        rows: [
          ['灵签数：', '十二'],
          ['解惑方向：', '财运'],
          ['解签时间：', '2024-05-20'],
        ],
      },
      '你即将放弃改变一生的机会',
    ],
    ['其他', { question: 'x' }, 0, 0, { kind: 'none' }, '你即将放弃改变一生的机会'],
  ])('%s: %i steps of %s, its block and the dialog line', (kind, extra, steps, width, block, line) => {
    // The default question is cleared first, so a block can only come from what the row itself
    // supplies.
    const s = setup({ item: { ...QUESTION, question: undefined, order_type: kind, ...extra } });
    const p = s.state._orderProcess();
    expect(p.cells).toHaveLength(steps);
    expect(p.width).toBe(width);
    // Before payment the first two steps are active whatever the kind; with no cells both sides
    // are empty lists.
    expect(p.cells.map((c) => c.active)).toEqual(p.cells.map((_c, i) => i < 2));
    expect(s.state._questChild()).toEqual(block);
    expect(s.state.leaveLine).toBe(line);
  });

  // Only 0 and 1 are mapped; another number or null reads as unknown instead of falling back to
  // one of the two.
  it.each([
    [0, '男'],
    [1, '女'],
    [2, '未知'],
    [null, '未知'],
  ])('naming sex %j reads %s from the question itself', (sex, text) => {
    const s = setup({ item: { ...QUESTION, order_type: '起名', question: JSON.stringify({ sex }) } });
    const block = s.state._questChild();
    // The kind check narrows the type for rows. For a block of another kind it yields false, which
    // fails the comparison.
    expect(block.kind === 'rows' && block.rows[1]).toEqual(['缘主性别：', text]);
  });

  it('the steps of a quick question', () => {
    const s = setup();
    expect(s.state._orderProcess().cells.map((c) => c.label)).toEqual([
      '选择问题',
      '确认订单',
      '完成支付',
      '填写信息',
      '等待回复',
    ]);
  });
});

/**
 * What the file bag answers when an archive is picked; its item id is sent on as customer_id.
 */
const ARCHIVE = { item: { id: 101, name: '林晓岚', born_date: '1992-06-18 08:30' } };

describe('CreateOrderWidgetState after payment', () => {
  // The success page needs both a picked archive and an accepted update. Without an archive
  // nothing is sent; after a refused or failed update the button returns to "选择档案", so the user
  // can try again although the order is paid. A 预约大师 order without a question sends null for it.
  it.each([
    ['快速提问', ARCHIVE, 'ok', { order_id: 7003, customer_id: 101, question: '我近期的财运怎么样？' }, true],
    ['预约大师', ARCHIVE, 'ok', { order_id: 7003, customer_id: 101, question: null }, true],
    ['快速提问', undefined, 'ok', null, false],
    ['快速提问', ARCHIVE, 'refused', { order_id: 7003, customer_id: 101, question: '我近期的财运怎么样？' }, false],
    ['快速提问', ARCHIVE, 'failed', { order_id: 7003, customer_id: 101, question: '我近期的财运怎么样？' }, false],
  ])('%s, bag %j, update %s: body %j, success page %s', async (kind, bag, update, body, success) => {
    const item = kind === '预约大师' ? { ...QUESTION, question: undefined, order_type: kind } : QUESTION;
    const s = setup({
      item,
      bag,
      update: async () => {
        if (update === 'refused') throw new RefusedError('/update_my_quest', 500, '请先完善档案的出生信息', null, true);
        if (update === 'failed') throw new NetworkException('连接超时');
        return {};
      },
    });
    s.state.pay();
    s.sheets[0]!.onPaid!();
    // The bag is awaited first because choosingArchive is also false before the flow begins;
    // checking the flag alone could pass too early.
    await vi.waitFor(() => expect(s.open.fileBag).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(s.state.choosingArchive).toBe(false));
    if (body) {
      // Comparing entries instead of objects also pins the order of the keys in the body.
      expect(Object.entries(s.bodies[0]!)).toEqual(Object.entries(body));
    } else {
      expect(s.bodies).toEqual([]);
    }
    expect(s.named.length > 0).toBe(success);
    if (success) expect(s.named[0]).toEqual(['/pay_success']);
    expect(s.state.payLabel).toBe(success ? '已支付' : '选择档案');
    expect(s.state.reachedSuccess).toBe(success);
    if (update === 'failed') expect(toasts()).toContain('连接超时');
  });

  // _nextStep is called directly, which skips the server question, so the log holds no ask. The
  // sheet must be closed before the bag opens, and the second call must find the step already
  // under way.
  it('closes its own sheet first, then the bag; _nextStep twice opens one bag', async () => {
    const s = setup({ bag: undefined });
    s.state.pay();
    s.state._nextStep();
    s.state._nextStep();
    await vi.waitFor(() => expect(s.open.fileBag).toHaveBeenCalledTimes(1));
    expect(s.log).toEqual(['report {order_type: 快速提问}', 'sheet', 'close sheet', 'bag']);
  });

  it('"选择档案" reopens the bag; "立即支付" never opens the sheet again', async () => {
    const s = setup({ bag: undefined });
    s.state.pay();
    s.state._nextStep();
    await vi.waitFor(() => expect(s.open.fileBag).toHaveBeenCalledTimes(1));
    // Gives the bag's empty answer one more turn to reach the state before the label is read.
    await Promise.resolve();
    expect(s.state.payLabel).toBe('选择档案');
    s.state.pay();
    await vi.waitFor(() => expect(s.open.fileBag).toHaveBeenCalledTimes(2));
    expect(s.open.cashier).toHaveBeenCalledTimes(1);
  });

  // None of these kinds needs an archive, so the bag stays closed. The repeated onPaid must not
  // push the success page twice, and a later pay must not open another cashier.
  it.each([
    ['起名', { type: 1 }],
    ['起名', {}],
    ['星占合婚', {}],
    ['解签', {}],
    ['其他', {}],
  ])('%s %j goes straight to "/pay_success" once', async (kind, extra) => {
    const s = setup({ item: { ...QUESTION, order_type: kind, ...extra } });
    s.state.pay();
    s.sheets[0]!.onPaid!();
    s.sheets[0]!.onPaid!();
    await vi.waitFor(() => expect(s.named).toEqual([['/pay_success']]));
    expect(s.open.fileBag).not.toHaveBeenCalled();
    expect(s.state.paid).toBe(true);
    s.state.pay();
    expect(s.open.cashier).toHaveBeenCalledTimes(1);
  });

  it('a sheet closed without paying lets "立即支付" open a new one; a second tap meanwhile opens none', async () => {
    // The server has to say unpaid here: closing a sheet makes the state ask for the order, and
    // the default answer of paid would carry on to the next step.
    const s = setup({ states: [0] });
    s.state.pay();
    s.state.pay();
    expect(s.open.cashier).toHaveBeenCalledTimes(1);
    s.dismissSheet();
    // pay is called inside the retry because a tap is ignored until the closed sheet has been
    // dealt with. Retrying stops at the first tap that gets through, so the count ends at exactly
    // 2.
    await vi.waitFor(() => {
      s.state.pay();
      expect(s.open.cashier).toHaveBeenCalledTimes(2);
    });
  });

  // Neither callback fires here. The closed promise alone leads to the question, and a single paid
  // answer is enough to go on.
  it('a sheet closed without an outcome while the server has the order paid goes on as paid', async () => {
    const s = setup({ item: { ...QUESTION, order_type: '解签' }, states: [1] });
    s.state.pay();
    s.dismissSheet();
    await vi.waitFor(() => expect(s.named).toEqual([['/pay_success']]));
    expect(s.orders.getOrderDetail).toHaveBeenCalledTimes(1);
    s.state.pay();
    expect(s.open.cashier).toHaveBeenCalledTimes(1);
  });

  it('an order without an id sends "order_id" null', async () => {
    const s = setup({ item: { ...QUESTION, id: undefined }, bag: ARCHIVE });
    s.state.pay();
    // Goes through _nextStep because an order without an id cannot be confirmed with the server.
    // The key must be null and not undefined, which JSON would drop from the body.
    s.state._nextStep();
    await vi.waitFor(() => expect(s.bodies).toHaveLength(1));
    expect(s.bodies[0]!.order_id).toBeNull();
  });
});

describe('CreateOrderWidgetState leaving', () => {
  it('back asks first and refuses the pop; "残忍离开" closes the page', async () => {
    const s = setup();
    // The pop is refused synchronously while the dialog is asked in the background; once it
    // answers yes, the page closes itself through closePage.
    expect(s.state.onWillPop()).toBe(false);
    await vi.waitFor(() => expect(s.open.closePage).toHaveBeenCalledTimes(1));
    expect(s.open.leaveDialog).toHaveBeenCalledWith('你即将放弃改变一生的机会');
  });

  it('"我再想想" keeps the page', async () => {
    const s = setup();
    vi.mocked(s.open.leaveDialog).mockResolvedValueOnce(false);
    await s.state.askLeave();
    expect(s.open.closePage).not.toHaveBeenCalled();
  });

  // _nextStep reaches the success page without any await for this kind, so onWillPop may already
  // allow the pop on the next line.
  it('once "/pay_success" was reached, back closes the page without the dialog', async () => {
    const s = setup({ item: { ...QUESTION, order_type: '解签' } });
    s.state.pay();
    s.state._nextStep();
    expect(s.state.onWillPop()).toBe(true);
    await s.state.askLeave();
    expect(s.open.leaveDialog).not.toHaveBeenCalled();
    expect(s.open.closePage).toHaveBeenCalledTimes(1);
  });
});

describe('CreateOrderWidgetState asks the server after the payment answers', () => {
  // This kind needs no archive, so a confirmed payment leads straight to the success page and the
  // bag plays no part in the result.
  const STICK = { ...QUESTION, order_type: '解签' };
  const tries = CONFIRM_WAITS_MS.length;

  // An unpaid answer or a failed ask is repeated until the list of waits is used up, while an
  // order that is gone ends the asking at once. If payment is not confirmed, the page shows
  // PAY_PENDING and moves on to the orders.
  it.each([
    ['paid at once', [1], 1, true],
    ['paid at the third ask', [0, 0, 1], 3, true],
    ['still unpaid', [0], tries, false],
    ['failing asks', ['fails'], tries, false],
    ['gone', ['gone'], 1, false],
  ] as const)('SDK success, server %s: asked %i times, success page %s', async (_n, states, asks, paid) => {
    const s = setup({ item: STICK, states: [...states] });
    const changed = vi.fn();
    eventBus.on(OrderChanged, changed);
    s.state.pay();
    s.sheets[0]!.onPaid!();
    await vi.waitFor(() => expect(s.state.confirming).toBe(false));
    // the order list below hears that the payment has ended, whatever the server said
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(s.orders.getOrderDetail).toHaveBeenCalledTimes(asks);
    expect(s.log.filter((l) => l.startsWith('ask'))).toEqual(Array(asks).fill('ask 7003'));
    // The list's first entry does not pass through wait, so the delays fall between asks: three
    // asks record entries 1 and 2, and a single ask records none.
    expect(s.waits).toEqual(CONFIRM_WAITS_MS.slice(1, asks));
    expect(s.state.paid).toBe(paid);
    if (paid) {
      expect(s.named).toEqual([['/pay_success']]);
      expect(toasts()).toEqual([]);
      expect(s.open.orders).not.toHaveBeenCalled();
    } else {
      expect(s.named).toEqual([]);
      expect(toasts()).toEqual([PAY_PENDING]);
      expect(s.open.orders).toHaveBeenCalledTimes(1);
    }
  });

  // Without an id there is nothing to ask the server about, so the flow ends at the orders, as it
  // does for an unconfirmed payment.
  it('an order map without an id is never taken as paid on the SDK word', async () => {
    const s = setup({ item: { ...STICK, id: undefined } });
    s.state.pay();
    s.sheets[0]!.onPaid!();
    await vi.waitFor(() => expect(s.open.orders).toHaveBeenCalledTimes(1));
    expect(s.orders.getOrderDetail).not.toHaveBeenCalled();
    expect(s.named).toEqual([]);
  });

  it('a pending answer closes the sheet, pays nothing more meanwhile, and goes on as the server says', async () => {
    const s = setup({ item: STICK, states: [1] });
    let release!: () => void;
    // Holds the first ask open so the confirming state can be examined. Once released it answers
    // unpaid, and the second ask falls back to the scripted state, paid.
    s.orders.getOrderDetail.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(OrderInfoDTO.fromJson({ order_no: 'x', state: 0 })))),
    );
    s.state.pay();
    s.sheets[0]!.onPending!();
    expect(s.log).toContain('close sheet');
    expect(s.state.confirming).toBe(true);
    expect(s.state.payLabel).toBe('确认中...');
    expect(s.state.payEnabled).toBe(false);
    s.state.pay();
    // A late onPaid during the confirmation must not start a second round; the total of two asks
    // at the end shows that it did not.
    s.sheets[0]!.onPaid!();
    expect(s.open.cashier).toHaveBeenCalledTimes(1);
    // leaving while the server is asked needs no "确定退出吗?": nothing unpaid is given up
    expect(s.state.onWillPop()).toBe(true);
    release();
    await vi.waitFor(() => expect(s.named).toEqual([['/pay_success']]));
    expect(s.orders.getOrderDetail).toHaveBeenCalledTimes(2);
  });

  it('an answer after the page closed changes nothing and says nothing', async () => {
    const s = setup({ item: STICK, states: [1] });
    let release!: () => void;
    s.orders.getOrderDetail.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(OrderInfoDTO.fromJson({ order_no: 'x', state: 1 })))),
    );
    s.state.pay();
    s.sheets[0]!.onPaid!();
    s.state.dispose();
    release();
    // There is no change to wait for, so a real timer lets all pending promise steps run before
    // the absence of effects is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.named).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(s.open.orders).not.toHaveBeenCalled();
  });
});

describe('CreateOrderWidgetState once paid', () => {
  it('shows the paid step: its title, the steps done, no saving offered', async () => {
    const s = setup({ bag: undefined });
    await s.state.initState();
    expect(s.state.title).toBe('确认订单');
    expect(s.state._couponTip().text).toBe('最高可省10.0元');
    s.state.pay();
    s.sheets[0]!.onPaid!();
    await vi.waitFor(() => expect(s.open.fileBag).toHaveBeenCalledTimes(1));
    expect(s.state.title).toBe('填写信息');
    // After payment two more steps count as done, including the one being filled in; only waiting
    // for the reply is left.
    expect(s.state._orderProcess().cells.map((c) => c.active)).toEqual([true, true, true, true, false]);
    expect(s.state._couponTip()).toEqual({ kind: 'none', text: '未使用优惠券' });
    await s.state.chooseCoupon();
    expect(s.open.coupons).not.toHaveBeenCalled();
  });

  // The columns are the case name, the bag's second answer, the outcome of the update, whether the
  // page closes, and the toasts. Only giving up on the archive closes the page through closePage;
  // a chosen archive leads to the success page, or leaves the user in place when sending fails.
  it.each([
    ['the bag left without a choice', undefined, 'ok', true, ['订单已支付，可在我的订单中填写信息']],
    ['an archive chosen', ARCHIVE, 'ok', false, []],
    ['an archive whose sending fails', ARCHIVE, 'failed', false, ['连接超时']],
  ])('leaving a paid question asks for its archive, not "确定退出吗?": %s', async (_n, bag, update, closes, said) => {
    const s = setup({
      bag,
      update: async () => {
        if (update === 'failed') throw new NetworkException('连接超时');
        return {};
      },
    });
    // The first bag, opened by the payment, is left empty, so that the attempt to leave opens a
    // second one with the row's own answer.
    vi.mocked(s.open.fileBag).mockResolvedValueOnce(undefined);
    s.state.pay();
    s.sheets[0]!.onPaid!();
    await vi.waitFor(() => expect(s.state.payLabel).toBe('选择档案'));
    expect(s.state.onWillPop()).toBe(false);
    await vi.waitFor(() => expect(s.open.fileBag).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(s.state.choosingArchive).toBe(false));
    expect(s.open.leaveDialog).not.toHaveBeenCalled();
    expect(vi.mocked(s.open.closePage).mock.calls.length > 0).toBe(closes);
    expect(toasts()).toEqual(said);
    expect(s.named.length > 0).toBe(bag !== undefined && update === 'ok');
  });

  // Runs twice, as the answer arriving after disposal can be a success or a failure: the first
  // must not push the success page, the second must not show its error on whatever page is then
  // open.
  it('while the archive is sent the button says so; an answer after leaving opens no success page', async () => {
    let answer!: (v: unknown) => void;
    let fail!: () => void;
    const s = setup({
      bag: ARCHIVE,
      update: () =>
        new Promise((r, reject) => {
          answer = r;
          fail = () => reject(new NetworkException('连接超时'));
        }),
    });
    s.state.pay();
    s.sheets[0]!.onPaid!();
    await vi.waitFor(() => expect(s.bodies).toHaveLength(1));
    expect(s.state.payLabel).toBe('提交中...');
    expect(s.state.payEnabled).toBe(false);
    // Leaving is allowed while the archive is on its way, because there is nothing left to ask the
    // user for.
    expect(s.state.onWillPop()).toBe(true);
    s.state.dispose();
    answer({});
    await vi.waitFor(() => expect(s.state.choosingArchive).toBe(false));
    expect(s.named).toEqual([]);

    const t = setup({
      bag: ARCHIVE,
      update: () => new Promise((_r, reject) => (fail = () => reject(new NetworkException('连接超时')))),
    });
    t.state.pay();
    t.sheets[0]!.onPaid!();
    await vi.waitFor(() => expect(t.bodies).toHaveLength(1));
    t.state.dispose();
    fail();
    await vi.waitFor(() => expect(t.state.choosingArchive).toBe(false));
    expect(toasts()).toEqual([]);
  });
});

describe('CreateOrderWidgetState a coupon chosen that the page had not loaded', () => {
  it('loads the coupons again and applies the choice', async () => {
    const s = setup({
      list: async () => Promise.reject(new NetworkException('连接超时')),
      choice: { checkedCouponId: 5002 },
    });
    await s.state.initState();
    expect(s.state._couponTip().text).toBe('暂无可用优惠券');
    // The first load failed, so this answer is used by the reload that the unknown coupon id sets
    // off inside chooseCoupon.
    s.orders.getCouponsList.mockResolvedValueOnce(coupons(PERCENT, TEN, THIRTY));
    await s.state.chooseCoupon();
    expect(s.state._couponTip().text).toBe('-¥10.0');
    expect(s.state.amount).toBe('48.0');
  });

  it('says so when the choice still cannot apply', async () => {
    // Coupon 5003 is missing from both loads. One reload is tried, hence two calls, and then the
    // user is told instead of the choice being dropped silently.
    const s = setup({ list: async () => coupons(TEN), choice: { checkedCouponId: 5003 } });
    await s.state.initState();
    await s.state.chooseCoupon();
    expect(s.orders.getCouponsList).toHaveBeenCalledTimes(2);
    expect(s.state.couponChosen).toBe(false);
    expect(toasts()).toEqual(['该优惠券暂不可用，请稍后再试']);
  });

  // In floating point 19.9 - 10 gives 9.899999999999999, so the amount has to be rounded; cutting
  // it off after one decimal would show 9.8.
  it('19.9 less the ¥10 coupon is ¥9.9', async () => {
    const s = setup({ item: { ...QUESTION, price: 19.9 }, choice: { checkedCouponId: 5002 } });
    await s.state.initState();
    await s.state.chooseCoupon();
    expect(s.state.amount).toBe('9.9');
  });
});
