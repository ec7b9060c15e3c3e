import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBroker, credentialsFromEnv, type Broker, type MqttCredentials } from './broker';
import { AuthError, BizError, refusal } from './envelope';
import { Faults, hookRoutes } from './hooks';
import { SandboxState } from './state';
import type { SandboxContext } from './context';
import { userRoutes } from './routes/user';
import { uploadRoutes } from './routes/upload';
import { docRoutes } from './routes/docs';
import { homeRoutes } from './routes/home';
import { orderRoutes } from './routes/order';
import { messageRoutes } from './routes/message';
import { Lifecycle } from './lifecycle';
import { OddData } from './oddData';

export const API_BASE = '/api_v2';

const here = dirname(fileURLToPath(import.meta.url));

export interface SandboxOptions {
  /** HTTP port; 0 picks a free one. Default 8080. */
  port?: number;
  /** MQTT over TCP; 0 picks a free one. Default 1883. */
  mqttPort?: number;
  /** The built app; default `dist/` of the project. Not served when missing. */
  distDir?: string;
  /** Fixed SMS code (tests); otherwise random unless NODE_ENV=test or SANDBOX_SMS_CODE is set. */
  smsCode?: string;
  /** No console lines (tests). */
  quiet?: boolean;
  credentials?: MqttCredentials;
  /**
   * Delay before a paid order gets its teacher's answer; null leaves answering to the test hook.
   * Default: SANDBOX_ANSWER_DELAY_MS, else 20 s, or null when NODE_ENV=test.
   */
  answerDelayMs?: number | null;
  /** Delay of a teacher's chat reply. Default 1500 ms. */
  replyDelayMs?: number;
}

export interface Sandbox {
  url: string;
  apiUrl: string;
  mqttPort: number;
  mqttWsUrl: string;
  state: SandboxState;
  credentials: MqttCredentials;
  publish(topic: string, payload: string | Buffer): Promise<void>;
  /** The broker restarts: every connection is cut, and new ones too for `downMs`. */
  restartBroker(downMs: number): void;
  /** The broker itself (tests watch its clients come and go). */
  broker: Broker;
  /** Back to the fixtures: accounts, sessions, orders, messages, armed faults. */
  reset(): void;
  close(): Promise<void>;
  app: FastifyInstance;
  /** Answers and replies still waiting for their time. */
  pendingTimers(): number;
  /** Order, payment and chat steps (answer an order, settle a payment, a teacher's message). */
  life: Lifecycle;
  /** Every route the server answers, as registered (tests walk them). */
  routes: readonly { method: string; url: string }[];
}

function answerDelay(opts: SandboxOptions): number | null {
  if (opts.answerDelayMs !== undefined) return opts.answerDelayMs;
  const env = process.env.SANDBOX_ANSWER_DELAY_MS;
  if (env != null && env !== '') return /^\d+$/.test(env) ? Number(env) : null;
  return process.env.NODE_ENV === 'test' ? null : 20_000;
}

function fixedSmsCode(opts: SandboxOptions): string | null {
  if (opts.smsCode) return opts.smsCode;
  if (process.env.SANDBOX_SMS_CODE) return process.env.SANDBOX_SMS_CODE;
  if (process.env.NODE_ENV === 'test') return '123456';
  return null;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const log = opts.quiet ? () => {} : (line: string) => console.log(`[sandbox] ${line}`);
  const credentials = opts.credentials ?? credentialsFromEnv();
  const state = new SandboxState(fixedSmsCode(opts));
  const faults = new Faults();
  const odd = new OddData(() => origin);
  const timers = new Set<NodeJS.Timeout>();
  let origin = '';
  let closed = false;

  const broker = await startBroker({ credentials, port: opts.mqttPort ?? 1883, log });
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url });
  });

  const ctx: SandboxContext = {
    state,
    origin: () => origin,
    publish: (topic, payload) => broker.publish(topic, payload),
    restartBroker: (downMs) => broker.restart(downMs),
    log,
    later(ms, fn) {
      if (closed) return;
      const t = setTimeout(() => {
        timers.delete(t);
        if (closed) return;
        Promise.resolve()
          .then(fn)
          .catch((e: unknown) => log(`timer failed: ${(e as Error).message}`));
      }, ms);
      timers.add(t);
    },
  };

  // An empty JSON body is no body; anything unreadable is a refusal, never a crash.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = typeof body === 'string' ? body : body.toString('utf8');
    if (s.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(s));
    } catch {
      const err = new BizError('参数错误：请求体不是合法的JSON');
      done(err, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | Error, req, reply) => {
    // the upload answers in its own shape, and refuses with an error status (its body may not parse at all)
    if (req.routeOptions.url === `${API_BASE}/upload_file`) {
      const known = err instanceof BizError || ((err as FastifyError).statusCode ?? 500) < 500;
      if (!known) log(`error on ${req.method} ${req.url}: ${err.message}`);
      const msg =
        err instanceof BizError ? err.message : known ? '参数错误：上传内容无法读取' : '服务器繁忙，请稍后再试';
      return reply.code(400).send({ img_url: null, msg });
    }
    if (err instanceof AuthError) return reply.code(401).send({ data: null, msg: err.message, code: 401, total: 0 });
    if (err instanceof BizError) return reply.code(200).send(refusal(err.message, err.data));
    const status = (err as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(200).send(refusal('参数错误'));
    log(`error on ${req.method} ${req.url}: ${err.message}`);
    return reply.code(200).send(refusal('服务器繁忙，请稍后再试'));
  });

  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 10 } });

  // Timers of the previous state (answers, replies) must not land in the fresh one.
  const resetAll = () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    state.reset();
    faults.clear();
    odd.clear();
  };
  const life = new Lifecycle(ctx, answerDelay(opts), opts.replyDelayMs ?? 1500);
  hookRoutes(app, ctx, { faults, odd }, resetAll, life);
  // Armed faults hit any API request, the upload included; the hooks themselves are never delayed or failed.
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path !== API_BASE && !path.startsWith(`${API_BASE}/`)) return;
    if (await faults.apply(path.slice(API_BASE.length), reply)) return reply;
  });
  // The odd-data set rewrites what the API answers, never what it stores.
  app.addHook('preSerialization', async (req, _reply, payload: unknown) => {
    const path = req.url.split('?')[0] ?? '';
    if (!odd.mode || !path.startsWith(`${API_BASE}/`) || !payload || typeof payload !== 'object') return payload;
    const env = payload as { data?: unknown; code?: unknown };
    if (env.code !== 200 || !('data' in env)) return payload;
    const apiPath = path.slice(API_BASE.length);
    const total = odd.empties(apiPath) ? { total: 0 } : {};
    return { ...env, ...total, data: odd.rewrite(apiPath, env.data) };
  });
  docRoutes(app, ctx);
  uploadRoutes(app, ctx, API_BASE);

  await app.register(
    async (api) => {
      userRoutes(api, ctx);
      homeRoutes(api, ctx);
      orderRoutes(api, ctx, life);
      messageRoutes(api, ctx, life);
    },
    { prefix: API_BASE },
  );

  const distDir = resolve(opts.distDir ?? join(here, '..', 'dist'));
  const hasDist = existsSync(join(distDir, 'index.html'));
  if (hasDist) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: true, index: ['index.html'] });
  }
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    if (path === API_BASE || path.startsWith(`${API_BASE}/`)) {
      log(`no such endpoint: ${req.method} ${path}`);
      return reply.code(404).send(refusal('接口不存在'));
    }
    const reserved = /^\/(__sandbox|docs|media|uploads|app_v2_h5|app_video)(\/|$)/.test(path);
    if ((req.method === 'GET' || req.method === 'HEAD') && !reserved && !/\.[a-z0-9]+$/i.test(path)) {
      if (hasDist) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>sandbox</title><p>The app is not built yet: run <code>npm run build</code>.</p>',
        );
    }
    return reply.code(404).send(refusal('资源不存在'));
  });

  await app.listen({ port: opts.port ?? 8080, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : (opts.port ?? 8080);
  origin = `http://127.0.0.1:${port}`;
  state.origin = origin;
  state.reset();
  broker.attachWebSocket(app.server, '/mqtt');
  const tcpAddr = broker.tcp.address();
  const mqttPort = typeof tcpAddr === 'object' && tcpAddr ? tcpAddr.port : (opts.mqttPort ?? 1883);

  return {
    url: origin,
    apiUrl: `${origin}${API_BASE}`,
    mqttPort,
    mqttWsUrl: `ws://127.0.0.1:${port}/mqtt`,
    state,
    credentials,
    app,
    life,
    publish: (topic, payload) => broker.publish(topic, payload),
    restartBroker: (downMs) => broker.restart(downMs),
    broker,
    reset: resetAll,
    pendingTimers: () => timers.size,
    routes,
    async close() {
      if (closed) return;
      closed = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      await broker.close();
      await app.close();
    },
  };
}
