/*
 * Drives sign-in, refusal and expiry through the real `UserService` and REST client against a
 * loopback HTTP server, so envelope codes, toasts and storage are checked together. A test puts
 * answers in `script` by path, builds a model with `model()`, calls it, and lets follow-up work
 * run with `settle()`. Outcomes are read from the store, the toasts, the fake navigator and the
 * counters. Those are shared module variables, so `beforeEach` and `model()` must reset them
 * before each use.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '@/entry/Config';
import { StandInDeviceInfo } from '@/platform/device';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { providers, resetProviders } from '@/entry/providers';
import type { NavigatorState } from '@/platform/navigator/types';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { UserService } from '@/services/UserService';
import { eventBus, LoginEventbus } from '@/utils/eventBus';
import { SpUtil } from '@/utils/SpUtil';
import { MsgInfoModel } from '@/vmodel/MsgInfoModel';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { LoopbackServer } from '../../test/loopback';
import { loadStore, testPlatform, toasts } from '../../test/platform';

// The sign-in flows against a scripted server, through the real service and REST client.

type Answer = { status?: number; json: unknown };
/**
 * Keys are request paths without the "/api_v2" prefix. A path with no entry gets a successful
 * envelope with null data, so background requests a test does not care about still get an answer.
 */
const script = new Map<string, Answer>();
let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start((req, res) => {
    const path = (req.url ?? '').replace(/^\/api_v2/, '');
    const a = script.get(path) ?? { json: { code: 200, msg: 'ok', data: null } };
    res.writeHead(a.status ?? 200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(a.json));
  });
});

afterAll(async () => {
  await server.close();
});

const account = { id: 7, token: 'tok-rest-5d2e', name: '小七', head_img: null, lat: 39.9, lng: 116.4, sex: 1 };
/**
 * `code` is the result inside the body, separate from the HTTP status: a refusal such as code 500
 * still travels with status 200 unless the script entry sets `status`.
 */
const envelope = (code: number, data: unknown, msg = 'ok') => ({ json: { code, msg, data, total: 0 } });

let nav: {
  pushNamed: (name?: string) => Promise<undefined>;
  pop: () => void;
  pushes: string[];
  pops: number;
  routes: { id: number; spec: { name: string }; isFirst: boolean }[];
};
let logins: number;

let pushClosed = 0;
let loginOpened = 0;

/** The user model over the real REST client, wired the way the root wires it. */
function model(): UserInfoVModel {
  // The old provider scope is dropped and the two counters restart here, so they count only what
  // this model's collaborators were asked to do.
  resetProviders();
  pushClosed = 0;
  loginOpened = 0;
  // The sign-in pages are stubs: closing the login page does nothing and opening it only counts.
  // The message model is looked up through `models` on demand, which lets it be listed after the
  // user model.
  const scope = providers([
    (models) =>
      new UserInfoVModel(new UserService(), {
        signInPages: { closeLogin: () => {}, openBindMobile: () => {}, openLogin: () => void loginOpened++ },
        mqttHelper: { ensureConnected: async () => {}, close: () => void pushClosed++ },
        device: () => new StandInDeviceInfo({ platform: 'other' }),
        messages: () => models.read(MsgInfoModel),
      }),
    () => new MsgInfoModel(),
  ]);
  return scope.read(UserInfoVModel);
}

/**
 * Ten zero-delay timers in a row give chained promises and loopback responses several turns of the
 * event loop; the sign-in calls do not wait for the work they start.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Strips the "sp." prefix from the backend's keys and sorts them, so a comparison does not depend
 * on write order.
 */
function stored(): string[] {
  return [...testPlatform().prefs.data.keys()].map((k) => k.replace(/^sp\./, '')).sort();
}

beforeEach(async () => {
  script.clear();
  Config.fill(Config.builtIn());
  // The address goes in after `Config.fill`, so the loopback server replaces the one in the
  // built-in configuration; its port is known only once the server has started.
  Config.inst.apiUrl = `${server.url}/api_v2`;
  RemoteRepo.reset();
  await loadStore();
  const pushes: string[] = [];
  nav = {
    pushes,
    pops: 0,
    pushNamed: async (name?: string) => {
      pushes.push(name ?? '');
      return undefined;
    },
    pop: () => {
      nav.pops++;
    },
    // the login page above the tab page
    routes: [
      { id: 0, spec: { name: '/' }, isFirst: true },
      { id: 1, spec: { name: '/login' }, isFirst: false },
    ],
  };
  navigatorKey.currentState = nav as unknown as NavigatorState;
  logins = 0;
  eventBus.on(LoginEventbus, () => logins++);
});

afterEach(() => {
  resetProviders();
  navigatorKey.currentState = null;
  RemoteRepo.reset();
});

describe('refused sign-ins', () => {
  it.each([
    ['a record', account],
    ['nothing', null],
  ])('a password sign-in refused with %s as data toasts the message and changes nothing', async (_what, data) => {
    // The first row sends a complete account along with the refusal: the code must decide, since
    // the data alone would look like a valid sign-in.
    script.set('/login', envelope(500, data, '密码错误'));
    const user = model();
    await expect(user.login({ name: '13812345678', password: 'pw' })).rejects.toThrow('密码错误');
    await settle();
    expect(toasts()).toEqual(['密码错误']);
    expect(stored()).toEqual([]);
    expect(user.isLogin).toBe(false);
    expect(nav.pops).toBe(0);
    expect(logins).toBe(0);
  });

  it.each([
    ['by password', (u: UserInfoVModel) => u.login({ name: '13812345678', password: 'pw' }), '/login'],
    ['by SMS code', (u: UserInfoVModel) => u.loginByCode({ mobile_no: '13812345678', code: '1' }), '/login_by_code'],
  ])(
    'an accepted sign-in %s whose answer has no token is a bad answer: nothing stored, nobody signed in',
    async (_how, signIn, path) => {
      // The envelope says success, so the missing token has to be noticed before the success toast
      // and before any key is written.
      script.set(path, envelope(200, { ...account, token: null }, '登录成功'));
      const user = model();
      await expect(signIn(user)).rejects.toThrow('服务器返回的数据有误');
      await settle();
      expect(toasts()).not.toContain('登录成功');
      expect(stored()).toEqual([]);
      expect(user.isLogin).toBe(false);
      expect(nav.pops).toBe(0);
    },
  );

  it('an SMS-code sign-in refused with a record changes nothing', async () => {
    script.set('/login_by_code', envelope(400, account, '验证码错误'));
    const user = model();
    await expect(user.loginByCode({ mobile_no: '13812345678', code: '000000' })).rejects.toThrow('验证码错误');
    expect(toasts()).toEqual(['验证码错误']);
    expect(stored()).toEqual([]);
    expect(user.isLogin).toBe(false);
  });

  it.each([
    ['its authorisation', '/authwechat', '授权失败'],
    ['its sign-in', '/login_by_wechat', '登录失败'],
  ])('a WeChat sign-in refused at %s toasts and changes nothing', async (_what, path, msg) => {
    // Both steps are scripted to succeed first, then the third `set` overwrites the one under
    // test. In the sign-in row the authorisation therefore passes and the refusal comes from the
    // second request.
    script.set('/authwechat', envelope(200, { openid: 'o', unionid: 'u', nickname: 'n', headimgurl: 'h' }));
    script.set('/login_by_wechat', envelope(200, account));
    script.set(path, envelope(500, path === '/authwechat' ? { openid: 'o' } : account, msg));
    const user = model();
    await expect(user.wechatLogin({ code: 'c' })).rejects.toThrow(msg);
    await settle();
    expect(toasts()).toEqual([msg]);
    expect(stored()).toEqual([]);
    expect(user.isLogin).toBe(false);
    expect(nav.pushes).toEqual([]);
    expect(nav.pops).toBe(0);
    expect(logins).toBe(0);
  });
});

describe('an expired sign-in', () => {
  it('a 401 elsewhere removes only the flag and the token, and the model follows the store at once', async () => {
    script.set('/login', envelope(200, account));
    const user = model();
    await user.login({ name: '13812345678', password: 'pw' });
    // Lets the reloads started by the sign-in finish against their default answers before the 401
    // answers are scripted, so the expiry comes only from the two calls below.
    await settle();
    expect(SpUtil.getBool('is_logined_in')).toBe(true);

    script.set('/list_paper', { status: 401, json: { code: 401, msg: 'expired', data: null } });
    script.set('/get_self_info', { status: 401, json: { code: 401, msg: 'expired', data: null } });
    // The sign-in has already toasted, so only toasts after this count belong to the expiry.
    const before = toasts().length;
    user.getArchivesList();
    // The outcome of this call is not under test; swallowing a rejection lets the checks on the
    // store and the model run.
    await user.getSelfInfo().catch(() => undefined);
    await settle();

    // said once for both loads, and the login page opened once
    expect(toasts().slice(before)).toEqual(['用户信息无效或过期，请重新登陆']);
    expect(loginOpened).toBe(1);

    // Only the two keys that make a stored sign-in valid go. Name, id and latitude stay, which a
    // full logout would have removed.
    expect(stored()).not.toContain('is_logined_in');
    expect(stored()).not.toContain('logged_in_token');
    expect(SpUtil.getString('name')).toBe('小七');
    expect(SpUtil.getInt('id')).toBe(7);
    expect(SpUtil.getDouble('lat')).toBe(39.9);
    // signed out as the store now says, the push connection ended; the account record stays as stored
    expect(user.isLogin).toBe(false);
    // Two requests were answered with 401, yet the connection is closed once, so the second must
    // not repeat the sign-out.
    expect(pushClosed).toBe(1);
    expect(user.userInfo.id).toBe(7);
  });
});
