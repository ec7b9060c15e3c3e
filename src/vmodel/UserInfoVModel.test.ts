/*
 * Exercises `UserInfoVModel` with scripted services, device, push connection and navigator, while
 * the store and the event bus are the real ones over a test platform. `world()` wires the model
 * with its collaborators and returns them all, so a test acts on the model and then inspects
 * calls, stored keys, toasts and login events. Steps finished when a call returns are checked
 * directly; work the model merely starts is checked after `settle()`. Deferred promises fix the
 * order in which overlapping loads answer. The store survives a second `world()` in one test,
 * which is how restarts are played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImmsgDTO } from '@/models/dto/message/ImmsgDTO';
import { ServiceDataError } from '@/services/base/serviceCall';
import { reactive, watch } from 'vue';
import { Config } from '@/entry/Config';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import { UserInfoDTO } from '@/models/dto/user/UserInfoDTO';
import { WechatLoginDTO } from '@/models/dto/user/WechatLoginDTO';
import { StandInDeviceInfo, type StandInFailure } from '@/platform/device';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import type { NavigatorState, RouteSpec } from '@/platform/navigator/types';
import { WEB_PACKAGE_INFO } from '@/platform/packageInfo';
import { RemoteRepo } from '@/repository/RemoteRepo';
import { providers, resetProviders } from '@/entry/providers';
import { appNavigator } from '@/constants/routeMap';
import { signInPages } from '@/pages/login/signInPages';
import { NATIVE_BRIDGE_CHANNEL } from '@/utils/AppNativeBridge';
import { eventBus, LoginEventbus } from '@/utils/eventBus';
import { LOGIN_KEYS } from '@/utils/SettingsKeys';
import { SpUtil } from '@/utils/SpUtil';
import { MsgInfoModel, type MessageApi } from '@/vmodel/MsgInfoModel';
import { UserInfoVModel, type PushConnection, type UserApi } from '@/vmodel/UserInfoVModel';
import { deferred, type Deferred } from '../../test/deferred';
import { loadStore, testPlatform, toasts } from '../../test/platform';

// ---- scripted fakes ----

const SIGNED_IN = {
  id: 7,
  token: 'tok-7f3a9c2e',
  name: null,
  nick_name: '小七',
  head_img: 'https://img.example/7.png',
  lng: 116.4,
  lat: null,
  sex: 1,
  born_date: '1990-05-01 08:00',
  is_vip: true,
};

/**
 * `over` is spread last, so an override replaces the whole default method. Values go through
 * `fromJson` as a service's would. The WeChat sign-in answers id 9 and the others id 7, so a test
 * can tell which account was adopted.
 */
function fakeUsers(over: Partial<Record<keyof UserApi, (...args: never[]) => Promise<unknown>>> = {}) {
  return {
    login: vi.fn(async () => UserInfoDTO.fromJson(SIGNED_IN)),
    loginByCode: vi.fn(async () => UserInfoDTO.fromJson(SIGNED_IN)),
    authWechat: vi.fn(async () =>
      WechatLoginDTO.fromJson({ openid: 'o-1', unionid: 'u-1', nickname: '微信用户', headimgurl: 'https://wx/1.png' }),
    ),
    loginByWechat: vi.fn(async () => UserInfoDTO.fromJson({ ...SIGNED_IN, id: 9, token: 'tok-wx-9b1d' })),
    getArchiveInfo: vi.fn(async () => ArchievsInfoDTO.fromJson({ id: 1, tel: '13800000000' })),
    getSelfInfo: vi.fn(async () => ArchievsInfoDTO.fromJson({ id: 31, name: '主档案' })),
    getArchivesList: vi.fn(async () => [{ id: 31 }, { id: 32 }]),
    update_device_info: vi.fn(async () => null),
    ...over,
  } as unknown as UserApi & Record<keyof UserApi, ReturnType<typeof vi.fn>>;
}

function fakeMessages() {
  return {
    systemMsg: vi.fn<MessageApi['systemMsg']>(async () => [{ id: 1 }]),
    imMsg: vi.fn<MessageApi['imMsg']>(async () => [ImmsgDTO.fromJson({ id: 4, unread_num: 2 })]),
  };
}

/** A navigator showing the login page above the tab page. */
function fakeNavigator() {
  return {
    pushNamed: vi.fn(async () => undefined),
    pop: vi.fn(),
    routes: [
      { id: 0, spec: { name: '/' }, isFirst: true, isCurrent: false },
      { id: 1, spec: { name: '/login' }, isFirst: false, isCurrent: true },
    ],
  };
}

function fakeMqtt() {
  return { ensureConnected: vi.fn(async () => {}), close: vi.fn() } satisfies PushConnection;
}

/**
 * `over` replaces top-level options only: passing `android` would drop the whole default record,
 * not merge into it. The unique id is null by default, the case the report turns into an empty
 * text.
 */
const android = (over: Partial<ConstructorParameters<typeof StandInDeviceInfo>[0]> = {}) =>
  new StandInDeviceInfo({
    platform: 'android',
    android: {
      manufacturer: 'M',
      model: 'X1',
      version: {
        release: '10',
        sdkInt: 29,
        securityPatch: null,
        previewSdkInt: null,
        incremental: null,
        codename: null,
        baseOS: null,
      },
    },
    uniqueId: null,
    ...over,
  });

interface World {
  user: UserInfoVModel;
  users: ReturnType<typeof fakeUsers>;
  messages: MsgInfoModel;
  messageApi: ReturnType<typeof fakeMessages>;
  nav: ReturnType<typeof fakeNavigator>;
  mqtt: ReturnType<typeof fakeMqtt>;
  device: StandInDeviceInfo;
  /**
   * One entry per delivered login event, holding `isLogin` at that moment; it shows both how often
   * the event came and whether the flag was set before it.
   */
  logins: boolean[];
}

/** A user model wired and shared the way the root does it (reactive, started, in the navigator key's scope). */
function world(opts: { users?: ReturnType<typeof fakeUsers>; device?: StandInDeviceInfo } = {}): World {
  const users = opts.users ?? fakeUsers();
  const device = opts.device ?? android();
  const mqtt = fakeMqtt();
  const messageApi = fakeMessages();
  const nav = fakeNavigator();
  // Drops the models of an earlier `world()` while leaving the store alone, so a second call in
  // one test behaves like an app restart over the same stored keys.
  resetProviders();
  const scope = providers([
    (models) =>
      new UserInfoVModel(users, {
        mqttHelper: mqtt,
        device: () => device,
        // Resolved when the user model asks for it, not while it is being constructed, so the
        // message model may be listed after it.
        messages: () => models.read(MsgInfoModel),
        signInPages: signInPages(appNavigator),
      }),
    () => new MsgInfoModel(messageApi),
  ]);
  const user = scope.read(UserInfoVModel);
  const messages = scope.read(MsgInfoModel);
  // The navigator is installed after the model exists. That works because the sign-in pages find
  // it through the key when they act, and it is also why a test can swap in another one later.
  navigatorKey.currentState = nav as unknown as NavigatorState;
  const logins: boolean[] = [];
  eventBus.on(LoginEventbus, () => logins.push(user.isLogin));
  return { user, users, messages, messageApi, nav, mqtt, device, logins };
}

/** Lets the started work (reloads, reports, event delivery) run. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets all pending promise callbacks run first. Several turns are needed
  // because the started work is a chain, for example device reads followed by the report request.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

function bridge(): { method: string; args: unknown }[] {
  return testPlatform()
    .host.callsOn(NATIVE_BRIDGE_CHANNEL)
    .map((c) => ({ method: c.method, args: c.args }));
}

/**
 * Shows the final state only, sorted and without the "sp." prefix. Use `recordWrites` where the
 * order of writes or a removal matters.
 */
function storedKeys(): string[] {
  return [...testPlatform().prefs.data.keys()].map((k) => k.replace(/^sp\./, '')).sort();
}

/** Every write and removal the store's backend sees, in order. */
function recordWrites(): string[] {
  const seen: string[] = [];
  const prefs = testPlatform().prefs;
  // The originals are bound before the spies replace them; calling `prefs.set` inside its own mock
  // would recurse without end. Each mock records first and then forwards, so the store still
  // changes.
  const set = prefs.set.bind(prefs);
  const remove = prefs.remove.bind(prefs);
  vi.spyOn(prefs, 'set').mockImplementation((k, v) => {
    seen.push(`set ${k.replace(/^sp\./, '')}`);
    return set(k, v);
  });
  vi.spyOn(prefs, 'remove').mockImplementation((k) => {
    seen.push(`remove ${k.replace(/^sp\./, '')}`);
    return remove(k);
  });
  return seen;
}

beforeEach(async () => {
  Config.fill(Config.builtIn());
  await loadStore();
});

afterEach(() => {
  navigatorKey.currentContext = null;
  navigatorKey.currentState = null;
  // This hook is static and is filled by a started model, so it would otherwise carry one test's
  // model into the next.
  RemoteRepo.onForcedLogout = null;
  vi.restoreAllMocks();
});

// ---- creation ----

describe('creation', () => {
  // The keys are written before `world()` because the restore reads them when the model starts.
  // The account is there at once, while `isLogin` turns true only later: the watcher, attached
  // after creation, still sees the change.
  it('restores the signed-in flag and the account from the store, and reloads the archive list', async () => {
    void SpUtil.putBool('is_logined_in', true);
    void SpUtil.putInt('id', 5);
    void SpUtil.putString('name', '阿五');
    void SpUtil.putDouble('lat', 39.9);
    const { user, users } = world();
    const seen: boolean[] = [];
    watch(
      () => user.isLogin,
      (v) => seen.push(v),
      { flush: 'sync' },
    );
    expect(user.userInfo.id).toBe(5);
    expect(user.userInfo.name).toBe('阿五');
    expect(user.userInfo.lat).toBe(39.9);
    await settle();
    expect(user.isLogin).toBe(true);
    // the restore lands on the shared instance, so the pages that read the flag re-render
    expect(seen).toEqual([true]);
    expect(users.getArchivesList).toHaveBeenCalledWith({});
    expect(user.archives).toEqual([{ id: 31 }, { id: 32 }]);
  });

  // Built by hand rather than through the providers, which would start it. Before `init` the id is
  // null; once the store has been read an absent id becomes 0, so the two states can be told
  // apart.
  it('creating the model starts nothing: the stored sign-in waits for init', async () => {
    void SpUtil.putBool('is_logined_in', true);
    void SpUtil.putInt('id', 5);
    const users = fakeUsers();
    const user = reactive(new UserInfoVModel(users, { mqttHelper: fakeMqtt() })) as UserInfoVModel;
    await settle();
    expect([user.isLogin, user.userInfo.id]).toEqual([false, null]);
    expect(users.getArchivesList).not.toHaveBeenCalled();
    user.init();
    await settle();
    expect([user.isLogin, user.userInfo.id]).toEqual([true, 5]);
  });

  it('with nothing stored: signed out, an account of empty values whose id reads 0, no request', async () => {
    const { user, users } = world();
    await settle();
    expect(user.isLogin).toBe(false);
    expect(user.userInfo).toMatchObject({ id: 0, name: '', born_date: '', lat: 0, lng: 0, sex: 0, is_vip: false });
    expect(users.getArchivesList).not.toHaveBeenCalled();
  });

  it('hands the REST client its forced logout', async () => {
    void SpUtil.putBool('is_logined_in', true);
    const { user } = world();
    await settle();
    // The optional call would skip a missing hook silently, but the model is signed in at this
    // point, so the checks below would then fail.
    await RemoteRepo.onForcedLogout?.();
    expect(user.isLogin).toBe(false);
    expect(SpUtil.getBool('is_logined_in')).toBe(false);
  });
});

// ---- password and SMS-code sign-in ----

describe('password sign-in', () => {
  // The number is checked before the password, and an empty number has its own message. A valid
  // number has eleven digits starting with 1 and then 3 to 9, so 128… fails on its second digit
  // and 138… passes.
  it.each([
    ['an empty number', '', 'secret', '请输入手机号'],
    ['a missing number', null, 'secret', '请输入手机号'],
    ['a number beginning with 12', '12812345678', 'secret', '请输入正确的手机号码'],
    ['ten digits', '1381234567', 'secret', '请输入正确的手机号码'],
    ['twelve digits', '138123456789', 'secret', '请输入正确的手机号码'],
    ['a valid number and an empty password', '13812345678', '', '密码不能为空'],
    ['a valid number and no password', '19912345678', null, '密码不能为空'],
  ])('%s: toasts %s, answers false and sends nothing', async (_what, name, password, message) => {
    const { user, users } = world();
    // Invalid input resolves to false instead of rejecting; a rejection is kept for a sign-in that
    // was sent and failed.
    await expect(user.login({ name, password })).resolves.toBe(false);
    expect(toasts()).toEqual([message]);
    expect(users.login).not.toHaveBeenCalled();
  });

  it.each(['13012345678', '14912345678', '15512345678', '16612345678', '17712345678', '18812345678', '19912345678'])(
    '%s passes the number check',
    (n) => {
      // An empty text means the number is accepted; otherwise the answer is the message to show.
      // The rows cover each allowed second digit from 3 to 9.
      expect(world().user.validatePhone(n)).toBe('');
    },
  );

  it('writes the eleven keys in order, an unset value removing its key', async () => {
    const { user, users } = world();
    // Recording starts after the model is created, so the first entries belong to the sign-in
    // itself.
    const writes = recordWrites();
    await user.login({ name: '13812345678', password: 'pw' });
    expect(users.login).toHaveBeenCalledWith({ name: '13812345678', password: 'pw' });
    // These two are null in `SIGNED_IN`. Removing their keys matters when another account signed
    // in earlier: its name and latitude would otherwise be read back as this one's.
    const unset = new Set(['name', 'lat']);
    // The slice leaves out writes after the sign-in keys. Comparing with `LOGIN_KEYS` pins the
    // order as well as the set, giving "set" or "remove" for each key.
    expect(writes.slice(0, 11)).toEqual(LOGIN_KEYS.map((k) => `${unset.has(k) ? 'remove' : 'set'} ${k}`));
    expect(SpUtil.getBool('is_logined_in')).toBe(true);
    expect(SpUtil.getString('logged_in_token')).toBe('tok-7f3a9c2e');
    expect(SpUtil.getInt('id')).toBe(7);
    expect(SpUtil.getDouble('lng')).toBe(116.4);
    expect(storedKeys()).not.toContain('name');
    expect(storedKeys()).not.toContain('lat');
  });

  it('rebuilds the account record: defaults for unset values, and never the token', async () => {
    const { user } = world();
    await user.login({ name: '13812345678', password: 'pw' });
    // The record comes from the store, not from the answer: the null `lat` and `name` were removed
    // as keys and read back as 0 and an empty text. The answer's `nick_name` is absent from the
    // expected record too.
    expect(user.userInfo).toEqual(
      UserInfoDTO.fromJson({
        born_date: '1990-05-01 08:00',
        head_img: 'https://img.example/7.png',
        id: 7,
        is_vip: true,
        lat: 0,
        lng: 116.4,
        name: '',
        sex: 1,
      }),
    );
    expect(user.userInfo.token).toBeNull();
  });

  it('toasts, closes the login page and starts the session', async () => {
    const { user, users, nav, mqtt, messages, messageApi, logins } = world();
    await user.login({ name: '13812345678', password: 'pw' });
    expect(toasts()).toEqual(['登录成功']);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(user.isLogin).toBe(true);
    // Everything up to the push connection is finished when `login` returns. The bridge receives
    // its argument as one text, not as a map.
    expect(bridge()).toEqual([{ method: 'login', args: '{userId: 7}' }]);
    expect(mqtt.ensureConnected).toHaveBeenCalledWith(7);
    // The reloads, the device report and the login event are started but not awaited by `login`,
    // so their effects may be checked only after this.
    await settle();
    expect(messageApi.systemMsg).toHaveBeenCalledTimes(1);
    expect(messageApi.imMsg).toHaveBeenCalledTimes(1);
    expect(messages.sysList).toEqual([{ id: 1 }]);
    expect(users.getSelfInfo).toHaveBeenCalledTimes(1);
    expect(user.mainPaper.id).toBe(31);
    expect(users.update_device_info).toHaveBeenCalledTimes(1);
    expect(user.archives).toEqual([{ id: 31 }, { id: 32 }]);
    // delivered after the sign-in steps, when the flag is already set
    expect(logins).toEqual([true]);
  });

  it('a refused or failed sign-in writes nothing and signs nobody in', async () => {
    // The error is thrown by the service, before the model has touched anything. The model adds no
    // toast of its own and passes the error on to the caller.
    const users = fakeUsers({ login: vi.fn(async () => Promise.reject(new Error('密码错误'))) });
    const { user, nav, mqtt, logins } = world({ users });
    await expect(user.login({ name: '13812345678', password: 'pw' })).rejects.toThrow('密码错误');
    await settle();
    expect(storedKeys()).toEqual([]);
    expect(user.isLogin).toBe(false);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(mqtt.ensureConnected).not.toHaveBeenCalled();
    expect(bridge()).toEqual([]);
    expect(logins).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('the SMS-code sign-in sends the map unchanged and runs the same steps', async () => {
    const { user, users, nav, logins } = world();
    await user.loginByCode({ mobile_no: '13812345678', code: '123456' });
    expect(users.loginByCode).toHaveBeenCalledWith({ mobile_no: '13812345678', code: '123456' });
    expect(toasts()).toEqual(['登录成功']);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(SpUtil.getBool('is_logined_in')).toBe(true);
    await settle();
    expect(logins).toEqual([true]);
  });
});

// ---- the login page, when the sign-in lands ----

describe('closing the login page', () => {
  const Page = { render: () => null };
  const route = (name: string): RouteSpec => ({ name, component: Page, transition: 'none' });

  /** A real stack with the given pages, bottom first; the model signs in through the SMS code. */
  async function signInOver(pages: string[], sign: 'code' | 'wechat'): Promise<string[]> {
    // `world()` must come first, since it installs its fake navigator under the key; the real
    // stack then replaces it before the sign-in.
    const { user } = world();
    const stack = new StackNavigator();
    for (const name of pages) void stack.push(route(name));
    navigatorKey.currentState = stack;
    if (sign === 'code') await user.loginByCode({ mobile_no: '13812345678', code: '123456' });
    else await user.wechatLogin({ code: 'wx-code' });
    expect(user.isLogin).toBe(true);
    // The names are read before `dispose`, while the stack still holds its routes.
    const names = stack.routes.map((r) => r.spec.name ?? '');
    stack.dispose();
    return names;
  }

  // The page to close is found by its name, not by its position. In the last row "/login" lies
  // under "/agreement" and is taken out from between the two others; a plain pop would have closed
  // the agreement page instead.
  it.each([
    ['on top', ['/', '/login'], ['/']],
    ['the user went back meanwhile', ['/'], ['/']],
    ['the user went back and opened another page', ['/', '/setting'], ['/', '/setting']],
    ['a page opened from the login page', ['/', '/login', '/agreement'], ['/', '/agreement']],
  ])('login page %s: only the login page goes', async (_case, pages, left) => {
    expect(await signInOver(pages, 'code')).toEqual(left);
  });

  it('a WeChat sign-in that lands after the user left closes nothing', async () => {
    expect(await signInOver(['/', '/setting'], 'wechat')).toEqual(['/', '/setting']);
    expect(await signInOver(['/', '/login'], 'wechat')).toEqual(['/']);
  });
});

// ---- WeChat ----

describe('WeChat sign-in', () => {
  // A null `tel` is what sends the user to the binding page; an empty text does not.
  const noPhone = () =>
    fakeUsers({ getArchiveInfo: vi.fn(async () => ArchievsInfoDTO.fromJson({ id: 1, tel: null })) });

  it('sends the profile on to the sign-in and asks for the own archive', async () => {
    const { user, users } = world();
    await user.wechatLogin({ code: 'wx-code' });
    expect(users.authWechat).toHaveBeenCalledWith({ code: 'wx-code' });
    // The picture address changes its key on the way, from `headimgurl` in the authorisation
    // answer to `headimg` in the sign-in request. The archive lookup below uses 9, the id from the
    // sign-in answer.
    expect(users.loginByWechat).toHaveBeenCalledWith({
      openid: 'o-1',
      unionid: 'u-1',
      nickname: '微信用户',
      headimg: 'https://wx/1.png',
    });
    expect(users.getArchiveInfo).toHaveBeenCalledWith(9);
  });

  it('"tel" null: opens "/bind_mobile", keeps the token, stays signed out, no event', async () => {
    const { user, nav, mqtt, logins } = world({ users: noPhone() });
    await user.wechatLogin({ code: 'wx-code' });
    await settle();
    expect(nav.pushNamed).toHaveBeenCalledWith('/bind_mobile');
    expect(nav.pop).not.toHaveBeenCalled();
    // The token is stored although the user is not signed in yet, and the account is already held.
    // Only the signed-in flag is held back, which separates a pending binding from a session.
    expect(SpUtil.getString('logged_in_token')).toBe('tok-wx-9b1d');
    expect(storedKeys()).not.toContain('is_logined_in');
    expect(user.isLogin).toBe(false);
    expect(user.userInfo.id).toBe(9);
    expect(logins).toEqual([]);
    expect(bridge()).toEqual([]);
    expect(mqtt.ensureConnected).not.toHaveBeenCalled();
  });

  it('a restart while the binding is pending does not come up signed in', async () => {
    const first = world({ users: noPhone() });
    await first.user.wechatLogin({ code: 'wx-code' });
    // Same store, new model: the token and account keys from the first run are still there, so the
    // missing flag alone must keep this one signed out.
    const again = world();
    await settle();
    expect(again.user.isLogin).toBe(false);
  });

  it('after the binding the user gets the whole session', async () => {
    const { user, users, messageApi, mqtt, logins } = world({ users: noPhone() });
    await user.wechatLogin({ code: 'wx-code' });
    // Takes no arguments: the account held since the WeChat answer supplies the id 9 sent to the
    // bridge and the push connection. The flag is set and stored before the call returns.
    user.bindMobileSuccess();
    expect(user.isLogin).toBe(true);
    expect(SpUtil.getBool('is_logined_in')).toBe(true);
    expect(bridge()).toEqual([{ method: 'login', args: '{userId: 9}' }]);
    expect(mqtt.ensureConnected).toHaveBeenCalledWith(9);
    await settle();
    expect(messageApi.systemMsg).toHaveBeenCalledTimes(1);
    expect(messageApi.imMsg).toHaveBeenCalledTimes(1);
    expect(users.getSelfInfo).toHaveBeenCalledTimes(1);
    expect(users.update_device_info).toHaveBeenCalledTimes(1);
    // These counts cover the whole test, so a single call also means that the pending phase had
    // not started the same reload.
    expect(users.getArchivesList).toHaveBeenCalledTimes(1);
    expect(logins).toEqual([true]);
  });

  it('"tel" empty: signed in at once, without a toast', async () => {
    // An empty number is treated as present, so the session starts directly. Unlike the password
    // and SMS-code sign-ins, this path shows no success toast.
    const users = fakeUsers({ getArchiveInfo: vi.fn(async () => ArchievsInfoDTO.fromJson({ id: 1, tel: '' })) });
    const { user, nav, mqtt, logins } = world({ users });
    await user.wechatLogin({ code: 'wx-code' });
    expect(nav.pushNamed).not.toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(user.isLogin).toBe(true);
    expect(SpUtil.getBool('is_logined_in')).toBe(true);
    expect(bridge()).toEqual([{ method: 'login', args: '{userId: 9}' }]);
    expect(mqtt.ensureConnected).toHaveBeenCalledWith(9);
    await settle();
    expect(logins).toEqual([true]);
    expect(toasts()).toEqual([]);
  });

  // Each row fails a different request of the chain. The second one matters most: the
  // authorisation has already succeeded, and still neither a token nor an account may be left
  // behind.
  it.each([
    ['the authorisation', { authWechat: vi.fn(async () => Promise.reject(new Error('code invalid'))) }],
    ['the sign-in', { loginByWechat: vi.fn(async () => Promise.reject(new Error('refused'))) }],
  ])('a refused %s changes nothing', async (_what, over) => {
    const { user, nav, logins } = world({ users: fakeUsers(over) });
    await expect(user.wechatLogin({ code: 'wx-code' })).rejects.toThrow();
    await settle();
    expect(storedKeys()).toEqual([]);
    expect(user.isLogin).toBe(false);
    expect(nav.pushNamed).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(logins).toEqual([]);
  });
});

// ---- logout ----

describe('logout', () => {
  it('removes exactly fifteen keys, keeps the consent and the taboo characters, and ends the session', async () => {
    const { user, messages, mqtt } = world();
    await user.login({ name: '13812345678', password: 'pw' });
    await settle();
    await user.setIsAgree();
    for (const k of ['name_first_name', 'name_born_date', 'name_address', 'name_filterKey'])
      void SpUtil.putString(k, 'x');
    void SpUtil.putInt('name_sex', 1);
    // Forgets the bridge call made by the sign-in, so that the logout is the only one listed
    // below.
    testPlatform().host.clear();
    // Installed after the setup because the sign-in itself removes the keys of unset values, and
    // those removals must not be counted.
    const writes = recordWrites();

    await user.logout();

    // The fifteen are the eleven sign-in keys plus the surname, birth date, address and sex of the
    // naming form. The count includes removals of absent keys: `name` and `lat` were never stored
    // for this account.
    expect(writes.filter((w) => w.startsWith('remove'))).toHaveLength(15);
    expect(storedKeys()).toEqual(['is_agree', 'name_filterKey']);
    expect(bridge()).toEqual([{ method: 'logout', args: undefined }]);
    expect(user.isLogin).toBe(false);
    // A cleared account holds nulls, unlike one restored from an empty store, which holds defaults
    // such as id 0.
    expect(Object.values(UserInfoDTO.toJson(user.userInfo)).every((v) => v === null)).toBe(true);
    expect(messages.sysList).toEqual([]);
    expect(messages.imList).toEqual([]);
    expect(mqtt.close).toHaveBeenCalledTimes(1);
    // The main archive object outlives the logout; whether it counts as read is tracked separately
    // by `mainPaperRead`.
    expect(user.mainPaper.id).toBe(31);
  });

  it('an archive list that arrives after the logout is dropped', async () => {
    void SpUtil.putBool('is_logined_in', true);
    const late = deferred<unknown>();
    const users = fakeUsers({ getArchivesList: vi.fn(() => late.promise) });
    const { user } = world({ users });
    await settle();
    // Confirms that the request was already under way before the logout; otherwise the late answer
    // would prove nothing.
    expect(users.getArchivesList).toHaveBeenCalledTimes(1);
    await user.logout();
    late.resolve([{ id: 31 }]);
    await settle();
    expect(user.archives).toBeNull();
  });

  it('a message reload that answers after the logout does not refill the lists', async () => {
    const { user, messages, messageApi } = world();
    const late = deferred<ImmsgDTO[] | null>();
    // Both message loads hang on one promise, so a single resolve answers them together. `login`
    // still returns, since it does not wait for the reloads.
    messageApi.systemMsg.mockReturnValueOnce(late.promise);
    messageApi.imMsg.mockReturnValueOnce(late.promise);
    await user.login({ name: '13812345678', password: 'pw' });
    await user.logout();
    late.resolve([ImmsgDTO.fromJson({ id: 1 })]);
    await settle();
    expect(messages.sysList).toEqual([]);
    expect(messages.imList).toEqual([]);
  });
});

// ---- archives ----

describe('archives', () => {
  it('an answer without "quest_list" unsets the list; a failure keeps it and notifies nobody', async () => {
    // The answers are used up in call order. Nothing is stored in this test, so the model starts
    // signed out and its start does not consume the first one.
    const users = fakeUsers({
      getArchivesList: vi
        .fn()
        .mockResolvedValueOnce([{ id: 1 }])
        .mockRejectedValueOnce(new Error('offline'))
        .mockRejectedValueOnce(new ServiceDataError('/list_paper', 'expected object, got nothing'))
        .mockResolvedValueOnce(null),
    });
    const { user } = world({ users });
    let notified = 0;
    watch(
      () => user.archives,
      () => notified++,
      { flush: 'sync' },
    );
    user.getArchivesList();
    await settle();
    expect(user.archives).toEqual([{ id: 1 }]);
    user.getArchivesList();
    await settle();
    user.getArchivesList();
    await settle();
    expect(user.archives).toEqual([{ id: 1 }]);
    // The one notification came from the first list; the two failures caused none. A null answer
    // is a valid result and unsets the list, whereas an answer of the wrong shape is an error and
    // keeps it.
    expect(notified).toBe(1);
    user.getArchivesList();
    await settle();
    expect(user.archives).toBeNull();
  });

  it('an older main-archive answer that arrives after a newer one is dropped', async () => {
    const older = deferred<ArchievsInfoDTO>();
    const users = fakeUsers({
      getSelfInfo: vi
        .fn()
        .mockReturnValueOnce(older.promise)
        .mockResolvedValueOnce(ArchievsInfoDTO.fromJson({ id: 2 })),
    });
    const { user } = world({ users });
    // The first call takes the pending promise and the second the ready answer, so the newer load
    // finishes while the older one is still open.
    const a = user.getSelfInfo();
    await user.getSelfInfo();
    older.resolve(ArchievsInfoDTO.fromJson({ id: 1 }));
    // The overtaken call resolves normally although its archive was discarded; being late is not
    // an error for its caller.
    await a;
    expect(user.mainPaper.id).toBe(2);
  });

  it.each([
    ['answers first', (older: Deferred<ArchievsInfoDTO>) => older.resolve(ArchievsInfoDTO.fromJson({ id: 1 }))],
    ['fails first', (older: Deferred<ArchievsInfoDTO>) => older.reject(new Error('offline'))],
  ])('a caller whose load was overtaken and %s returns with the newer archive in place', async (_what, settleOlder) => {
    const older = deferred<ArchievsInfoDTO>();
    const newer = deferred<ArchievsInfoDTO>();
    const users = fakeUsers({
      getSelfInfo: vi.fn().mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise),
    });
    const { user } = world({ users });
    let seen: number | null | undefined;
    // the home tab asks first, the astrolabe tab right after; each reads the archive when its call returns
    const first = user.getSelfInfo().then(() => (seen = user.mainPaper.id));
    const second = user.getSelfInfo();
    settleOlder(older);
    // One turn is enough for the older outcome to reach the model. `seen` must still be unset
    // afterwards: the first caller is now waiting for the newer load, even where its own load
    // failed.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toBeUndefined();
    newer.resolve(ArchievsInfoDTO.fromJson({ id: 2, name: '主档案' }));
    await Promise.all([first, second]);
    // The first caller reads id 2, not the 1 from its own answer, so code that reads `mainPaper`
    // right after `getSelfInfo` gets the latest archive.
    expect(seen).toBe(2);
    expect(user.mainPaperRead).toBe(true);
  });

  it('a caller whose load was overtaken fails with the newest load', async () => {
    const older = deferred<ArchievsInfoDTO>();
    const newer = deferred<ArchievsInfoDTO>();
    const users = fakeUsers({
      getSelfInfo: vi.fn().mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise),
    });
    const { user } = world({ users });
    const first = user.getSelfInfo();
    const second = user.getSelfInfo();
    // The older load does deliver an archive, but it is not used as a fallback: with the newest
    // load failed, both callers get that error and the archive still counts as unread.
    older.resolve(ArchievsInfoDTO.fromJson({ id: 1 }));
    newer.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(user.mainPaperRead).toBe(false);
  });

  it('a failed main-archive reload keeps the previous archive', async () => {
    const users = fakeUsers({
      getSelfInfo: vi
        .fn()
        .mockResolvedValueOnce(ArchievsInfoDTO.fromJson({ id: 1 }))
        .mockRejectedValueOnce(new Error('offline')),
    });
    const { user } = world({ users });
    // Before any load `mainPaper` is an archive with null values rather than null itself, so its
    // fields can be read at once.
    expect(user.mainPaper.id).toBeNull();
    await user.getSelfInfo();
    await expect(user.getSelfInfo()).rejects.toThrow('offline');
    expect(user.mainPaper.id).toBe(1);
  });
});

describe('whether the main archive has been read', () => {
  it('turns true with the first answer, false again on logout, true after the next sign-in has read it', async () => {
    const slow = deferred<ArchievsInfoDTO>();
    const users = fakeUsers({
      getSelfInfo: vi
        .fn()
        .mockResolvedValueOnce(ArchievsInfoDTO.fromJson({ id: 1, lat: 1 }))
        .mockReturnValueOnce(slow.promise),
    });
    const { user } = world({ users });
    expect(user.mainPaperRead).toBe(false);
    await user.getSelfInfo();
    expect(user.mainPaperRead).toBe(true);
    await user.logout();
    expect(user.mainPaperRead).toBe(false);
    // the previous user's archive is still held, but no longer counts as read
    expect(user.mainPaper.id).toBe(1);
    await user.loginByCode({ mobile_no: '13800000000', code: '1234' });
    // The sign-in has started its own read, but that one is still pending on `slow`. Until it
    // answers, the archive held is the previous user's, so the flag must not be true yet.
    expect(user.mainPaperRead).toBe(false);
    slow.resolve(ArchievsInfoDTO.fromJson({ id: 2 }));
    // Nothing returned by the sign-in can be awaited for this read, so the check is repeated until
    // the flag turns.
    await vi.waitFor(() => expect(user.mainPaperRead).toBe(true));
    expect(user.mainPaper.id).toBe(2);
  });

  it('a failed read leaves it false', async () => {
    const users = fakeUsers({ getSelfInfo: vi.fn().mockRejectedValue(new Error('offline')) });
    const { user } = world({ users });
    await expect(user.getSelfInfo()).rejects.toThrow('offline');
    expect(user.mainPaperRead).toBe(false);
  });
});

// ---- consent ----

describe('consent', () => {
  it('reads false until the user agrees, then true across restarts', async () => {
    const first = world().user;
    // The promise is dropped on purpose: the value is set before the call returns, as the next
    // line relies on.
    void first.getIsAgree();
    expect(first.isAgree).toBe(false);
    await first.setIsAgree();
    expect(first.isAgree).toBe(true);
    const again = world().user;
    // Null means the stored consent has not been asked for yet, as distinct from false, which
    // means the user has not agreed. A new model therefore needs `getIsAgree` before the value is
    // usable.
    expect(again.isAgree).toBeNull();
    void again.getIsAgree();
    expect(again.isAgree).toBe(true);
  });
});

// ---- device report ----

describe('device report', () => {
  async function report(device: StandInDeviceInfo) {
    const { user, users } = world({ device });
    await user.updateDeviceInfo();
    // One entry per report sent, holding its body; an empty list means that no request was made.
    return users.update_device_info.mock.calls.map((c) => c[0] as Record<string, unknown>);
  }

  it('Android without a unique id', async () => {
    const bodies = await report(android());
    expect(bodies).toHaveLength(1);
    // Comparing entries instead of objects also pins the order of the keys. The names are composed
    // as "outer(inner)": manufacturer M and model X1 give "M(X1)", release 10 gives "Android(10)".
    // The null unique id is sent as an empty text.
    expect(Object.entries(bodies[0] ?? {})).toEqual([
      ['market_id', 6],
      ['channel', 3],
      ['device_name', 'M(X1)'],
      ['system_name', 'Android(10)'],
      ['uuid', ''],
      ['package', WEB_PACKAGE_INFO.packageName],
    ]);
  });

  it('iOS with a unique id, the market and channel of the build', async () => {
    // Changed on the shared configuration, which `beforeEach` fills again, so later tests see the
    // built-in values.
    Config.inst.market_id = 1;
    Config.inst.channel = 4;
    const bodies = await report(
      new StandInDeviceInfo({
        platform: 'ios',
        ios: { name: '小明的iPhone', model: 'iPhone', systemVersion: '17.2' },
        uniqueId: 'A1B2-C3D4',
        packageInfo: { ...WEB_PACKAGE_INFO, packageName: 'com.lanxu.bazi.ios' },
      }),
    );
    expect(bodies).toEqual([
      {
        market_id: 1,
        channel: 4,
        device_name: '小明的iPhone(iPhone)',
        system_name: 'ios(17.2)',
        uuid: 'A1B2-C3D4',
        package: 'com.lanxu.bazi.ios',
      },
    ]);
  });

  // The order shows when a read fails: the ones after it do not happen. The package is read first
  // on both platforms.
  it('reads the Android record before the unique id, and the iOS id before its record', async () => {
    const a = android();
    await report(a);
    expect(a.reads).toEqual(['packageInfo', 'androidInfo', 'uniqueId']);
    const i = new StandInDeviceInfo({ platform: 'ios' });
    await report(i);
    expect(i.reads).toEqual(['packageInfo', 'uniqueId', 'iosInfo']);
  });

  it('sends nothing on another platform', async () => {
    expect(await report(new StandInDeviceInfo({ platform: 'other' }))).toEqual([]);
  });

  // A reader that fails with a platform exception means no report at all, not a partial one, and
  // the call still resolves.
  it.each<[string, 'android' | 'ios', StandInFailure['reader']]>([
    ['the Android record', 'android', 'androidInfo'],
    ['the Android unique id', 'android', 'uniqueId'],
    ['the iOS record', 'ios', 'iosInfo'],
    ['the iOS unique id', 'ios', 'uniqueId'],
  ])('a platform exception while reading %s ends the report quietly', async (_what, platform, reader) => {
    const bodies = await report(new StandInDeviceInfo({ platform, failure: { reader, kind: 'platform' } }));
    expect(bodies).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('any other failure of a reader fails the report, sending nothing', async () => {
    // Same reader as in the quiet Android case above but another kind of error, so it is the kind
    // that decides whether the caller hears of it.
    const device = android({ failure: { reader: 'uniqueId', kind: 'other' } });
    const { user, users } = world({ device });
    await expect(user.updateDeviceInfo()).rejects.toThrow('uniqueId failed');
    expect(users.update_device_info).not.toHaveBeenCalled();
  });

  it('a failing report after a sign-in reaches nobody', async () => {
    const device = android({ failure: { reader: 'packageInfo', kind: 'other' } });
    const { user } = world({ device });
    // The report runs unawaited after the sign-in, so its error must be caught where it is
    // started. It cannot reject `login`, and Vitest would report an unhandled rejection as an
    // error of the run.
    await user.login({ name: '13812345678', password: 'pw' });
    await settle();
    expect(user.isLogin).toBe(true);
  });
});
