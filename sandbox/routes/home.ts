/*
 * Registers the endpoints that answer generated or stored content: banners, almanac, fortunes, the
 * daily stick, name lists, partner applications and the star chart. A handler reads its input
 * through the context helpers, throws BizError to refuse, and wraps its result with ok. The texts
 * come from the generators, while draws, partner applications and H5 keys are kept in maps on
 * ctx.state. Paid content depends on orders: a handler finds the order by its kind and reads the
 * request details back from its question text.
 */
import type { FastifyInstance } from 'fastify';
import { BizError, ok } from '../envelope';
import { PHONE, bodyOf, int, requireUser, text, type SandboxContext } from '../context';
import {
  PERIODS,
  SIGN_NAMES,
  chartAnalysis,
  chartParams,
  dateText,
  drawStick,
  eastFortune,
  isChineseText,
  nameList,
  nameTest,
  surnameCounts,
  westFortune,
} from '../generators';
import { kindOf, readPyText } from '../lifecycle';
import { timeText } from '../state';

interface Catalog {
  banners: unknown[];
  reports: { quest_kind_id: number; report_info: unknown[] };
}

/** Home, fortune, stick, naming, report, partner and version endpoints. */
export function homeRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const { state } = ctx;
  const catalog = () => state.load<Catalog>('catalog');

  app.get('/home_tab_info', async () => ok(catalog().banners));

  app.get('/today_data', async () => {
    const today = dateText();
    const a = state.load<Record<string, unknown>>('almanac');
    // Walks strings, arrays and objects and builds new containers on the way, so the loaded
    // almanac keeps its placeholder for the next day. In each string only the first {today} is
    // replaced; numbers, booleans and null pass through unchanged.
    const fill = (v: unknown): unknown =>
      typeof v === 'string'
        ? v.replace('{today}', today)
        : Array.isArray(v)
          ? v.map(fill)
          : v && typeof v === 'object'
            ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x)]))
            : v;
    const out = fill(a) as Record<string, Record<string, unknown>>;
    // With 2024-05-01 as the date the id becomes 20240501. The write goes to the filled copy, and
    // the almanac must contain day_data or this throws.
    out.day_data!.id = today.replace(/-/g, '');
    return ok(out);
  });

  app.post('/yun_shi', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const id = int(b, 'customer_id', { required: true })!;
    const mode = int(b, 'mode') ?? 0;
    if (mode < 0 || mode > 3) throw new BizError('参数错误：mode');
    const archive = state.archiveOf(user, id);
    if (!archive) throw new BizError('档案不存在');
    // An archive may exist without birth data, and the fortune is built from the archive, so this
    // is refused before the generator runs.
    if (!archive.born_date) throw new BizError('请先完善档案的出生信息');
    return ok(eastFortune(archive, mode));
  });

  app.post('/xingzuo_data', async (req) => {
    const b = bodyOf(req);
    const sign = text(b, 'xingzuo', { required: true })!;
    const type = text(b, 'type') ?? 'today';
    if (!SIGN_NAMES.includes(sign)) throw new BizError('星座名称不正确');
    if (!(PERIODS as readonly string[]).includes(type)) throw new BizError('参数错误：type');
    return ok(westFortune(sign, type));
  });

  app.get('/today_book_status', async (req) => {
    const user = requireUser(ctx, req);
    // Only looks the draw up and never makes one. The key must be built exactly as in
    // /get_today_book, or the status stays 0 after a draw.
    return ok(state.draws.has(`${user.id}:${dateText()}`) ? 1 : 0);
  });

  // Draws the day's stick on the first call of the day, then answers the same stick.
  app.get('/get_today_book', async (req) => {
    const user = requireUser(ctx, req);
    const today = dateText();
    // User id plus date gives one draw per user and day. The same key is what drawStick receives,
    // and /pay_for_unlock searches draws by the part before the colon, so the format is shared by
    // three handlers.
    const key = `${user.id}:${today}`;
    let draw = state.draws.get(key);
    if (!draw) {
      draw = { stick: drawStick(key), create_date: today, unlock_time: null };
      state.draws.set(key, draw);
    }
    // Payment is matched by day: a JieQian order with state above 0 unlocks the stick when the dt
    // in its question equals today. A question that cannot be read counts as not paid.
    const paid = state
      .ordersOf(user.id)
      .some((o) => kindOf(o) === 'JieQian' && o.state > 0 && readPyText(o.question)?.dt === today);
    const s = draw.stick;
    // The nested copy keeps unlock_time null even after payment; the outer unlock_time is the one
    // that shows the unlock.
    const book = { ...s, unlock_time: null, create_date: today, book: null };
    return ok({
      no: s.no,
      name: s.name,
      level: s.level,
      unlock_time: paid ? timeText() : null,
      create_date: draw.create_date,
      option: s.option,
      palace: s.palace,
      story: null,
      desc: null,
      answer: null,
      short_answer: null,
      book,
    });
  });

  app.get('/report_info', async () => ok(catalog().reports));

  app.get('/get_version2', async () => ok(state.version));

  app.post('/check_name_type', async (req) => {
    const first = text(bodyOf(req), 'first_name', { required: true })!.trim();
    if (!isChineseText(first)) throw new BizError('请输入中文姓氏');
    return ok(surnameCounts(first));
  });

  app.post('/test_name', async (req) => {
    const b = bodyOf(req);
    const name = text(b, 'chs_name', { required: true })!.trim();
    if (!isChineseText(name)) throw new BizError('请输入中文姓名');
    // Array.from counts whole characters, while length counts UTF-16 units. A rare character that
    // takes two units therefore still counts as one here.
    if (Array.from(name).length < 2 || Array.from(name).length > 5) throw new BizError('姓名长度应为2到5个字');
    return ok(nameTest(name, text(b, 'born_date'), int(b, 'sex')));
  });

  app.post('/get_small_good_name', async (req) => {
    const b = bodyOf(req);
    const first = namingFirst(b);
    const born = text(b, 'born_date', { required: true })!;
    const sex = int(b, 'sex');
    const jihui = text(b, 'jihui') ?? '';
    // The last argument joins the inputs, so an equal request hands nameList equal arguments. Each
    // name is then tested with the same birth date and sex.
    const list = nameList(first, sex, jihui, 12, `${first}:${born}:${sex}:${jihui}`).map((n) => ({
      ...n,
      data: nameTest(n.full_name, born, sex),
    }));
    return ok(list);
  });

  app.post('/test_name2', async (req) => {
    const b = bodyOf(req);
    // Called only for its checks on the surname; the analysis itself uses just the birth date and
    // sex.
    namingFirst(b);
    const born = text(b, 'born_date', { required: true })!;
    return ok(chartAnalysis(born, int(b, 'sex')));
  });

  app.post('/mark_name_list', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const order = state.orderOf(user, int(b, 'order_id', { required: true })!);
    // The three refusals run from missing to unpaid to unanswered, so the user sees the first step
    // that still blocks the list.
    if (!order || kindOf(order) !== 'QiMing') throw new BizError('订单不存在');
    if (order.state === 0) throw new BizError('订单未支付');
    if (!order.answer_time) throw new BizError('老师正在为您挑选名字，请稍后再来');
    const page = Math.max(1, int(b, 'page') ?? 1);
    // Out-of-range paging is clamped, not refused: a pageSize of 500 becomes 50 and 0 becomes 1.
    const size = Math.min(50, Math.max(1, int(b, 'pageSize') ?? 10));
    // The question was written by /new_name_quest, so the key names read here must match the ones
    // stored there.
    const q = readPyText(order.question) ?? {};
    const first = String(q.first_name ?? '');
    const sex = q.sex === 1 ? 1 : 0;
    // The whole list is rebuilt on each call, with the order number as last argument. Paging holds
    // together only while nameList gives the same list for the same arguments.
    const all = nameList(first, sex, String(q.jihui ?? ''), 88, order.order_no);
    // Page 2 with size 10 takes indexes 10 to 19, and a page past the end is empty while total
    // stays the same. Names are tested after the cut, so only the rows sent cost that work.
    const slice = all.slice((page - 1) * size, page * size).map((n) => ({
      ...n,
      data: nameTest(n.full_name, typeof q.born_date === 'string' ? q.born_date : null, sex),
    }));
    return ok({ name_list: slice, total: all.length }, '成功', all.length);
  });

  app.post('/register_logon', async (req) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const real_name = text(b, 'real_name', { required: true })!.trim();
    const tel = text(b, 'tel', { required: true })!;
    const front = text(b, 'id_card_front', { required: true })!;
    const back = text(b, 'id_card_back', { required: true })!;
    if (!isChineseText(real_name)) throw new BizError('请输入真实姓名');
    if (!PHONE.test(tel)) throw new BizError('手机号格式不正确');
    const prior = state.partners.get(user.id);
    // A user holds one application at a time. Only one whose is_pass is 3 may be sent again, and
    // the new one replaces it with is_pass back at 0.
    if (prior && prior.is_pass !== 3) throw new BizError('您已提交过申请，请耐心等待审核');
    state.partners.set(user.id, {
      real_name,
      tel,
      id_card_front: front,
      id_card_back: back,
      is_pass: 0,
      create_time: timeText(),
    });
    return ok({ is_pass: 0 }, '提交成功');
  });

  app.get('/register_status', async (req) => {
    const user = requireUser(ctx, req);
    const p = state.partners.get(user.id);
    // Here -1 means that no application is on file. The phone number and card images are left out
    // of the answer.
    return ok(p ? { is_pass: p.is_pass, real_name: p.real_name, create_time: p.create_time } : { is_pass: -1 });
  });

  // The star board page asks who it draws for with the key from "/get_h5_token".
  app.post('/h5_key_info', async (req) => {
    const key = text(bodyOf(req), 'key', { required: true })!;
    // The key takes the place of a sign-in here. It is not removed on use, so reloading the page
    // can ask again with the same key.
    const grant = state.h5Keys.get(key);
    if (!grant) throw new BizError('页面已过期，请重新打开');
    const user = state.users.get(grant.userId);
    // The archive is looked up anew through its owner, so a grant whose user or archive is gone
    // ends in the refusal below.
    const a = user ? state.archiveOf(user, grant.archiveId) : null;
    if (!a) throw new BizError('档案不存在');
    return ok({
      id: a.id,
      name: a.name,
      born_date: a.born_date,
      sex: a.sex,
      address: a.address,
      chart: chartAnalysis(a.born_date, a.sex),
      params: chartParams(),
    });
  });
}

/**
 * Shared surname check for the naming endpoints: returns the trimmed surname, or throws when it is
 * missing, not Chinese or longer than two.
 */
function namingFirst(b: Record<string, unknown>): string {
  const first = text(b, 'first_name', { required: true })!.trim();
  if (!isChineseText(first)) throw new BizError('请输入中文姓氏');
  if (first.length > 2) throw new BizError('姓氏过长');
  return first;
}
