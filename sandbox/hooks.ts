import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { BizError } from './envelope.ts';
import { bodyOf, int, text, type SandboxContext } from './context.ts';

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

  clear(): void {
    this.fail = this.delay = this.malformed = null;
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
export function hookRoutes(app: FastifyInstance, ctx: SandboxContext, faults: Faults, resetAll: () => void): void {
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

  app.post('/__sandbox/malformed-next', async (req) => {
    faults.malformed = armed(bodyOf(req));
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
}
