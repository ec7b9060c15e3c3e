/*
 * Takes an order from creation through payment to its answer, and carries the chat between a user
 * and a teacher. An order starts in state 0, a successful payment report moves it to 1 and the
 * answer moves it to 2; a pending payment is held under its token in between. Questions and
 * bookings wait after payment for the archive they concern, while the other kinds have their
 * answer scheduled at once. All records live in the sandbox's shared state, and delayed steps go
 * through `ctx.later`. Pushes carry only a type and an id, so the records are stored before a push
 * goes out.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { SandboxContext } from './context';
import { BizError } from './envelope';
import { nameList } from './generators';
import { timeText, type Archive, type Notice, type Order, type User } from './state';

/** How the server writes the structured questions and answers it keeps with orders (a Python dict's text). */
export function pyText(v: unknown): string {
  if (v === null || v === undefined) return 'None';
  if (typeof v === 'boolean') return v ? 'True' : 'False';
  if (typeof v === 'number') return String(v);
  // Quotes are dropped, not escaped, because `readPyText` turns each single quote into a double
  // one and an inner quote would end the string early: "it's" is written as 'its'.
  if (typeof v === 'string') return `'${v.replace(/['"]/g, '')}'`;
  if (Array.isArray(v)) return `[${v.map(pyText).join(', ')}]`;
  // Keys pass through `pyText` as well and so get quotes: { a: 1, b: null } becomes {'a': 1, 'b':
  // None}.
  return `{${Object.entries(v as Record<string, unknown>)
    .map(([k, x]) => `${pyText(k)}: ${pyText(x)}`)
    .join(', ')}}`;
}

/** Reads back what `pyText` wrote (or plain JSON). */
export function readPyText(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(
      text
        .replace(/'/g, '"')
        .replace(/\bNone\b/g, 'null')
        .replace(/\bTrue\b/g, 'true')
        .replace(/\bFalse\b/g, 'false'),
    );
    // Lists and bare values count as unreadable, so callers can look up keys on whatever is not
    // null. A question of just "123" gives null.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    // An ordinary question sentence ends up here; callers treat null as "no structured request"
    // and use their defaults.
    return null;
  }
}

/**
 * These names are also the prefixes of order numbers, from which `kindOf` reads the kind back.
 * Renaming one would leave stored orders without a kind.
 */
export type OrderKind = 'YY' | 'QiMing' | 'HeHun' | 'JieQian';

const KIND_TEXT: Record<OrderKind, (orderType: number) => string> = {
  YY: (t) => (t === 2 ? '预约大师' : '快速提问'),
  QiMing: () => '起名',
  HeHun: () => '星占合婚',
  JieQian: () => '解签',
};

export function kindOf(o: Order): OrderKind | null {
  // The order has no field for its kind. No prefix begins another, so the order of the checks does
  // not matter.
  for (const k of ['YY', 'QiMing', 'HeHun', 'JieQian'] as const) if (o.order_no.startsWith(k)) return k;
  return null;
}

function orderNo(prefix: OrderKind, now = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Prefix, local time to the second, then a random number from 0 to 9999 padded to four digits,
  // so 42 is written 0042.
  return `${prefix}${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}${p(randomInt(0, 10_000), 4)}`;
}

/** Teachers who take each kind of order when the customer chose none. */
const DEFAULT_TEACHER: Record<OrderKind, number> = { YY: 201, QiMing: 202, HeHun: 203, JieQian: 204 };

export class Lifecycle {
  /** Delay before a paid order is answered; null: only the test hook answers. */
  constructor(
    private readonly ctx: SandboxContext,
    private readonly answerDelayMs: number | null,
    private readonly replyDelayMs: number,
  ) {}

  /**
   * Read from the context at each use instead of being copied at construction, so a replaced state
   * object is seen at once.
   */
  private get state() {
    return this.ctx.state;
  }

  /**
   * Base topic only: the senders append "/notice" here, and the teacher's id to `chatTopic`.
   */
  noticeTopic(userId: number): string {
    return `LANXU_APP/Customer/GID_APP_CLIENT@@@${userId}`;
  }

  chatTopic(userId: number): string {
    return `LANXU_APP/IM/GID_APP_CLIENT@@@IM${userId}`;
  }

  /**
   * Not awaited: a rejected publish is logged and does not undo or hold up the change that led to
   * it.
   */
  private push(topic: string, payload: Record<string, unknown>): void {
    this.ctx
      .publish(topic, JSON.stringify(payload))
      .catch((e: unknown) => this.ctx.log(`publish failed: ${(e as Error).message}`));
  }

  // ---- orders ----

  createOrder(
    user: User,
    kind: OrderKind,
    values: Partial<Order> & { order_type: number; value: number; kind_id: number | null },
  ): { order: Order; created: Record<string, unknown> } {
    // `values` is spread last and overrides the defaults. `order_type`, `value` and `kind_id` have
    // no default, which is why the parameter type demands them.
    const order: Order = {
      address: null,
      create_time: timeText(),
      cusomer_name: null,
      customer_headimg: user.head_img,
      customer_id: user.id,
      dashi_id: null,
      dashi_name: null,
      headimg: null,
      id: this.state.newId(),
      order_no: orderNo(kind),
      quest_kind_name: null,
      question: null,
      state: 0,
      sex: null,
      comment_time: null,
      answer_text: null,
      answer_time: null,
      answer_poster_url: null,
      born_date: null,
      quest_name: null,
      owner: user.id,
      archive_id: null,
      ...values,
    };
    this.state.orders.set(order.id, order);
    return {
      order,
      created: {
        pay_value: order.value,
        order_type: KIND_TEXT[kind](order.order_type),
        order_no: order.order_no,
        customer_id: user.id,
        order_id: order.id,
        create_time: order.create_time,
      },
    };
  }

  // ---- payment ----

  /** Checks a pay request and remembers it until the payment provider reports back. */
  startPayment(
    user: User,
    orderNoText: string,
    payValue: number | null,
    couponId: number | null,
    way: 'wechat' | 'alipay',
  ): { token: string; order: Order; amount: number } {
    const order = this.state.orderByNo(orderNoText);
    // Another user's order gets the same refusal as a missing one.
    if (!order || order.owner !== user.id) throw new BizError('订单不存在');
    if (order.state !== 0) throw new BizError('订单已支付，请勿重复支付');
    // Compares with the full price, before any coupon; the tolerance absorbs floating-point error,
    // and null skips the check.
    if (payValue != null && Math.abs(payValue - order.value) > 0.001) throw new BizError('订单金额有误');
    let amount = order.value;
    if (couponId != null) {
      const c = this.state.couponsOf(user.id).find((x) => x.id === couponId && x.used === 0);
      // `value` on a coupon is the lowest order value it can be used on: one with value 100 is
      // refused for an order of 99.
      if (!c || c.value > order.value) throw new BizError('优惠券不可用');
      // For type 1, `discount` is the percentage still to pay: 80 on an order of 200 saves 200 *
      // 20 / 100 = 40. Other types take off a fixed sum.
      const saving = c.type === 1 ? (order.value * (100 - c.discount)) / 100 : c.reduction;
      // Rounded to two decimals and kept at 0.01 or more, so a reduction of 5 on an order of 5
      // still leaves 0.01 to pay.
      amount = Math.max(0.01, Math.round((order.value - saving) * 100) / 100);
    }
    const token = way === 'wechat' ? `wx${randomBytes(14).toString('hex')}` : `ali${randomBytes(12).toString('hex')}`;
    // The coupon is only noted here and becomes used in `markPaid`, so an abandoned payment does
    // not cost it. Starting again adds another token for the same order.
    this.state.payments.set(token, { order_no: order.order_no, way, coupon_id: couponId, amount, userId: user.id });
    return { token, order, amount };
  }

  /** The payment provider's report: 'success' pays the order, anything else leaves it unpaid. */
  settlePayment(key: { token?: string | null; order_no?: string | null }, result: string): Order {
    let token = key.token ?? null;
    if (!token && key.order_no) {
      // There is no break, so the newest pending payment wins: a Map iterates in insertion order.
      for (const [t, p] of this.state.payments) if (p.order_no === key.order_no) token = t;
    }
    const pending = token ? this.state.payments.get(token) : undefined;
    // A repeated success report for a token also ends here, since the first one removed it.
    if (!token || !pending) throw new BizError('没有待确认的支付');
    const order = this.state.orderByNo(pending.order_no);
    if (!order) throw new BizError('订单不存在');
    // The pending entry stays after a cancelled or failed payment, so the same token can still
    // succeed later.
    if (result !== 'success') return order;
    // Removes the order's other attempts too, so none of them can settle it again. Deleting during
    // Map iteration is well defined.
    for (const [t, p] of this.state.payments) if (p.order_no === pending.order_no) this.state.payments.delete(t);
    if (order.state === 0)
      this.markPaid(order, pending.way === 'wechat' ? '微信支付' : '支付宝支付', pending.coupon_id, pending.amount);
    return order;
  }

  /**
   * Does not check the state: `settlePayment` calls it only for state 0. On an answered order it
   * would set the state back to 1.
   */
  markPaid(order: Order, way: string, couponId: number | null, amount: number): void {
    order.state = 1;
    order.paid_time = timeText();
    order.pay_way = way;
    order.paid_amount = amount;
    order.coupon_id = couponId;
    if (couponId != null) {
      const c = this.state.couponsOf(order.owner).find((x) => x.id === couponId);
      if (c) {
        c.used = 1;
        c.used_time = timeText();
      }
    }
    const kind = kindOf(order);
    // Must come before `addNotice`, which copies the teacher from the order. A teacher already
    // chosen is kept.
    if (kind && order.dashi_id == null) this.assignTeacher(order, DEFAULT_TEACHER[kind]);
    this.addNotice(order);
    this.push(`${this.noticeTopic(order.owner)}/notice`, { type: 'order_paid', order_id: order.id });
    // Questions and bookings wait for the customer's archive; the rest can be answered straight away.
    if (kind !== 'YY') this.scheduleAnswer(order);
  }

  private assignTeacher(order: Order, teacherId: number): void {
    const t = this.state.teacher(teacherId);
    // With an unknown id the order stays without a teacher, and a new notice then carries
    // `logon_id` 0 and an empty name.
    if (!t) return;
    order.dashi_id = t.logon_id;
    order.dashi_name = t.real_name;
    order.headimg = t.header_img;
  }

  /** "/update_my_quest": ties a paid question or booking to the archive it is about. */
  attachArchive(user: User, orderId: number | null, archive: Archive, question: string | null): Order {
    let order: Order | null = null;
    if (orderId != null) {
      order = this.state.orderOf(user, orderId);
    } else {
      const waiting = this.state
        .ordersOf(user.id)
        .filter((o) => kindOf(o) === 'YY' && o.state === 1 && o.archive_id == null);
      // Without an order id, the paid order with the same question is preferred, otherwise the
      // first one still waiting. Undefined and null questions count as equal.
      order = waiting.find((o) => (o.question ?? null) === (question ?? null)) ?? waiting[0] ?? null;
    }
    if (!order) throw new BizError('订单不存在');
    if (order.state === 0) throw new BizError('订单未支付');
    // The archive's details are copied into the order, so later edits to the archive do not reach
    // it.
    order.archive_id = archive.id;
    order.cusomer_name = archive.name;
    order.born_date = archive.born_date;
    order.address = archive.address;
    order.sex = archive.sex;
    // A booking gets a greeting in the chat instead of a scheduled answer, and stays in state 1
    // until `answer` is called for it. Without a known teacher no greeting is sent.
    if (kindOf(order) === 'YY' && order.order_type === 2) {
      const t = order.dashi_id != null ? this.state.teacher(order.dashi_id) : null;
      if (t) {
        const text = this.state.load<{ booking: string }>('answers').booking.replace('{teacher}', t.real_name);
        this.ctx.later(this.replyDelayMs, () => this.teacherSays(order!.owner, t.logon_id, text, 0));
      }
    } else {
      this.scheduleAnswer(order);
    }
    return order;
  }

  private scheduleAnswer(order: Order): void {
    if (this.answerDelayMs == null) return;
    this.ctx.later(this.answerDelayMs, () => {
      // Looks the order up again because it may have been deleted, removed or answered during the
      // delay. Attaching an archive twice starts two timers, and the second then finds the order
      // answered and does nothing.
      const o = this.state.orders.get(order.id);
      if (o && !o.deleted && o.state === 1 && o.answer_time == null) this.answer(o);
    });
  }

  /** The teacher's answer: the order moves to "待评价" and the customer gets a notice and a push. */
  answer(order: Order): void {
    // Only unpaid orders are refused; calling it for an answered order writes the answer and
    // pushes again.
    if (order.state === 0) throw new BizError('订单未支付');
    const a = this.state.load<{
      quick: string[];
      naming: string;
      hehun: Record<string, string>;
      jieqian: string;
      bigGoodName: string;
    }>('answers');
    const kind = kindOf(order);
    const q = readPyText(order.question);
    switch (kind) {
      case 'YY':
        // Successive ids run through the texts in turn: with three texts, id 7 takes index 1.
        order.answer_text = a.quick[order.id % a.quick.length]!;
        order.answer_poster_url = `${this.ctx.origin()}/media/poster.svg`;
        break;
      case 'QiMing':
        if (order.order_type === 1) {
          order.answer_text = a.bigGoodName;
        } else {
          // Seeding with the order number makes a repeated answer propose the same names. A
          // question that cannot be read falls back to the surname 林 and no taboo characters.
          const picks = nameList(
            String(q?.first_name ?? '林'),
            q?.sex === 1 ? 1 : 0,
            String(q?.jihui ?? ''),
            3,
            order.order_no,
          );
          // The names travel as one string joined by semicolons inside the dict text, not as a
          // list.
          order.answer_text = pyText({ answer: a.naming, name: picks.map((p) => p.full_name).join(';') });
          order.answer_poster_url = `${this.ctx.origin()}/media/poster.svg`;
        }
        break;
      case 'HeHun':
        order.answer_text = pyText(a.hehun);
        break;
      case 'JieQian':
        order.answer_text = pyText({
          answer: a.jieqian
            .replace('{xianji}', String(q?.xianji ?? '所问之事'))
            .replace('{short}', '此签提示守正待时，')
            .replace('{answer}', '凡事不可操之过急，循序渐进自有好结果。'),
        });
        break;
      default:
        order.answer_text = a.quick[0]!;
    }
    // Set before `addNotice`, which copies the time into the notice.
    order.answer_time = timeText();
    order.state = 2;
    this.addNotice(order);
    this.push(`${this.noticeTopic(order.owner)}/notice`, { type: 'order_answered', order_id: order.id });
  }

  /** One notice per order: added at payment, refreshed (and unread again) when the answer arrives. */
  private addNotice(order: Order): Notice {
    const user = this.state.users.get(order.owner);
    // A deleted notice is not revived: if the customer removed it after paying, the answer creates
    // a new one with a new id.
    const existing = [...this.state.notices.values()].find((n) => n.message.order_id === order.id && !n.deleted);
    const now = timeText();
    const notice: Notice = existing ?? {
      create_time: now,
      id: this.state.newId(),
      consumed_time: null,
      customer_id: order.owner,
      logon_id: order.dashi_id ?? 0,
      real_name: order.dashi_name ?? '',
      message: {
        question: noticeQuestion(order),
        customer_name: user?.name ?? null,
        answer_time: null,
        header_img: order.headimg,
        question_time: order.create_time,
        order_id: order.id,
      },
      owner: order.owner,
    };
    // These lines run for new and existing notices alike. The question inside the message is not
    // rebuilt and stays as it was when the notice was created.
    notice.create_time = now;
    notice.consumed_time = null;
    notice.logon_id = order.dashi_id ?? notice.logon_id;
    notice.real_name = order.dashi_name ?? notice.real_name;
    notice.message.header_img = order.headimg;
    notice.message.answer_time = order.answer_time;
    this.state.notices.set(notice.id, notice);
    return notice;
  }

  // ---- chats ----

  /** The user's message to a teacher; the teacher answers a moment later. */
  userSays(user: User, teacherId: number, msg: string, messageType: number): { id: number; create_time: string } {
    const list = this.thread(user.id, teacherId);
    const m = {
      id: this.state.newId(),
      type: 1,
      message_type: messageType,
      message: { msg },
      create_time: timeText(),
      read: true,
    };
    list.push(m);
    const r = this.state.replies;
    // The length already includes the message just added: with four replies and five messages,
    // index 1 is used. Any non-zero message type gets the single voice reply.
    const text = messageType === 0 ? r.text[list.length % r.text.length]! : r.voice;
    this.ctx.later(this.replyDelayMs, () => this.teacherSays(user.id, teacherId, text, 0));
    return { id: m.id, create_time: m.create_time };
  }

  teacherSays(userId: number, teacherId: number, msg: string, messageType: number): void {
    // Stored before the push, so a client that fetches the thread on the push finds the message.
    // Type 2 marks the teacher's side, type 1 the user's, and only the teacher's messages start
    // unread.
    this.thread(userId, teacherId).push({
      id: this.state.newId(),
      type: 2,
      message_type: messageType,
      message: { msg },
      create_time: timeText(),
      read: false,
    });
    this.push(`${this.chatTopic(userId)}/${teacherId}`, { type: 'chat', logon_id: teacherId });
  }

  private thread(userId: number, teacherId: number) {
    const chats = this.state.chatsOf(userId);
    let list = chats.get(teacherId);
    if (!list) {
      list = [];
      // The new list must be stored in the map, since callers push straight into the returned
      // array.
      chats.set(teacherId, list);
    }
    return list;
  }
}

/** What a notice shows of its order: the question text, or the structured request with its report kind. */
function noticeQuestion(order: Order): unknown {
  const kind = kindOf(order);
  const q = readPyText(order.question);
  switch (kind) {
    case 'QiMing':
      // Notices name the teacher's naming report by its own kind (105).
      return { ...(q ?? {}), quest_kind_id: order.order_type === 2 ? 105 : (q?.quest_kind_id ?? order.kind_id) };
    case 'HeHun': {
      // Both partners' details sit under `data` in the stored request; a missing part becomes null
      // instead of throwing.
      const data = (q?.data ?? {}) as Record<string, unknown>;
      return { quest_kind_id: order.kind_id, nanInfo: data.nanInfo ?? null, nvInfo: data.nvInfo ?? null };
    }
    case 'JieQian':
      return { no: q?.no ?? null, xianji: q?.xianji ?? null, dt: q?.dt ?? null };
    default:
      // A question is shown as plain text. A booking without one gets a sentence with the
      // teacher's name, which `markPaid` has filled in by then if the teacher is known.
      return order.question ?? (order.order_type === 2 ? `预约${order.dashi_name ?? ''}老师咨询` : '');
  }
}
