/*
 * Runs sign-in, phone binding and sign-out through the whole app shell against a sandbox server:
 * tests tap and type as a user would, then check the route list, the user model, the stored keys
 * and the toasts. Because answers come over the network, steps wait with `until` before the next
 * one acts or a check reads the result. Helpers build on each other: openLoginFromMine leads to
 * the login page, and reachBindPage goes on from there to the page for binding a phone. Route
 * lists are compared whole, so one page too many or too few left open fails a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Config } from '@/entry/Config';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import type * as MqttTransport from '@/platform/mqttTransport';
import type { WebWeChatSdk } from '@/platform/wechat';
import { sandboxCodeIssuer, signInBySheet, type SignInChoice } from '@/platform/wechatSignInSheet';
import { SpUtil } from '@/utils/SpUtil';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { closedPort } from '../../../test/loopback';
import { testPlatform, toasts } from '../../../test/platform';
import { until, useSandboxShell } from '../../../test/sandboxShell';

// jsdom's WebSocket cannot carry the push channel; these flows do not need it
vi.mock('@/platform/mqttTransport', async (original) => ({
  ...(await original<typeof MqttTransport>()),
  // The rest of the module stays real; with this rejection the push channel cannot connect, and
  // sign-in has to succeed all the same.
  openMqttClient: async () => {
    throw new Error('no broker in these tests');
  },
}));

const PHONE = '13800138000';
const NAME = '林晓岚';

const shell = useSandboxShell();

/**
 * The bottom route has no name and appears as `(shell)`.
 */
const routeNames = () => navigatorKey.currentState!.routes.map((r) => r.spec.name ?? '(shell)');
const user = () => navigatorKey.currentContext!.read(UserInfoVModel);
/** Within the top page: covered pages stay mounted and hold fields of the same names. */
const byId = (id: string) => shell.wrapper.findAll('.nav-layer').at(-1)!.find(`[data-testid="${id}"]`);

/**
 * Settles what is already resolved; a result that depends on the server still needs `until`
 * afterwards.
 */
async function tap(id: string): Promise<void> {
  await byId(id).trigger('click');
  await flushPromises();
}

/**
 * Needs a signed-out start, since it waits for 未登录 before tapping the header.
 */
async function openLoginFromMine(): Promise<void> {
  const tab = shell.wrapper.findAll('.van-tabbar-item').find((i) => i.text() === '我的')!;
  await tab.trigger('click');
  await until(() => expect(byId('mine-name').text()).toBe('未登录'));
  await tap('mine-header');
  await until(() => expect(byId('phone').exists()).toBe(true));
}

async function typeInto(id: string, value: string): Promise<void> {
  await byId(id).setValue(value);
}

/**
 * The label appears after the server has answered, so a code can be typed next. The clock is real
 * and 59 is shown for one second, so the wait has to catch it in that time.
 */
async function requestCode(phone: string): Promise<void> {
  await typeInto('phone', phone);
  await tap('code-button');
  await until(() => expect(byId('code-button').text()).toBe('59S后重发'));
}

/**
 * The routes are checked first because byId looks in the top layer: the mine tab's name can be
 * found once the login page is gone.
 */
async function expectSignedIn(name: string): Promise<void> {
  await until(() => expect(routeNames()).toEqual(['(shell)']));
  await until(() => expect(byId('mine-name').text()).toBe(name));
  expect(user().isLogin).toBe(true);
  expect(SpUtil.getBool('is_logined_in')).toBe(true);
}

/**
 * Reads at once without waiting, so callers first wait for a sign that the flow has ended.
 */
function expectSignedOut(): void {
  expect(user().isLogin).toBe(false);
  expect(SpUtil.getBool('is_logined_in')).toBe(false);
}

describe('signing in through the pages', () => {
  it('by SMS code: "登录成功", the login page closes, the mine tab shows the user', async () => {
    await openLoginFromMine();
    await requestCode(PHONE);
    await typeInto('code', '123456');
    await tap('login-button');
    await expectSignedIn(NAME);
    expect(toasts()).toContain('登录成功');
  });

  it('by password, after switching modes', async () => {
    await openLoginFromMine();
    await typeInto('phone', PHONE);
    await tap('mode-switch');
    await typeInto('password', '123456');
    await tap('login-button');
    await expectSignedIn(NAME);
    expect(toasts()).toContain('登录成功');
    // The exact list proves a single loading overlay, and the next line that it was taken down.
    expect(testPlatform().overlay.shown).toEqual(['登录中']);
    expect(testPlatform().overlay.visible).toBe(false);
  });

  it.each([
    ['a wrong SMS code', 1, '000000', '验证码错误或已过期'],
    ['a wrong password', 0, 'nope', '账号或密码错误'],
  ])('refused for %s: the server message, still signed out, the page stays', async (_what, mode, secret, msg) => {
    await openLoginFromMine();
    if (mode === 1) {
      await requestCode(PHONE);
      await typeInto('code', secret);
    } else {
      await typeInto('phone', PHONE);
      await tap('mode-switch');
      await typeInto('password', secret);
    }
    await tap('login-button');
    await until(() => expect(toasts()).toContain(msg));
    expect(toasts()).not.toContain('登录成功');
    expect(routeNames()).toEqual(['(shell)', '/login']);
    expectSignedOut();
    expect(testPlatform().overlay.visible).toBe(false);
  });

  it('an error status: the client says so once and no overlay stays up', async () => {
    await openLoginFromMine();
    await typeInto('phone', PHONE);
    await tap('mode-switch');
    await typeInto('password', '123456');
    // Armed after the form is filled, so the sign-in is the request that gets the 500.
    await fetch(`${shell.sandbox.url}/__sandbox/fail-next`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 500 }),
    });
    await tap('login-button');
    await until(() => expect(toasts()).toEqual(['网络异常，请稍后再试']));
    expect(testPlatform().overlay.visible).toBe(false);
    expect(routeNames()).toEqual(['(shell)', '/login']);
    expectSignedOut();
  });

  it('no server at all: a message, no overlay left, and a second try is possible', async () => {
    await openLoginFromMine();
    await typeInto('phone', PHONE);
    await tap('mode-switch');
    await typeInto('password', '123456');
    // Switched after the login page is open; the fields typed above stay, so the second try at the
    // end needs nothing but the restored address and another tap.
    Config.inst.apiUrl = `http://127.0.0.1:${await closedPort()}/api_v2`;
    await tap('login-button');
    await until(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).not.toBe('');
    expect(testPlatform().overlay.events.at(-1)).toEqual({ kind: 'hide' });
    expectSignedOut();
    Config.inst.apiUrl = shell.sandbox.apiUrl;
    await tap('login-button');
    await expectSignedIn(NAME);
  });
});

describe('WeChat sign-in through the pages', () => {
  // Sets how WeChat will answer, without a sheet on screen: ask resolves to the choice at once,
  // and codes come from the sandbox. It has to run before the WeChat button is tapped.
  const answerWith = (choice: SignInChoice) => {
    (shell.run.wechat as WebWeChatSdk).authorizer = signInBySheet(
      { ask: async () => choice },
      sandboxCodeIssuer(shell.sandbox.url),
    );
  };

  it('an account with a phone: signed in at once, without "登录成功"', async () => {
    answerWith('allow');
    await openLoginFromMine();
    await tap('wechat');
    await expectSignedIn(NAME);
    expect(toasts()).not.toContain('登录成功');
  });

  it('cancelled: "用户点击取消", nobody signed in', async () => {
    answerWith('cancel');
    await openLoginFromMine();
    await tap('wechat');
    await until(() => expect(toasts()).toEqual(['用户点击取消']));
    expect(routeNames()).toEqual(['(shell)', '/login']);
    expectSignedOut();
  });

  it('failed: "登录失败"; an answer with another state is ignored', async () => {
    await openLoginFromMine();
    await tap('wechat');
    const req = shell.run.wechat.authRequests[0]!;
    // Comes before the matching answer: had it been accepted, it would have used up the pending
    // request, and the -1 after it would show no toast.
    shell.run.wechat.respond({ type: 'auth', errCode: 0, code: 'forged', state: `${req.state}-other` });
    shell.run.wechat.respond({ type: 'auth', errCode: -1, state: req.state });
    await until(() => expect(toasts()).toEqual(['登录失败']));
    expectSignedOut();
  });

  describe('an account without a phone', () => {
    const NEW_PHONE = '13912345678';

    // Ends in a half-signed-in state: a token is stored, yet isLogin is false until a phone is
    // bound. The button is awaited as well as the routes, so the page is rendered when this
    // returns.
    async function reachBindPage(): Promise<void> {
      answerWith('allowWithoutPhone');
      await openLoginFromMine();
      await tap('wechat');
      await until(() => expect(routeNames()).toEqual(['(shell)', '/login', '/bind_mobile']));
      await until(() => expect(byId('bind-button').exists()).toBe(true));
      expectSignedOut();
      expect(SpUtil.getString('logged_in_token')).not.toBe('');
    }

    it('binds a phone: "绑定成功", exactly two routes closed, signed in', async () => {
      await reachBindPage();
      await requestCode(NEW_PHONE);
      await typeInto('code', '123456');
      await tap('bind-button');
      // The bind page took the route two below itself, index 3 - 3 = 0, as its return target, so
      // closing ends at the shell.
      await until(() => expect(routeNames()).toEqual(['(shell)']));
      expect(toasts()).toContain('绑定成功');
      await expectSignedIn('微信用户');
    });

    it('a refused binding shows the server message and stays on the page', async () => {
      await reachBindPage();
      await requestCode(NEW_PHONE);
      await typeInto('code', '999999');
      await tap('bind-button');
      await until(() => expect(toasts()).toContain('验证码错误或已过期'));
      expect(toasts()).not.toContain('绑定成功');
      // The refusal ends bind before closeWithLogin, so both pages stay open and the user can try
      // again.
      expect(routeNames()).toEqual(['(shell)', '/login', '/bind_mobile']);
      expectSignedOut();
    });

    // If the navigator also popped by itself after onWillPop, a third route would be asked to go;
    // the exact list guards the count.
    it.each([
      ['the back image', () => tap('app-bar-back')],
      ['the system back', () => navigatorKey.currentState!.maybePop().then(() => flushPromises())],
    ])('leaving by %s logs out and closes exactly two routes', async (_how, leave) => {
      await reachBindPage();
      await leave();
      await until(() => expect(routeNames()).toEqual(['(shell)']));
      expectSignedOut();
      expect(SpUtil.getString('logged_in_token')).toBe('');
      await until(() => expect(byId('mine-name').text()).toBe('未登录'));
      expect(
        testPlatform()
          .host.callsOn('app_native_bridge')
          .map((c) => c.method),
      ).toContain('logout');
    });
  });
});

describe('signing out from the settings', () => {
  // Counts the sign-out calls that reached the host, so a doubled report fails as well as a
  // missing one.
  const logoutReports = () =>
    testPlatform()
      .host.callsOn('app_native_bridge')
      .filter((c) => c.method === 'logout').length;

  async function openSettings(): Promise<void> {
    const entry = shell.wrapper.findAll('.mine-entry').find((e) => e.text() === '设置')!;
    await entry.trigger('click');
    await until(() => expect(byId('logout').exists()).toBe(true));
  }

  it('signed in: the keys go, the host hears it, the mine tab shows nobody', async () => {
    await openLoginFromMine();
    await requestCode(PHONE);
    await typeInto('code', '123456');
    await tap('login-button');
    await expectSignedIn(NAME);
    await openSettings();
    await tap('logout');
    await until(() => expect(routeNames()).toEqual(['(shell)']));
    expectSignedOut();
    expect(SpUtil.getString('logged_in_token')).toBe('');
    // Signing out removes the sign-in keys but leaves is_agree as it was.
    expect(SpUtil.getBool('is_agree')).toBe(true);
    expect(logoutReports()).toBe(1);
    await until(() => expect(byId('mine-name').text()).toBe('未登录'));
  });

  it('signed out: the button works all the same and closes the page', async () => {
    const tab = shell.wrapper.findAll('.van-tabbar-item').find((i) => i.text() === '我的')!;
    await tab.trigger('click');
    await until(() => expect(byId('mine-name').exists()).toBe(true));
    await openSettings();
    await until(() => expect(byId('version').text()).toMatch(/^\d+\.\d+\.\d+$/));
    await tap('logout');
    await until(() => expect(routeNames()).toEqual(['(shell)']));
    expectSignedOut();
    // The host is told even though nobody was signed in.
    expect(logoutReports()).toBe(1);
  });
});
