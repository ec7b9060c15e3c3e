import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { ApiClient } from './testClient';

// Every route of the stand-in, fed garbage: it must refuse with its envelope and a Chinese message
// (code 500, or 401 for a missing sign-in), and never fall into its catch-all for unexpected errors.

const here = dirname(fileURLToPath(import.meta.url));
const CHINESE = /[\u4e00-\u9fa5]/;
const UNEXPECTED = '服务器繁忙，请稍后再试';

// The body keys the handlers read, taken from their sources so that new endpoints are covered too.
function bodyKeys(): string[] {
  const keys = new Set<string>(['data', 'message', 'nanInfo', 'nvInfo']);
  for (const file of ['hooks.ts', ...readdirSync(join(here, 'routes')).map((f) => join('routes', f))]) {
    const src = readFileSync(join(here, file), 'utf8');
    for (const m of src.matchAll(/\(\s*(?:b|bodyOf\(req\)|[a-z]+ as Body)\s*,\s*'(\w+)'/g)) keys.add(m[1]!);
    for (const m of src.matchAll(/\bb\.(\w+)/g)) keys.add(m[1]!);
  }
  return [...keys];
}

const WRONG_VALUES: unknown[] = [null, {}, [], '垃圾', '', -1, 1.5, true, 1e308, '9'.repeat(30), [null, 'x', 1]];

function garbageBodies(): { label: string; raw: string; type?: string }[] {
  const keys = bodyKeys();
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  return [
    { label: 'broken JSON', raw: '{"name": ' },
    { label: 'JSON null', raw: 'null' },
    { label: 'a list', raw: '[1,2]' },
    { label: 'a bare text', raw: '"text"' },
    { label: 'a number', raw: '42' },
    { label: 'deep nesting', raw: deep },
    { label: 'a "__proto__" key', raw: '{"__proto__": {"admin": true}, "constructor": {"prototype": 1}}' },
    { label: 'text under another type', raw: 'name=x', type: 'text/plain' },
    ...WRONG_VALUES.map((v) => ({
      label: `every key ${JSON.stringify(v).slice(0, 20)}`,
      raw: JSON.stringify(Object.fromEntries(keys.map((k) => [k, v]))),
    })),
    {
      label: 'nested records of the wrong kind',
      raw: JSON.stringify({ data: { nanInfo: [1], nvInfo: 'x' }, message: { msg: {} }, id: [1.5, 'x'] }),
    },
  ];
}

// A body that gets past the first checks of most handlers, so that one wrong key reaches the code behind them.
function soundBody(userId: number): Record<string, unknown> {
  const person = { name: '王小明', born_date: '1990-01-02 03:04', address: '北京市-北京市-东城区' };
  return {
    ...person,
    id: userId,
    customer_id: userId,
    user_id: userId,
    logon_id: 201,
    mobile_no: '13900139000',
    tel: '13900139000',
    code: '123456',
    password: '123456',
    sex: 0,
    first_name: '王',
    chs_name: '王小明',
    real_name: '王小明',
    id_card_front: 'http://127.0.0.1/a.png',
    id_card_back: 'http://127.0.0.1/b.png',
    xingzuo: '白羊座',
    type: 'today',
    mode: 0,
    quest_kind_id: 103,
    kind_id: 19,
    question: '今年运势如何',
    message: { msg: '你好' },
    message_type: 0,
    data: { nanInfo: person, nvInfo: { ...person, name: '李小红' } },
    page: 1,
    pageSize: 10,
    state: 0,
    openid: 'oRobustness',
    order_no: 'YY0000',
  };
}

const ONE_WRONG: unknown[] = [null, {}, [], '垃圾', 1.5, '9'.repeat(30)];

function oneWrongKey(userId: number): { label: string; raw: string }[] {
  const base = soundBody(userId);
  const out = [{ label: 'a sound body', raw: JSON.stringify(base) }];
  for (const key of Object.keys(base)) {
    for (const v of ONE_WRONG) {
      out.push({ label: `${key}: ${JSON.stringify(v).slice(0, 20)}`, raw: JSON.stringify({ ...base, [key]: v }) });
    }
  }
  return out;
}

const PATH_VALUES = ['abc', '0', '-1', '1.5', '424242', '9'.repeat(20), '%E4%B8%AD', '..%2F..'];

function concretePaths(url: string): string[] {
  if (!url.includes(':')) return [url];
  return PATH_VALUES.map((v) => url.replace(/:\w+/g, v));
}

let sb: Sandbox;

beforeAll(async () => {
  sb = await startSandbox({ port: 0, mqttPort: 0, quiet: true, smsCode: '123456', answerDelayMs: null });
}, 60_000);

afterAll(async () => {
  await sb.close();
});

interface Answer {
  status: number;
  json: unknown;
}

async function send(method: string, path: string, token: string | null, body?: { raw: string; type?: string }) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = token;
  if (body) headers['content-type'] = body.type ?? 'application/json; charset=utf-8';
  const res = await fetch(`${sb.url}${path}?page=-1&id=abc&mobile_no=%00`, {
    method,
    headers,
    body: body?.raw,
    redirect: 'manual',
  });
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // a non-JSON answer stays text; the checks say whether that is allowed
  }
  return { status: res.status, json } satisfies Answer;
}

function apiRoutes(): { method: string; url: string }[] {
  return sb.routes.filter((r) => r.url.startsWith('/api_v2/') && r.method !== 'HEAD' && r.method !== 'OPTIONS');
}

/** What a refusal of the API looks like; an acceptance of garbage is fine as long as it is an envelope. */
function expectEnvelope(where: string, a: Answer): void {
  expect([200, 401], where).toContain(a.status);
  expect(typeof a.json, where).toBe('object');
  const env = a.json as Record<string, unknown>;
  expect(Object.keys(env).sort(), where).toEqual(['code', 'data', 'msg', 'total']);
  if (env.code !== 200) {
    expect([500, 401], where).toContain(env.code);
    expect(env.msg, where).toMatch(CHINESE);
  }
  expect(env.msg, where).not.toBe(UNEXPECTED);
}

// Hundreds of requests per test: on a machine busy with other suites they outlast Vitest's five seconds.
describe('garbage at every route', { timeout: 60_000 }, () => {
  it('knows the routes of every area', () => {
    const urls = apiRoutes().map((r) => r.url);
    for (const u of ['/api_v2/login', '/api_v2/new_paper', '/api_v2/wx_pay_quest', '/api_v2/send_message2']) {
      expect(urls).toContain(u);
    }
    expect(bodyKeys()).toEqual(expect.arrayContaining(['mobile_no', 'order_no', 'logon_id', 'born_date']));
  });

  it.each([{ who: 'a visitor' }, { who: 'a signed-in user' }])(
    'every API route refuses garbage in its body and path with an envelope, for $who',
    async ({ who }) => {
      const api = new ApiClient(sb);
      const user = who === 'a visitor' ? null : await api.signInBySms('13900139000');
      const token = user?.token ?? null;
      // a visitor is turned away before most handlers read their body
      const bodies = [...garbageBodies(), ...(user ? oneWrongKey(user.id) : [])];
      for (const route of apiRoutes()) {
        if (route.url.endsWith('/upload_file')) continue;
        for (const [n, path] of concretePaths(route.url).entries()) {
          if (route.method === 'GET') {
            expectEnvelope(`${route.method} ${path}`, await send(route.method, path, token));
            continue;
          }
          // the bodies once; each further path value with the first two
          const sent = n === 0 ? bodies : bodies.slice(0, 2);
          const answers = await Promise.all(sent.map((body) => send(route.method, path, token, body)));
          answers.forEach((a, i) => expectEnvelope(`${route.method} ${path} with ${sent[i]!.label}`, a));
        }
      }
      // still serving
      expect((await api.get('/home_tab_info')).json.code).toBe(200);
    },
    60_000,
  );

  it('the upload refuses what is not a file with an error status and a Chinese message', async () => {
    for (const body of garbageBodies()) {
      const a = await send('POST', '/api_v2/upload_file', null, body);
      expect(a.status, body.label).toBe(400);
      expect((a.json as { msg: string }).msg, body.label).toMatch(CHINESE);
    }
  });

  it('the test hooks, documents and files refuse garbage without an unexpected error', async () => {
    const others = sb.routes.filter(
      (r) => !r.url.startsWith('/api_v2/') && r.method !== 'HEAD' && r.method !== 'OPTIONS' && !r.url.includes('*'),
    );
    expect(others.length).toBeGreaterThan(5);
    for (const route of others) {
      for (const path of concretePaths(route.url)) {
        for (const body of route.method === 'GET' ? [undefined] : garbageBodies()) {
          const a = await send(route.method, path, null, body);
          // a hook may accept garbage and arm a fault: start the next request from the fixtures
          sb.reset();
          const where = `${route.method} ${path}${body ? ` with ${body.label}` : ''}`;
          expect(a.status, where).toBeLessThan(500);
          if (typeof a.json === 'object' && a.json !== null) {
            expect((a.json as { msg?: unknown }).msg, where).not.toBe(UNEXPECTED);
          }
        }
      }
    }
  });
});
