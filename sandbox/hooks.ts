import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { BizError } from './envelope';
import { bodyOf, int, text, type SandboxContext } from './context';
import type { Lifecycle } from './lifecycle';
import type { OddData } from './oddData';

interface Armed {
  /** Only requests whose path (after the API base) starts with this; all when unset. */
  path: string | null;
  count: number;
}

/** One-shot faults armed by tests, applied to the next matching API request. */
export class Faults {
  fail: (Armed & { status: number }) | null = null;
  delay: (Armed & { ms: number }) | null = null;
  malformed: Armed | null = null;
  /** Payment reports still to be lost on their way to the server (a provider whose notice never came). */
  swallowNotify = 0;

  clear(): void {
    this.fail = this.delay = this.malformed = null;
    this.swallowNotify = 0;
  }

  private take<T extends Armed>(slot: T | null, path: string): T | null {
    if (!slot || (slot.path && !path.startsWith(slot.path))) return null;
    slot.count -= 1;
    return slot;
  }

  /** Runs before an API handler; answers the request itself when a fault is due. */
  async apply(apiPath: string, reply: FastifyReply): Promise<boolean> {
    const d = this.take(this.delay, apiPath);
    if (d) {
      if (d.count <= 0) this.delay = null;
      await new Promise((r) => setTimeout(r, d.ms));
    }
    const f = this.take(this.fail, apiPath);
    if (f) {
      if (f.count <= 0) this.fail = null;
      reply.code(f.status).header('content-type', 'application/json; charset=utf-8');
      reply.send(JSON.stringify({ data: null, msg: '模拟的服务器错误', code: f.status, total: 0 }));
      return true;
    }
    const m = this.take(this.malformed, apiPath);
    if (m) {
      if (m.count <= 0) this.malformed = null;
      reply.code(200).header('content-type', 'application/json; charset=utf-8');
      reply.send('{"data": {"id": 1,, 这不是合法的JSON');
      return true;
    }
    return false;
  }
}

function armed(b: Record<string, unknown>): Armed {
  return { path: text(b, 'path'), count: int(b, 'count') ?? 1 };
}

/** Test hooks; the app never calls these. */
export function hookRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  { faults, odd }: { faults: Faults; odd: OddData },
  resetAll: () => void,
  life: Lifecycle,
): void {
  app.post('/__sandbox/reset', async () => {
    resetAll();
    return { ok: true };
  });

  app.post('/__sandbox/fail-next', async (req) => {
    const b = bodyOf(req);
    const status = int(b, 'status') ?? 500;
    if (status < 200 || status > 599) throw new BizError('参数错误：status');
    faults.fail = { ...armed(b), status };
    return { ok: true };
  });

  app.post('/__sandbox/delay-next', async (req) => {
    const b = bodyOf(req);
    const ms = int(b, 'ms', { required: true })!;
    if (ms < 0 || ms > 120_000) throw new BizError('参数错误：ms');
    faults.delay = { ...armed(b), ms };
    return { ok: true };
  });

  // The next payment reports (`pay/notify`) are answered but never reach the orders: the payment app
  // says paid while the server still has the order unpaid.
  app.post('/__sandbox/swallow-notify', async (req) => {
    const count = int(bodyOf(req), 'count') ?? 1;
    if (count < 0 || count > 100) throw new BizError('参数错误：count');
    faults.swallowNotify = count;
    return { ok: true };
  });

  app.post('/__sandbox/clear-faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/__sandbox/malformed-next', async (req) => {
    faults.malformed = armed(bodyOf(req));
    return { ok: true };
  });

  // The odd-data set: long names and texts, missing and dead pictures; `empty` also empties the user's lists.
  app.post('/__sandbox/odd-data', async (req) => {
    const b = bodyOf(req);
    odd.mode = b.on === false ? null : { empty: b.empty === true };
    return { ok: true };
  });

  app.get('/__sandbox/sms-code', async (req: FastifyRequest<{ Querystring: { mobile_no?: string } }>) => {
    const mobile = req.query.mobile_no;
    const sms = mobile ? ctx.state.smsCodes.get(mobile) : ctx.state.lastSms;
    return sms ? { mobile_no: sms.mobile_no, code: sms.code } : { mobile_no: mobile ?? null, code: null };
  });

  app.post('/__sandbox/publish', async (req) => {
    const b = bodyOf(req);
    const topic = text(b, 'topic', { required: true })!;
    const payload = b.payload == null ? '' : typeof b.payload === 'string' ? b.payload : JSON.stringify(b.payload);
    await ctx.publish(topic, payload);
    return { ok: true };
  });

  // The broker goes away and comes back: every connection is cut, new ones too for down_ms.
  app.post('/__sandbox/mqtt/restart', async (req) => {
    const downMs = int(bodyOf(req), 'down_ms') ?? 0;
    if (downMs < 0 || downMs > 120_000) throw new BizError('参数错误：down_ms');
    ctx.restartBroker(downMs);
    return { ok: true };
  });

  app.get('/__sandbox/state', async () => ctx.state.summary());

  // Stand-in for WeChat's sign-in screen: hands out the authorisation code the app would get back.
  // bindPhone true: a WeChat account without a phone (the app must bind one); false: the seeded account.
  app.post('/__sandbox/wechat/auth', async (req) => {
    const b = bodyOf(req);
    const needsBinding = b.bindPhone === true;
    const openid =
      text(b, 'openid') ?? (needsBinding ? `oSandbox${randomBytes(8).toString('hex')}` : ctx.state.boundOpenid());
    const code = `wxcode_${randomBytes(12).toString('hex')}`;
    ctx.state.wechatCodes.set(code, { openid, bindPhone: needsBinding });
    return { code, state: text(b, 'state') ?? '' };
  });

  // Stand-in for the payment provider's notification: the web WeChat/Alipay stand-ins call it when the
  // user confirms (or cancels) a payment. Identify the payment by prepay_id, order_string or order_no.
  app.post('/__sandbox/pay/notify', async (req) => {
    const b = bodyOf(req);
    const result = text(b, 'result') ?? 'success';
    if (!['success', 'cancel', 'fail'].includes(result)) throw new BizError('参数错误：result');
    if (faults.swallowNotify > 0) {
      faults.swallowNotify -= 1;
      return { ok: true, swallowed: true };
    }
    let token = text(b, 'prepay_id');
    const orderString = text(b, 'order_string');
    if (!token && orderString) {
      const biz = new URLSearchParams(orderString).get('biz_content');
      try {
        token = biz ? String((JSON.parse(biz) as Record<string, unknown>).passback_params ?? '') || null : null;
      } catch {
        token = null;
      }
    }
    const order = life.settlePayment({ token, order_no: text(b, 'order_no') }, result);
    return { ok: true, order_no: order.order_no, state: order.state };
  });

  // Answer a paid order now instead of waiting for the teacher.
  app.post('/__sandbox/orders/answer', async (req) => {
    const b = bodyOf(req);
    const no = text(b, 'order_no');
    const order = no ? ctx.state.orderByNo(no) : ctx.state.orders.get(int(b, 'id', { required: true })!);
    if (!order || order.deleted) throw new BizError('订单不存在');
    life.answer(order);
    return { ok: true, order_no: order.order_no, state: order.state };
  });

  // A teacher writes to a user (as a chat push).
  app.post('/__sandbox/chat/teacher-says', async (req) => {
    const b = bodyOf(req);
    const userId = int(b, 'user_id', { required: true })!;
    const teacherId = int(b, 'logon_id', { required: true })!;
    if (!ctx.state.users.has(userId) || !ctx.state.teacher(teacherId)) throw new BizError('用户或老师不存在');
    life.teacherSays(userId, teacherId, text(b, 'msg') ?? '你好', int(b, 'message_type') ?? 0);
    return { ok: true };
  });

  // The review decision on a partner application.
  app.post('/__sandbox/partner', async (req) => {
    const b = bodyOf(req);
    const userId = int(b, 'user_id', { required: true })!;
    const isPass = int(b, 'is_pass', { required: true })!;
    const p = ctx.state.partners.get(userId);
    if (!p) throw new BizError('没有申请');
    p.is_pass = isPass;
    return { ok: true };
  });

  // The store-review flags and versions that "/get_version2" answers.
  app.post('/__sandbox/version', async (req) => {
    const b = bodyOf(req);
    for (const k of ['android_value', 'name', 'android_review', 'review'] as const) {
      if (k in b) ctx.state.version[k] = b[k];
    }
    return { ok: true, version: ctx.state.version };
  });
}
