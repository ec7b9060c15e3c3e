/*
 * Creates orders, lists and deletes them, starts their payment, and serves teachers and question
 * kinds. A creating handler checks the body, settles the price, usually from the catalog or the
 * teacher, and passes everything to life.createOrder with one of the kinds YY, QiMing, HeHun or
 * JieQian. Details that have no order field of their own are packed into the question with pyText,
 * to be read back later by other handlers. Both payment handlers call life.startPayment and differ
 * in the answer they build around its token.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { BizError, ok } from '../envelope';
import { bodyOf, int, num, pathId, requireUser, text, type Body, type SandboxContext } from '../context';
import { pyText, type Lifecycle } from '../lifecycle';
import { orderJson, timeText } from '../state';

/**
 * Question and naming kinds are looked up by id as a text key, the other kinds by searching an
 * array. In hehunKinds and unlockKinds the position matters too: order_type is the index plus one,
 * so reordering the entries changes the type of new orders.
 */
interface Catalog {
  banners: Array<{ name: string; price: number; quest_kind_id: number }>;
  questKinds: Record<string, Array<{ id: number; name: string; price: number; parent_id: number }>>;
  defaultQuestionPrice: number;
  hehunKinds: Array<{ id: number; name: string; price: number }>;
  unlockKinds: Array<{ id: number; name: string; price: number }>;
  namingKinds: Record<string, { name: string; price: number; order_type: number }>;
  reports: { quest_kind_id: number; report_info: Array<{ name: string; price: number }> };
  testOrderPrice: number;
}

/**
 * Checks the shape of a birth time to the minute: 1990-05-01 08:30 matches, while a date without a
 * time or a time with seconds does not.
 */
const BORN_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** Orders of every kind, coupons, payments and teachers. */
export function orderRoutes(app: FastifyInstance, ctx: SandboxContext, life: Lifecycle): void {
  const { state } = ctx;
  const catalog = () => state.load<Catalog>('catalog');

  // ---- creating orders ----

  app.post('/new_quest', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const question = text(b, 'question', { required: true })!.trim();
    if (question === '') throw new BizError('请输入您的问题');
    if (question.length > 500) throw new BizError('问题太长了，请精简到500字以内');
    const kindId = int(b, 'kind_id', { required: true })!;
    const questId = int(b, 'quest_id');
    const c = catalog();
    // The server prices the order itself; the price a client sends only counts for kinds it does not list.
    let price: number | null = null;
    // The first matching source sets the price: a quest_id, then kind 19, then the report kind,
    // then the banners.
    if (questId != null) {
      const q = Object.values(c.questKinds)
        .flat()
        .find((x) => x.id === questId);
      // An unknown quest_id is refused at once, so it cannot fall through to the price sent by the
      // client.
      if (!q) throw new BizError('问题不存在');
      price = q.price;
    } else if (kindId === 19) {
      price = c.defaultQuestionPrice;
    } else if (kindId === c.reports.quest_kind_id) {
      // For reports the question text is the report's name and must match it exactly; without a
      // match the price stays null.
      price = c.reports.report_info.find((r) => r.name === question)?.price ?? null;
    } else {
      price = c.banners.find((x) => x.quest_kind_id === kindId)?.price ?? null;
    }
    // Reads the client's price only when the price is still null. A listed price of 0 is kept, and
    // the next check refuses it.
    price ??= num(b, 'price');
    if (price == null || price <= 0) throw new BizError('参数错误：price');
    const { created } = life.createOrder(user, 'YY', {
      order_type: 1,
      value: price,
      kind_id: kindId,
      question,
      quest_kind_name: '快速提问',
      quest_name: '大师在线',
    });
    return ok(created, '下单成功');
  });

  app.post('/new_name_quest', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const kindId = int(b, 'quest_kind_id', { required: true })!;
    const kind = catalog().namingKinds[String(kindId)];
    if (!kind) throw new BizError('起名服务类型不存在');
    const first = text(b, 'first_name', { required: true })!;
    const sex = int(b, 'sex');
    // 0 is a valid choice, so both values are compared by name; a plain truth test would refuse
    // it.
    if (sex !== 0 && sex !== 1) throw new BizError('请选择性别');
    const born = text(b, 'born_date', { required: true })!;
    if (!BORN_DATE.test(born)) throw new BizError('请选择出生日期');
    const address = text(b, 'address') ?? '';
    const q: Record<string, unknown> = { quest_kind_id: kindId, first_name: first, sex, born_date: born, address };
    // The key is stored only when the client sent it, and a null value becomes empty text.
    // /mark_name_list reads a missing key as empty text as well.
    if ('jihui' in b) q.jihui = text(b, 'jihui') ?? '';
    // The question keeps the surname, sex and birth date that /mark_name_list later needs to build
    // the names. Renaming a key in q means changing it there too.
    const { created } = life.createOrder(user, 'QiMing', {
      order_type: kind.order_type,
      value: kind.price,
      kind_id: kindId,
      question: pyText(q),
      quest_kind_name: kind.name,
      quest_name: kind.order_type === 1 ? '推荐好名' : '老师起名',
      cusomer_name: first,
      sex,
      born_date: born,
      address,
    });
    return ok(created, '下单成功');
  });

  app.get('/hehun_kind_list', async () => ok(catalog().hehunKinds));
  app.get('/unlock_kind_list', async () => ok(catalog().unlockKinds));

  app.post('/hehun_quest', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const kindId = int(b, 'quest_kind_id');
    const kinds = catalog().hehunKinds;
    const idx = kinds.findIndex((k) => k.id === kindId);
    // A missing kind finds no entry either; the null test also narrows kindId to a number for the
    // code below.
    if (kindId == null || idx < 0) throw new BizError('合婚服务类型不存在');
    const data = b.data;
    if (!data || typeof data !== 'object' || Array.isArray(data)) throw new BizError('参数错误：缺少data');
    // Checks one side of the couple; who appears only in the error texts. The result is a new
    // object with three keys, so anything else in the client's data never reaches the stored
    // question.
    const partner = (key: string, who: string) => {
      const p = (data as Body)[key];
      if (!p || typeof p !== 'object' || Array.isArray(p)) throw new BizError(`请填写${who}信息`);
      const name = text(p as Body, 'name');
      const born = text(p as Body, 'born_date');
      if (!name) throw new BizError(`请输入${who}姓名`);
      if (!born || !BORN_DATE.test(born)) throw new BizError(`请选择${who}出生日期`);
      return { address: text(p as Body, 'address') ?? '', born_date: born, name };
    };
    const nan = partner('nanInfo', '男方');
    const nv = partner('nvInfo', '女方');
    // The second entry of the list, at index 1, gives order_type 2 along with its own price and
    // name.
    const { created } = life.createOrder(user, 'HeHun', {
      order_type: idx + 1,
      value: kinds[idx]!.price,
      kind_id: kindId,
      question: pyText({ data: { nanInfo: nan, nvInfo: nv }, quest_kind_id: kindId }),
      quest_kind_name: kinds[idx]!.name,
      quest_name: '星占合婚',
      cusomer_name: `${nan.name}、${nv.name}`,
    });
    return ok(created, '下单成功');
  });

  app.post('/pay_for_unlock', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const kindId = int(b, 'quest_kind_id');
    const kinds = catalog().unlockKinds;
    const idx = kinds.findIndex((k) => k.id === kindId);
    if (kindId == null || idx < 0) throw new BizError('解签服务类型不存在');
    const dt = text(b, 'dt', { required: true })!;
    const no = text(b, 'no', { required: true })!;
    const xianji = text(b, 'xianji', { required: true })!;
    // The stick must be one this user drew, with date and number matching in the same draw. The
    // colon in the prefix matters: without it user 1 would also match the draws of user 12.
    const drawn = [...state.draws.entries()].some(
      ([k, d]) => k.startsWith(`${user.id}:`) && d.create_date === dt && d.stick.no === no,
    );
    if (!drawn) throw new BizError('没有找到这支灵签，请先抽签');
    // The dt stored here is what /get_today_book compares with today's date to show the stick as
    // unlocked once the order is paid.
    const { created } = life.createOrder(user, 'JieQian', {
      order_type: idx + 1,
      value: kinds[idx]!.price,
      kind_id: kindId,
      question: pyText({ no, xianji, dt, quest_kind_id: kindId }),
      quest_kind_name: kinds[idx]!.name,
      quest_name: '解签服务',
    });
    return ok(created, '下单成功');
  });

  // Although a GET, this is not a plain read: it calls createOrder, so opening the address has an
  // effect.
  app.get<{ Params: { id: string } }>('/yyd_info/:id', async (req) => {
    const user = requireUser(ctx, req);
    const t = state.teacher(pathId(req.params.id));
    if (!t) throw new BizError('老师不存在');
    // a booking costs what the teacher cards show
    const { created } = life.createOrder(user, 'YY', {
      order_type: 2,
      value: t.vip_price,
      kind_id: null,
      quest_kind_name: '预约大师',
      quest_name: '预约老师',
      dashi_id: t.logon_id,
      dashi_name: t.real_name,
      headimg: t.header_img,
    });
    return ok(created, '下单成功');
  });

  // A cheap order for trying the payment sheet.
  app.get('/api/yyd_info_test', async (req) => {
    const user = requireUser(ctx, req);
    const { created } = life.createOrder(user, 'YY', {
      order_type: 1,
      value: catalog().testOrderPrice,
      kind_id: 19,
      question: '测试订单',
      quest_kind_name: '快速提问',
      quest_name: '测试',
    });
    return ok(created, '下单成功');
  });

  // ---- reading and changing orders ----

  app.post('/my_order_list', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const raw = b.state;
    let wanted: number | null = null;
    // A missing, null or empty state means orders in every state. 0 is a real filter value, which
    // is why the tests below compare with null.
    if (raw != null && raw !== '') {
      wanted = int(b, 'state');
      if (wanted == null || wanted < 0 || wanted > 2) throw new BizError('参数错误：state');
    }
    const page = Math.max(1, int(b, 'page') ?? 1);
    const size = Math.min(100, Math.max(1, int(b, 'pageSize') ?? 10));
    // The total is taken after the state filter but before the page is cut. With 25 matches and
    // size 10, page 3 holds the last 5 and total is still 25.
    const all = state.ordersOf(user.id).filter((o) => wanted == null || o.state === wanted);
    const list = all.slice((page - 1) * size, page * size).map(orderJson);
    return ok({ quest_list: list, total: all.length }, '成功', all.length);
  });

  // A gone order answers an empty list: the report page says the report was deleted.
  app.get<{ Params: { id: string } }>('/my_order_detail/:id', async (req) => {
    const user = requireUser(ctx, req);
    const o = state.orderOf(user, pathId(req.params.id));
    return ok(o ? [orderJson(o)] : []);
  });

  app.post('/update_my_quest', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const archiveId = int(b, 'customer_id', { required: true })!;
    const archive = state.archiveOf(user, archiveId);
    if (!archive) throw new BizError('档案不存在');
    if (!archive.born_date) throw new BizError('请先完善档案的出生信息');
    // order_id may be absent; attachArchive then receives null and returns the order it worked on.
    // The answer therefore takes the id from that order, not from the request.
    const order = life.attachArchive(user, int(b, 'order_id'), archive, text(b, 'question'));
    return ok({ order_id: order.id, customer_id: archive.id }, '提交成功');
  });

  app.delete<{ Params: { id: string } }>('/delete_order/:id', async (req) => {
    const user = requireUser(ctx, req);
    const o = state.orderOf(user, pathId(req.params.id));
    if (!o) throw new BizError('订单不存在');
    // The order is only flagged and keeps its place in the state.
    o.deleted = true;
    // Drops every payment started for this order, as there may be several, so none stays behind
    // for a deleted order. Removing entries from a Map while looping over it is well defined in
    // JavaScript.
    for (const [t, p] of state.payments) if (p.order_no === o.order_no) state.payments.delete(t);
    return ok({ id: o.id }, '删除成功');
  });

  app.get('/list_my_coupon', async (req) => {
    const user = requireUser(ctx, req);
    return ok(state.couponsOf(user.id).filter((c) => c.used === 0));
  });

  // ---- payment ----

  app.post('/wx_pay_quest', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    // The client's pay_value and coupon go to startPayment, which returns the token and the order.
    // The token travels to the client as prepay_id and ties the payment sheet to this payment.
    const { token, order } = life.startPayment(
      user,
      text(b, 'order_no', { required: true })!,
      num(b, 'pay_value'),
      int(b, 'coupon_id'),
      'wechat',
    );
    // This nonce and the sign below are random bytes, not computed from the other fields; the
    // answer copies only the shape of a WeChat Pay reply.
    const nonce = randomBytes(16).toString('hex');
    return ok({
      time_stamp: String(Math.floor(Date.now() / 1000)),
      nonce_str: nonce,
      mch_id: '1900000109',
      sign: randomBytes(16).toString('hex').toUpperCase(),
      return_code: 'SUCCESS',
      old_nonce_str: randomBytes(16).toString('hex'),
      trade_type: 'APP',
      prepay_id: token,
      result_code: 'SUCCESS',
      appid: 'wx_sandbox_app_id',
      return_msg: 'OK',
      order_no: order.order_no,
    });
  });

  app.post('/sign_alipay3', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const { token, order, amount } = life.startPayment(
      user,
      text(b, 'order_no', { required: true })!,
      num(b, 'pay_value'),
      int(b, 'coupon_id'),
      'alipay',
    );
    // The amount comes from startPayment, not from the body, and is written with two decimals, so
    // 9.9 becomes 9.90. The payment token rides along in passback_params.
    const biz = JSON.stringify({
      out_trade_no: order.order_no,
      total_amount: amount.toFixed(2),
      subject: text(b, 'order_type') ?? order.quest_kind_name ?? '订单',
      product_code: 'QUICK_MSECURITY_PAY',
      passback_params: token,
    });
    const fields = [
      ['app_id', '2021000000000000'],
      ['biz_content', biz],
      ['charset', 'utf-8'],
      ['method', 'alipay.trade.app.pay'],
      ['sign_type', 'RSA2'],
      ['timestamp', timeText()],
      ['version', '1.0'],
    ];
    // Each value must be encoded, because biz_content is JSON and may hold characters such as & or
    // = that would split the query. The sign is encoded too, since base64 can contain + and /.
    const query = fields.map(([k, v]) => `${k}=${encodeURIComponent(v!)}`).join('&');
    return ok(`${query}&sign=${encodeURIComponent(randomBytes(48).toString('base64'))}`);
  });

  // ---- teachers ----

  app.post('/dashi_list', async (req) => {
    bodyOf(req);
    return ok({ quest_list: state.teachers }, '成功', state.teachers.length);
  });

  app.get<{ Params: { id: string } }>('/open_dashi/:id', async (req) => {
    const t = state.teacher(pathId(req.params.id));
    if (!t) throw new BizError('老师不存在');
    // Each opening counts as one view on the teacher's record, and the answer already includes it.
    t.check_num += 1;
    return ok(t);
  });

  app.get<{ Params: { kind: string } }>('/quest_kind/:kind', async (req) => {
    // The catalog keys are text, so the id checked by pathId is turned back into a string.
    const list = catalog().questKinds[String(pathId(req.params.kind))];
    if (!list) throw new BizError('问题类型不存在');
    return ok(list);
  });
}
