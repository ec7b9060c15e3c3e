/*
 * Drives the REST client over HTTP against a loopback server and checks what the caller, the user
 * and the log get for different answers. A test sets a handler or canned reply, sends through
 * `RemoteRepo.inst`, then reads the promise's outcome, the recorded requests, the toasts, the
 * stored settings and the captured console lines. The client, its time limits, its callbacks and
 * the log switch are shared by all tests, so the hooks rebuild or restore them. Limits and log
 * level must be set before a test first touches `RemoteRepo.inst`, which copies them when created.
 */
import { failureMessage } from '@/services/base/serviceCall';
import axios from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/entry/Config';
import { AuthException } from '@/repository/exception/AuthException';
import { BizException } from '@/repository/exception/BizException';
import { ForcedSignOutException } from '@/repository/exception/ForcedSignOutException';
import { NetworkException } from '@/repository/exception/NetworkException';
import { RemoteRepo } from '@/repository/RemoteRepo';
import type { TransferTimeouts } from '@/repository/timedFetch';
import { Log, LogLevel } from '@/utils/Log';
import { SpUtil } from '@/utils/SpUtil';
import { closedPort, LoopbackServer, reply, type Handler } from '../../test/loopback';
import { loadStore, testPlatform, toasts } from '../../test/platform';

/**
 * A copy taken before any test runs. The clean-up spreads it once more, so the client's static
 * field never points at this object itself.
 */
const DEFAULT_TIMEOUTS = { ...RemoteRepo.timeouts };
const writesEnabled = Log.writesEnabled;

interface Line {
  level: 'log' | 'info' | 'debug' | 'warn' | 'error';
  text: string;
}

let server: LoopbackServer;
let lines: Line[];
let refusedPort: number;

/**
 * Puts recorders in place of five console methods. They share one array, so lines keep their order
 * across levels, and the arguments are joined with spaces. `vi.restoreAllMocks` in the clean-up
 * brings the real methods back.
 */
function captureConsole(): Line[] {
  const out: Line[] = [];
  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      out.push({ level, text: args.map(String).join(' ') });
    });
  }
  return out;
}

/**
 * Writes the settings directly, so no login request turns up in `server.requests`. The default
 * token is the text the failure table looks for afterwards.
 */
async function signIn(token = 'tok-1234-abcd'): Promise<void> {
  SpUtil.putBool('is_logined_in', true);
  SpUtil.putString('logged_in_token', token);
  SpUtil.putString('name', '张三');
}

/** A handler that never answers: the socket stays open until the server closes. */
const silent: Handler = () => {};

beforeAll(async () => {
  refusedPort = await closedPort();
});

beforeEach(async () => {
  lines = captureConsole();
  Log.writesEnabled = true;
  server = await LoopbackServer.start();
  Config.inst.apiUrl = `${server.url}/api_v2`;
  // Drops any earlier instance, so the next use copies the limits and log level in force at that
  // moment. The base address is read for each request instead, which is why a row can still change
  // it right before sending.
  RemoteRepo.reset();
  await loadStore();
});

afterEach(async () => {
  await server.close();
  RemoteRepo.timeouts = { ...DEFAULT_TIMEOUTS };
  RemoteRepo.onForcedLogout = null;
  RemoteRepo.onUnauthorized = null;
  RemoteRepo.reset();
  Log.writesEnabled = writesEnabled;
  vi.restoreAllMocks();
});

describe('failures', () => {
  // One failure and what it must leave behind. Without `send` the request is a plain GET of
  // /probe, and without `handler` or `timeouts` the set-up's values stay.
  interface Row {
    name: string;
    handler?: Handler;
    timeouts?: TransferTimeouts;
    send?: () => Promise<unknown>;
    type: typeof NetworkException;
    message: string;
    toasts: number;
    signedInAfter: boolean;
    /**
     * Whether an error line starting with the method is expected. The client writes one for
     * transport failures and error statuses, but not when a completed answer is rejected for its
     * content.
     */
    errorLine: boolean;
  }

  const networkError = '网络异常，请稍后再试';
  const rows: Row[] = [
    {
      name: '401 on an endpoint that needs no user',
      handler: reply(401, '{"code":401}'),
      // With `needsUser: false` a 401 is handled like any other error status: one toast, and the
      // stored sign-in stays.
      send: () => RemoteRepo.inst.post('/probe', {}, undefined, { needsUser: false }),
      type: NetworkException,
      message: networkError,
      toasts: 1,
      signedInAfter: true,
      errorLine: true,
    },
    {
      name: '403',
      handler: reply(403, '{"code":403}'),
      type: AuthException,
      message: '无权限访问',
      toasts: 0,
      signedInAfter: true,
      errorLine: true,
    },
    ...[404, 500].map((status) => ({
      name: String(status),
      handler: reply(status, 'no'),
      type: NetworkException,
      message: networkError,
      toasts: 1,
      signedInAfter: true,
      errorLine: true,
    })),
    {
      name: 'a redirect without a target (not followed)',
      // 302 lies outside the accepted range of 200 to 299, so it ends like the 404 and 500 rows.
      handler: (_req, res) => {
        res.writeHead(302);
        res.end();
      },
      type: NetworkException,
      message: networkError,
      toasts: 1,
      signedInAfter: true,
      errorLine: true,
    },
    {
      name: '204',
      // 204 passes the status check, so the failure arises while the answer is read. The empty
      // body skips the branch for text answers, and a 2xx other than 200 then ends in
      // `BizException` after an info line, hence `errorLine: false`.
      handler: (_req, res) => {
        res.writeHead(204);
        res.end();
      },
      type: BizException,
      message: '服务异常',
      toasts: 0,
      signedInAfter: true,
      errorLine: false,
    },
    {
      name: 'no headers within the connect limit',
      handler: silent,
      timeouts: { connect: 150, receive: 10_000 },
      type: NetworkException,
      message: '连接超时',
      toasts: 0,
      signedInAfter: true,
      errorLine: true,
    },
    {
      name: 'the body stalls past the receive limit',
      // Headers arrive at once, then half a JSON object, and the response is left open. The
      // connect stage is over by then, so the 150 ms receive limit is what ends the request.
      handler: (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":200,');
      },
      timeouts: { connect: 10_000, receive: 150 },
      type: NetworkException,
      message: '响应超时',
      toasts: 0,
      signedInAfter: true,
      errorLine: true,
    },
    {
      name: 'cancelled by an AbortSignal',
      handler: silent,
      // The abort waits for `server.seen(1)`, so the request is cancelled under way and not before
      // it was sent. The silent handler leaves no answer that could win the race.
      send: async () => {
        const abort = new AbortController();
        const p = RemoteRepo.inst.get('/probe', undefined, undefined, abort.signal);
        await server.seen(1);
        abort.abort();
        return p;
      },
      type: NetworkException,
      message: '请求取消',
      toasts: 0,
      signedInAfter: true,
      errorLine: true,
    },
    {
      name: 'cancelled by a CancelToken',
      handler: silent,
      // The same case through an axios CancelToken. The client recognises it by its
      // `throwIfRequested` and passes it on as `cancelToken`, whereas an AbortSignal goes in as
      // `signal`.
      send: async () => {
        const source = axios.CancelToken.source();
        const p = RemoteRepo.inst.post('/probe', { a: 1 }, undefined, undefined, source.token);
        await server.seen(1);
        source.cancel();
        return p;
      },
      type: NetworkException,
      message: '请求取消',
      toasts: 0,
      signedInAfter: true,
      errorLine: true,
    },
    {
      name: 'a refused connection',
      // The full address is put together on each send, so this change takes effect at once. With
      // no response there is no status to judge by, and the failure falls through to the last
      // case, which keeps a separate text for the user.
      send: () => {
        Config.inst.apiUrl = `http://127.0.0.1:${refusedPort}/api_v2`;
        return RemoteRepo.inst.get('/probe');
      },
      type: NetworkException,
      message: '未知错误',
      toasts: 0,
      signedInAfter: true,
      errorLine: true,
    },
  ];

  it.each(rows)('$name → $message', async (row) => {
    await signIn();
    if (row.handler) server.handler = row.handler;
    // Has to precede the first `RemoteRepo.inst` of the test: an existing client would keep the
    // 20,000 ms it copied, and the 150 ms rows would wait for that.
    if (row.timeouts) RemoteRepo.timeouts = row.timeouts;

    // Both outcomes become a value, null for a request that succeeded and the error otherwise, so
    // an unexpected success is caught by the first check below.
    const err = await (row.send ?? (() => RemoteRepo.inst.get('/probe')))().then(
      () => null,
      (e: unknown) => e,
    );

    expect(err).not.toBeNull();
    // Compares the exact class. `instanceof` would also accept the client's internal subclasses of
    // `NetworkException`, which `send` has to replace before a failure reaches the caller.
    expect((err as object).constructor).toBe(row.type);
    expect((err as NetworkException).message).toBe(row.message);
    expect(String(err)).toBe(row.message);
    // A count of 0 gives an empty list, so those rows also rule out a toast with any other text.
    expect(toasts()).toEqual(Array(row.toasts).fill(networkError));
    // the toast travels with the failure, so no caller shows a second message
    expect((err as NetworkException).shown).toBe(row.toasts > 0);
    // the words a page shows for it: a failure without any answer reads as a connection problem
    expect(failureMessage(err)).toBe(
      row.toasts > 0 ? null : row.message === '未知错误' ? '网络出错，请查看您的连接' : row.message,
    );
    expect(SpUtil.getBool('is_logined_in')).toBe(row.signedInAfter);
    expect(SpUtil.getString('logged_in_token')).toBe(row.signedInAfter ? 'tok-1234-abcd' : '');
    // Looks past `getString` into the test platform's stored data. Every row here expects the
    // sign-in to survive, so the key must still exist.
    expect(testPlatform().prefs.data.has('sp.logged_in_token')).toBe(row.signedInAfter);
    // the profile stays: only the sign-in flag and the token go
    expect(SpUtil.getString('name')).toBe('张三');
    const errorLines = lines.filter((l) => l.level === 'error').map((l) => l.text);
    expect(errorLines.some((l) => /^(GET|POST):/.test(l))).toBe(row.errorLine);
  });

  // The two flags are what the app answers when told of the 401, and whether a token is stored
  // beforehand. Either one being true marks the failure as already shown: with false and true the
  // page stays silent because the request carried a token, while false and false leads to the
  // request to sign in.
  it.each([
    ['the app tells the user', true, true],
    ['the app had told the user already', false, true],
    ['nobody was signed in', false, false],
  ])('a 401 when %s: the sign-in goes and the caller shows the right words', async (_what, tells, token) => {
    if (token) await signIn();
    SpUtil.putString('name', '张三');
    server.handler = reply(401, '{"code":401}');
    const told = vi.fn(() => tells);
    RemoteRepo.onUnauthorized = told;
    const err = await RemoteRepo.inst.get('/probe').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthException);
    // The app is told in all three cases, even with nobody signed in; its answer only affects what
    // the caller shows.
    expect(told).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    // someone who was signed in hears it once, from the app; someone who never was is asked to sign in
    expect(failureMessage(err)).toBe(token ? null : '请先登录');
    expect(SpUtil.getBool('is_logined_in')).toBe(false);
    expect(SpUtil.getString('logged_in_token')).toBe('');
    expect(SpUtil.getString('name')).toBe('张三');
  });

  it('a quiet load answered with an error status toasts nothing: its page shows the failure', async () => {
    server.handler = reply(500, 'no');
    // A quiet request gets the same message but without the `shown` mark, so `failureMessage`
    // returns the text where a normal request would give null.
    const err = await RemoteRepo.inst.get('/probe', undefined, { quiet: true }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkException);
    expect(toasts()).toEqual([]);
    expect(failureMessage(err)).toBe(networkError);
  });

  it('a 401 on an endpoint that needs no user leaves the sign-in and the app alone', async () => {
    const told = vi.fn(() => true);
    RemoteRepo.onUnauthorized = told;
    server.handler = reply(401, '{"code":401}');
    await signIn();
    await RemoteRepo.inst.get('/probe', undefined, { needsUser: false }).catch(() => undefined);
    expect(told).not.toHaveBeenCalled();
    expect(toasts()).toEqual([networkError]);
    expect(SpUtil.getBool('is_logined_in')).toBe(true);
    // The token is still sent: `needsUser: false` changes how a 401 is read, not what goes out.
    expect(server.requests.at(-1)?.headers.authorization).toBe('tok-1234-abcd');
  });

  it('writes the unexpected 2xx status and its body to the info log', async () => {
    // 202 is within the accepted range but is not 200, so even this valid JSON object never
    // becomes an envelope.
    server.handler = reply(202, '{"queued":true}');
    await expect(RemoteRepo.inst.get('/probe')).rejects.toThrow(new BizException('服务异常'));
    expect(lines.filter((l) => l.level === 'info').map((l) => l.text)).toContain('返回异常[202]: {"queued":true}');
  });

  it('waits for each pause of a slow body, not for the whole answer', async () => {
    RemoteRepo.timeouts = { connect: 10_000, receive: 300 };
    server.handler = async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Five pieces with 100 ms after each take about 500 ms, longer than the 300 ms limit, yet no
      // single pause reaches it. A limit on the whole body would fail here.
      for (const piece of ['{"code":', '200,', '"msg":', '"slow"', '}']) {
        res.write(piece);
        await new Promise((r) => setTimeout(r, 100));
      }
      res.end();
    };
    const env = await RemoteRepo.inst.get('/probe');
    expect(env?.msg).toBe('slow');
  });
});

describe('token header', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, preset: undefined, sent: undefined },
    { name: 'an empty stored text', stored: '', preset: undefined, sent: '' },
    { name: 'a stored token, sent raw', stored: 'tok-abc-123', preset: undefined, sent: 'tok-abc-123' },
    { name: 'a header the caller set', stored: 'tok-abc-123', preset: 'Other 1', sent: 'Other 1' },
  ])('$name', async ({ stored, preset, sent }) => {
    // Leaving the key unset differs from storing an empty text: the client adds the header for any
    // stored text, the empty one included.
    if (stored !== undefined) SpUtil.putString('logged_in_token', stored);
    await RemoteRepo.inst.post(
      '/probe',
      { a: 1 },
      undefined,
      preset ? { headers: { Authorization: preset } } : undefined,
    );
    const headers = server.requests[0]?.headers ?? {};
    expect(Object.hasOwn(headers, 'authorization')).toBe(sent !== undefined);
    expect(headers.authorization).toBe(sent);
  });

  it('reads the token for every request when it is sent', async () => {
    // Both requests go out before a token exists. The client keeps its handle on the settings
    // store but looks the token up again in each request's hook, so the later value reaches the
    // third request without a reset.
    await Promise.all([RemoteRepo.inst.get('/a'), RemoteRepo.inst.get('/b')]);
    SpUtil.putString('logged_in_token', 'tok-later-9');
    await RemoteRepo.inst.get('/c');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined, 'tok-later-9']);
  });

  it('sends the body as JSON to the base URL and path joined as text, with the one default header', async () => {
    // The null `id` shows that null fields are written into the body and not dropped, and the
    // third argument must end up in the query string only.
    await RemoteRepo.inst.post('/new_paper', { id: null, name: '李四' }, { page: 2 });
    await RemoteRepo.inst.put('/update_paper', { id: 3 });
    await RemoteRepo.inst.delete('/del_msg/5');
    const [post, put, del] = server.requests;
    expect(post?.method).toBe('POST');
    expect(post?.url).toBe('/api_v2/new_paper?page=2');
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(post?.body.toString() ?? '')).toEqual({ id: null, name: '李四' });
    // axios's own default Accept header is replaced by the one default header
    expect(post?.headers.accept).not.toContain('text/plain');
    expect([put?.method, put?.url, put?.body.toString()]).toEqual(['PUT', '/api_v2/update_paper', '{"id":3}']);
    expect([del?.method, del?.url]).toEqual(['DELETE', '/api_v2/del_msg/5']);
  });
});

describe('answers', () => {
  it('reads a status 200 JSON object into the envelope, whatever its code', async () => {
    // The HTTP status decides success, so a `code` of 500 inside a 200 answer is left for the
    // caller to judge. `extra` is no envelope field and must be gone from the result.
    server.handler = reply(200, '{"code":500,"msg":"x","data":{"a":[1]},"total":3,"extra":true}');
    await expect(RemoteRepo.inst.get('/probe')).resolves.toEqual({ code: 500, msg: 'x', data: { a: [1] }, total: 3 });
  });

  // The content type alone decides what this body means. As text it is a forced sign-out; as JSON
  // it is an ordinary answer with none of the envelope's fields, which therefore read null.
  it.each([
    { type: 'text/plain; charset=utf-8', asText: true },
    { type: 'text/html', asText: true },
    { type: 'application/json', asText: false },
  ])('"error_code" in a $type body', async ({ type, asText }) => {
    const logout = vi.fn(async () => {});
    RemoteRepo.onForcedLogout = logout;
    server.handler = reply(200, '{"error_code":40001,"retval":"账号已在别处登录"}', type);

    const result = RemoteRepo.inst.post('/probe', {});
    if (asText) {
      // marked as already shown, so no caller toasts a second message about it
      await expect(result).rejects.toBeInstanceOf(ForcedSignOutException);
      expect(toasts()).toEqual(['账号已在别处登录']);
      expect(logout).toHaveBeenCalledTimes(1);
    } else {
      await expect(result).resolves.toEqual({ code: null, msg: null, data: null, total: null });
      expect(toasts()).toEqual([]);
      expect(logout).not.toHaveBeenCalled();
    }
  });

  it('still fails the request when the forced logout itself fails', async () => {
    RemoteRepo.onForcedLogout = () => Promise.reject(new Error('store gone'));
    server.handler = reply(200, '{"error_code":1,"retval":"请重新登录"}', 'text/plain');
    await expect(RemoteRepo.inst.get('/probe')).rejects.toBeInstanceOf(BizException);
    // The logout is started but not awaited, so its rejection may be handled after the request has
    // already failed. One timer turn gives that handler time to write its line.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines.some((l) => l.text.includes('store gone'))).toBe(true);
  });

  // A JSON null and an empty body both count as a missing value inside the client. Only `get` may
  // hand that on as null; the other methods promise an envelope and so fail.
  it.each([
    { method: 'get', type: 'application/json', body: 'null', outcome: 'null' },
    { method: 'get', type: 'text/plain', body: 'null', outcome: 'null' },
    { method: 'get', type: 'application/json', body: '', outcome: 'null' },
    { method: 'post', type: 'application/json', body: 'null', outcome: 'biz' },
    { method: 'put', type: 'text/plain', body: 'null', outcome: 'biz' },
    { method: 'delete', type: 'application/json', body: 'null', outcome: 'biz' },
  ] as const)('a $type body "$body" for $method', async ({ method, type, body, outcome }) => {
    server.handler = reply(200, body, type);
    const result = RemoteRepo.inst[method]('/probe');
    if (outcome === 'null') await expect(result).resolves.toBeNull();
    else await expect(result).rejects.toBeInstanceOf(BizException);
  });

  // Builds valid JSON made of nested lists: `deep(3)` is `[[[]]]`.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  it.each(['application/json', 'text/html'])(
    'a body that is not JSON under %s fails with a fixed text',
    async (type) => {
      server.handler = reply(200, '<html>tok-in-a-page-1234</html>', type);
      // The body holds something that looks like a token. Comparing the whole message below shows
      // that no part of the body was quoted in it.
      const err = await RemoteRepo.inst.get('/probe').then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(BizException);
      expect((err as BizException).message).toBe('返回数据不是合法的JSON');
      // the user reads a sentence, the log keeps the detail
      expect(failureMessage(err)).toBe('服务器繁忙，请稍后再试');
    },
  );

  // The rows fail at different steps. Text that is not JSON stops at the parser, and for a text
  // type that happens before the status is looked at, as in the 201 row. The object sent as text
  // parses, but is refused because a 200 answer needs a JSON type. The list, the bare text and the
  // unusable field values are valid JSON and fail when the envelope is built.
  it.each([
    { name: 'non-JSON text under a JSON type', status: 200, type: 'application/json', body: '<html>oops</html>' },
    { name: 'non-JSON text', status: 200, type: 'text/html', body: '<html>oops</html>' },
    { name: 'a JSON object sent as text', status: 200, type: 'text/plain', body: '{"code":200}' },
    { name: 'a list', status: 200, type: 'application/json', body: '[1,2]' },
    { name: 'a bare text', status: 200, type: 'application/json', body: '"hello"' },
    { name: 'a number too big for a double', status: 200, type: 'application/json', body: '{"code":1e400}' },
    { name: 'a total beyond exact integers', status: 200, type: 'application/json', body: '{"total":1e300}' },
    { name: 'a msg of the wrong kind', status: 200, type: 'application/json', body: '{"msg":5}' },
    { name: 'absurd nesting', status: 200, type: 'application/json', body: deep(200_000) },
    { name: 'non-JSON text at another 2xx', status: 201, type: 'text/plain', body: 'created' },
  ])('$name fails with BizException', async ({ status, type, body }) => {
    server.handler = reply(status, body, type);
    // Only GET may answer null, so both methods are tried to show that none of these bodies passes
    // for a missing value.
    for (const send of [() => RemoteRepo.inst.get('/probe'), () => RemoteRepo.inst.post('/probe', {})]) {
      const err = await send().then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(BizException);
      expect((err as BizException).message).not.toBe('');
    }
  });

  it('keeps deeply nested data as it came, and the request log copes with it', async () => {
    server.handler = reply(200, `{"code":200,"data":${deep(100_000)}}`);
    const env = await RemoteRepo.inst.get('/probe');
    expect(env?.code).toBe(200);
    // Checks only the outermost list, since a deep comparison would have to walk 100,000 levels
    // and could run out of stack.
    expect(Array.isArray(env?.data)).toBe(true);
    expect(lines.some((l) => l.text.startsWith('body: [omitted'))).toBe(true);
  });
});

describe('request log', () => {
  // Each credential has its own text, so one found in a log line also tells which request or
  // answer it came from.
  const STORED = 'stored-tok-5f2a9c';
  const ANSWER = 'answer-tok-8d1e0b';
  const ANSWER_201 = 'answer-tok-201-77aa';
  const H5 = 'h5-key-31c7';
  const PASSWORD = 'pw-secret-7731';
  const MOBILE = '13800000000';

  // Puts credentials where a log might pick them up: under `token`, under `key`, in a 201 body, in
  // an error body and in a cookie header on every answer.
  const answers: Handler = (req, res) => {
    const path = req.url ?? '';
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json', 'set-cookie': `sid=${ANSWER}` });
      res.end(JSON.stringify(body));
    };
    if (path.endsWith('/login')) send(200, { code: 200, msg: 'ok', data: { id: 7, token: ANSWER, name: 'a' } });
    else if (path.endsWith('/login_by_code')) send(201, { code: 200, data: { token: ANSWER_201 } });
    else if (path.endsWith('/get_h5_token')) send(200, { code: 200, data: { key: H5 } });
    else send(500, { token: ANSWER });
  };

  async function traffic(): Promise<void> {
    SpUtil.putString('logged_in_token', STORED);
    server.handler = answers;
    await RemoteRepo.inst.post('/login', { name: MOBILE, password: PASSWORD });
    // The 201 makes this call fail, hence the catch. Before failing, the client writes the body to
    // the info log, which brings `ANSWER_201` within reach of the checks.
    await RemoteRepo.inst.post('/login_by_code', { mobile_no: MOBILE, code: '123456' }).catch(() => {});
    await RemoteRepo.inst.post('/get_h5_token', { token: STORED, id: 3 });
    await RemoteRepo.inst.get('/broken', undefined, { headers: { Authorization: STORED } }).catch(() => {});
  }

  it.each([{ masking: 'on' }, { masking: 'off' }])(
    'no line carries a token, the Authorization value or a request body (secret masking $masking)',
    async ({ masking }) => {
      // the log must leave credentials out by itself, not only rely on the logger's masking
      if (masking === 'off') vi.spyOn(Log, 'redact').mockImplementation((t) => t);
      await traffic();

      const texts = lines.map((l) => l.text);
      // An empty log would pass the search for secrets, so this check and the next first prove
      // that requests and an answer's body were written.
      expect(texts.some((t) => t.includes('*** Request *** POST') && t.includes('/api_v2/login'))).toBe(true);
      expect(texts.some((t) => t.startsWith('body: ') && t.includes('"id":7'))).toBe(true);
      for (const secret of [STORED, ANSWER, ANSWER_201, H5, PASSWORD, MOBILE]) {
        expect(texts.filter((t) => t.includes(secret))).toEqual([]);
      }
      expect(texts.filter((t) => /authorization/i.test(t))).toEqual([]);
      // The token did travel with all four requests, so its absence from the log is not for want
      // of a header.
      expect(server.requests.map((r) => r.headers.authorization)).toEqual([STORED, STORED, STORED, STORED]);
    },
  );

  it('writes each address as its path under the masked base, failures included', async () => {
    Config.fill({ ...Config.builtIn(), apiUrl: `${server.url}/api_v2` });
    // The log setting is read when an instance is created, so the reset follows the new
    // configuration.
    RemoteRepo.reset();
    await RemoteRepo.inst.get('/get_self_info');
    server.handler = reply(404, 'no');
    await RemoteRepo.inst.post('/gone', { a: 1 }).catch(() => {});
    const texts = lines.map((l) => l.text);
    expect(texts).toContain('*** Request *** GET ***/get_self_info');
    expect(texts).toContain('*** Response *** ***/get_self_info');
    expect(texts.some((t) => t.startsWith('*** Failure *** POST ***/gone'))).toBe(true);
    // Searching for the base's path part as well means that hiding only the host and port would
    // not be enough.
    expect(texts.filter((t) => t.includes('/api_v2'))).toEqual([]);
  });

  it.each([
    { name: 'a release build', writes: false, level: LogLevel.debug, requestLines: false, anyLines: false },
    { name: 'a level above debug', writes: true, level: LogLevel.info, requestLines: false, anyLines: true },
    { name: 'debug in development', writes: true, level: LogLevel.debug, requestLines: true, anyLines: true },
  ])('is written only in development at the debug level: $name', async ({ writes, level, requestLines, anyLines }) => {
    Log.writesEnabled = writes;
    // Must be set before `traffic` first uses the client, which attaches the request log at
    // creation and only for the debug level.
    Config.inst.logLevel = level;
    await traffic();
    expect(lines.some((l) => l.text.startsWith('*** Request ***'))).toBe(requestLines);
    // Above debug the request lines go, but lines about failed requests remain; with writing
    // switched off there must be none at all.
    expect(lines.length > 0).toBe(anyLines);
  });
});
