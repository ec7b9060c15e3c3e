import type { OrderInfoDTO } from '@/models/dto/order/OrderInfoDTO';
import { OrderKind, type OrderItem } from '@/utils/orderItem';
import { readServerJson, type ServerJsonMap } from '@/utils/serverJson';

/** The order-number prefixes, tested in this order. */
export const PREFIXES = ['YY', 'QiMing', 'HeHun', 'JieQian'] as const;
export type OrderPrefix = (typeof PREFIXES)[number];

export function prefixOf(orderNo: string | null | undefined): OrderPrefix | null {
  if (typeof orderNo !== 'string') return null;
  return PREFIXES.find((p) => orderNo.startsWith(p)) ?? null;
}

/** One run of a card's description: the accent-coloured lead or the grey rest. */
export interface DescriptionRun {
  text: string;
  accent: boolean;
}

export interface Description {
  runs: DescriptionRun[];
  /** The rest wraps to at most two lines with an ellipsis; the booking line has no limit. */
  clamp: boolean;
}

export type KindIcon = { asset: string } | { url: string } | null;

/** What a tap on an answered order's body does. */
export type ResultAction =
  | { kind: 'none' }
  | { kind: 'reportInfo'; orderId: number }
  | { kind: 'bigGoodName'; args: { isNew: false; orderId: number; question: ServerJsonMap } }
  | { kind: 'nameTest'; body: Record<string, unknown>; orderItem: ServerJsonMap }
  | { kind: 'hehunResult'; resultItem: OrderInfoDTO }
  | { kind: 'jieqianResult'; args: { answerText: string; teacherName: string; teacherImg: string } }
  /** A stored question or answer that neither JSON form reads. */
  | { kind: 'unreadable' };

/** The state part of a card's header. */
export type HeaderPart =
  | { text: '去支付'; tone: 'pay' }
  | { text: '填写信息'; tone: 'fill' }
  | { text: '等待回复' | '收到结果'; tone: 'waiting' | 'done' };

function has(v: string | null | undefined): v is string {
  return typeof v === 'string' && v !== '';
}

/** Title, icon and description of the kind table. */
export function kindView(o: OrderInfoDTO): { title: string; icon: KindIcon; description: Description | null } {
  const prefix = prefixOf(o.order_no);
  const buy = (rest: string): Description => ({
    runs: [
      { text: '购买 ', accent: true },
      { text: rest, accent: false },
    ],
    clamp: true,
  });
  const booking: Description = {
    runs: [
      { text: '购买', accent: false },
      { text: ` ${o.dashi_name ?? ''} `, accent: true },
      { text: '老师咨询服务', accent: false },
    ],
    clamp: false,
  };
  switch (prefix) {
    case 'YY':
      if (o.order_type === 1) {
        return {
          title: '快速问答',
          icon: { asset: 'assets/images/mine/order/icon_order_quest.png' },
          description: {
            runs: [
              { text: '提问 ', accent: true },
              { text: o.question ?? '', accent: false },
            ],
            clamp: true,
          },
        };
      }
      if (o.order_type === 2) {
        return {
          title: '预约老师',
          icon: has(o.headimg) ? { url: o.headimg } : { asset: 'assets/images/test/avatar.png' },
          description: booking,
        };
      }
      return { title: '', icon: null, description: booking };
    case 'QiMing':
      return {
        title: '起名服务',
        icon: { asset: 'assets/images/mine/order/icon_order_qiming.png' },
        description: buy(o.order_type === 1 ? '推荐好名' : '老师专业起名'),
      };
    case 'HeHun':
      return {
        title: '合婚服务',
        icon: { asset: 'assets/images/mine/order/icon_order_hehun.png' },
        description: o.order_type === 1 ? null : buy('老师合婚分析'),
      };
    case 'JieQian':
      return {
        title: '解签服务',
        icon: { asset: 'assets/images/mine/order/icon_order_jieqian.png' },
        description: buy(o.order_type === 1 ? '解签服务' : '老师真人解签'),
      };
    default:
      return { title: '', icon: null, description: null };
  }
}

/** The right-hand part of the header by the order's state; null for nothing. */
export function headerOf(o: OrderInfoDTO): HeaderPart | null {
  switch (o.state) {
    case 0:
      return { text: '去支付', tone: 'pay' };
    case 1:
      if (has(o.answer_time)) return { text: '收到结果', tone: 'done' };
      return needsArchive(o) ? { text: '填写信息', tone: 'fill' } : { text: '等待回复', tone: 'waiting' };
    case 2:
      return has(o.comment_time) ? null : { text: '收到结果', tone: 'waiting' };
    default:
      return null;
  }
}

/**
 * A paid quick question or booking whose birth data never reached the server (the app was closed, or the
 * archive bag left, after paying): the teacher cannot begin, so its card offers "填写信息".
 */
export function needsArchive(o: OrderInfoDTO): boolean {
  if (prefixOf(o.order_no) !== 'YY' || (o.order_type !== 1 && o.order_type !== 2)) return false;
  return o.state === 1 && !has(o.answer_time) && !has(o.born_date) && !has(o.cusomer_name);
}

/** Not yet paid: the one state whose order may be deleted without asking. */
export function isUnpaid(o: OrderInfoDTO): boolean {
  return o.state === 0;
}

/** Whether the body shows a chevron (and reacts): the order has been answered. */
export function isAnswered(o: OrderInfoDTO): boolean {
  return has(o.answer_time);
}

/** A stored text re-encoded as strict JSON; null when it cannot be read. */
function reencoded(text: string | null): string | null {
  const v = readServerJson(text);
  return v === null ? null : JSON.stringify(v);
}

/**
 * The order map "去支付" opens the confirm page with: the order's own keys for its kind, its price,
 * number, time and id (so the archive chosen after the payment reaches this order). Null when the kind
 * has none; 'unreadable' when its stored question cannot be read.
 */
export function payItemOf(o: OrderInfoDTO): OrderItem | 'unreadable' | null {
  const prefix = prefixOf(o.order_no);
  const order = { price: o.value, order_no: o.order_no, create_time: o.create_time };
  const withQuestion = (order_type: string, question: string | null): OrderItem | 'unreadable' =>
    question === null ? 'unreadable' : { question, ...order, order_type, id: o.id };
  switch (prefix) {
    case 'YY':
      if (o.order_type === 1) return withQuestion(OrderKind.quickQuestion, o.question ?? '');
      if (o.order_type === 2) {
        return {
          teacher_name: o.dashi_name,
          teacher_img: o.headimg,
          ...order,
          order_type: OrderKind.booking,
          id: o.id,
        };
      }
      return null;
    case 'QiMing':
      return withQuestion(OrderKind.naming, reencoded(o.question));
    case 'HeHun': {
      const data = readServerJson(o.question)?.data;
      const ok = typeof data === 'object' && data !== null;
      return withQuestion(OrderKind.marriage, ok ? JSON.stringify(data) : null);
    }
    case 'JieQian':
      return withQuestion(OrderKind.stick, reencoded(o.question));
    default:
      return null;
  }
}

/** What a tap on the body of an answered order opens. */
export function resultOf(o: OrderInfoDTO): ResultAction {
  if (!isAnswered(o) || o.id === null) return { kind: 'none' };
  const prefix = prefixOf(o.order_no);
  switch (prefix) {
    case 'YY':
      return o.order_type === 1 ? { kind: 'reportInfo', orderId: o.id } : { kind: 'none' };
    case 'QiMing': {
      if (o.order_type !== 1 && o.order_type !== 2) return { kind: 'none' };
      const question = readServerJson(o.question);
      if (question === null) return { kind: 'unreadable' };
      if (o.order_type === 1) return { kind: 'bigGoodName', args: { isNew: false, orderId: o.id, question } };
      return nameTestOf(o, question);
    }
    case 'HeHun':
      return { kind: 'hehunResult', resultItem: o };
    case 'JieQian':
      return {
        kind: 'jieqianResult',
        args: { answerText: o.answer_text ?? '', teacherName: o.dashi_name ?? '', teacherImg: o.headimg ?? '' },
      };
    default:
      return { kind: 'none' };
  }
}

function nameTestOf(o: OrderInfoDTO, question: ServerJsonMap): ResultAction {
  const answer = has(o.answer_text) ? readServerJson(o.answer_text) : null;
  if (has(o.answer_text) && answer === null) return { kind: 'unreadable' };
  const name = answer?.name;
  // the test needs the answered name: without it there is nothing to open
  if (typeof name !== 'string' || name === '') return { kind: 'unreadable' };
  const orderItem: ServerJsonMap = { question };
  if (answer) orderItem.answer_text = answer;
  orderItem.answer_poster_url = o.answer_poster_url;
  orderItem.headimg = o.headimg;
  orderItem.dashi_name = o.dashi_name;
  return {
    kind: 'nameTest',
    body: {
      chs_name: name.split(';')[0],
      born_date: question.born_date ?? null,
      sex: question.sex ?? null,
      address: question.address ?? null,
    },
    orderItem,
  };
}
