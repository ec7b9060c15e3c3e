import { connect as connectMqtt } from 'mqtt';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { credentialsFromEnv, signaturePassword } from '../sandbox/broker';
import type { AppSession } from './harness';
import { pickPhoto, png } from './photos';
import { appSession, hook, openMine, pageErrors, PHONE, signIn, toasts, watchBroker, type BrokerLink } from './steps';

// What a signed-in session looks like when the connection, the server or the shells change under it.

const SEEDED_ID = 101;
const NOTICE_TOPIC = `LANXU_APP/Customer/GID_APP_CLIENT@@@${SEEDED_ID}/n`;

async function publishNotice(app: AppSession): Promise<void> {
  await hook(app, 'publish', { topic: NOTICE_TOPIC, payload: 'new' });
}

const open = (links: BrokerLink[]) => links.filter((l) => !l.closed);

/** Signed in, with the push connection up and both topics granted. */
async function signedInWithPushes(app: AppSession, links: BrokerLink[]): Promise<void> {
  await openMine(app);
  await signIn(app.page);
  await expect.poll(() => open(links).map((l) => l.granted), { timeout: 10_000 }).toEqual([2]);
}

describe('sessions, pushes and the network', () => {
  let links: BrokerLink[];
  const app = appSession({
    perTest: true,
    setUp(app) {
      links = watchBroker(app.page);
    },
  });
  // registered after the session's own hooks, so it runs before the session closes
  afterEach(() => {
    expect(pageErrors(app)).toEqual([]);
  });

  it('no network at all: the user reads "网络出错，请查看您的连接"', async () => {
    const { page, context } = app;
    await openMine(app);
    await page.getByText('点击登录', { exact: true }).click();
    await page.getByTestId('phone').fill(PHONE);
    await context.setOffline(true);
    await page.getByTestId('code-button').click();
    await expect.poll(() => toasts(page)).toContain('网络出错，请查看您的连接');
    expect(await toasts(page)).not.toContain('未知错误');
    await context.setOffline(false);
  });

  it('a 401 while signed in: told once, the login page opens; behind it "未登录", gated entries ask to sign in, no broker link remains', async () => {
    const { page } = app;
    await signedInWithPushes(app, links);
    // a notice push reloads the notices, and the server answers that reload with 401
    await hook(app, 'fail-next', { status: 401, path: '/my_message_list2' });
    const refused = page.waitForResponse((r) => r.url().endsWith('/my_message_list2'));
    await publishNotice(app);
    expect((await refused).status()).toBe(401);
    await page.getByTestId('login-button').waitFor();
    await expect.poll(() => toasts(page)).toContain('用户信息无效或过期，请重新登陆');
    expect((await toasts(page)).filter((t) => t === '用户信息无效或过期，请重新登陆')).toHaveLength(1);
    await expect.poll(() => open(links)).toEqual([]);
    await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
    await page.locator('.login-page [aria-label="返回"]').click();
    await page.locator('.login-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe('未登录');
    await page.getByText('我的档案', { exact: true }).click();
    await page.getByTestId('login-button').waitFor();
  });

  it('restarted signed in, then "退出登录": no broker link remains and a published notice asks for nothing', async () => {
    const { page } = app;
    await signedInWithPushes(app, links);
    // the links of the page before the restart went with it
    const before = links.length;
    await app.reload();
    await page.getByText('我的', { exact: true }).last().click();
    const restarted = () => open(links.slice(before));
    await expect.poll(() => restarted().map((l) => l.granted), { timeout: 10_000 }).toEqual([2]);

    await page.getByText('设置', { exact: true }).click();
    await page.getByTestId('logout').click();
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe('未登录');
    await expect.poll(() => restarted()).toEqual([]);

    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await publishNotice(app);
    // a request sent after the publish has come back: a delivery, had there been one, was there first
    const probe = page.waitForResponse((r) => r.url().endsWith('/gen_verify_code'));
    await page.getByText('点击登录', { exact: true }).click();
    await page.getByTestId('phone').fill(PHONE);
    await page.getByTestId('code-button').click();
    await probe;
    expect(asked.filter((p) => p.endsWith('/my_message_list2'))).toEqual([]);
  });

  it('the broker restarts: the push link comes back and a later push arrives; after "退出登录" nothing comes back', async () => {
    const { page } = app;
    await signedInWithPushes(app, links);
    const before = links.length;
    // back after a while: what came meanwhile is asked for once the link is up again
    const caughtUp = page.waitForRequest((r) => r.url().endsWith('/my_chat_list2'), { timeout: 20_000 });
    await hook(app, 'mqtt/restart', { down_ms: 1500 });
    await expect.poll(() => open(links.slice(before)).map((l) => l.granted), { timeout: 20_000 }).toEqual([2]);
    await caughtUp;
    const pushed = page.waitForRequest((r) => r.url().endsWith('/my_chat_list2'));
    await hook(app, 'publish', { topic: `LANXU_APP/IM/GID_APP_CLIENT@@@IM${SEEDED_ID}/201`, payload: 'new' });
    await pushed;

    await page.getByText('设置', { exact: true }).click();
    await page.getByTestId('logout').click();
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe('未登录');
    await expect.poll(() => open(links)).toEqual([]);

    // another client, cut by the same restart, comes back after a wait longer than the app's first one
    const afterLogout = links.length;
    const creds = credentialsFromEnv();
    const clientId = 'GID_APP_CLIENT@@@999';
    const other = connectMqtt(`mqtt://127.0.0.1:${app.sandbox.mqttPort}`, {
      clientId,
      username: `Signature|${creds.accessKeyId}|${creds.instanceId}`,
      password: signaturePassword(clientId, creds.accessKeySecret),
      reconnectPeriod: 3000,
    });
    try {
      await new Promise((r) => other.once('connect', r));
      const otherBack = new Promise((r) => other.once('connect', r));
      await hook(app, 'mqtt/restart', { down_ms: 0 });
      await otherBack;
      expect(links.slice(afterLogout)).toEqual([]);
    } finally {
      other.end(true);
    }
  });

  it('a fresh tab shell that is closed again leaves the pushes working', async () => {
    const { page } = app;
    const signInAnswer = page.waitForResponse((r) => r.url().endsWith('/login_by_code'));
    await signedInWithPushes(app, links);
    const { token } = ((await (await signInAnswer).json()) as { data: { token: string } }).data;
    // an application under review, sent as the form would, so the status page and its "返回首页" are reached
    const applied = await fetch(new URL('/api_v2/register_logon', app.sandbox.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ real_name: '林晓岚', tel: PHONE, id_card_front: 'f', id_card_back: 'b' }),
    });
    expect(((await applied.json()) as { code: number }).code).toBe(200);

    await page.getByText('合伙人招募', { exact: true }).click();
    await page.getByTestId('hehuo-join').click();
    const result = page.locator('.application-result');
    await result.getByTestId('result-home').click();
    await result.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.nav-layer').count()).toBe(2);

    // back twice on the fresh shell: the hint, then the shell goes and the first one shows again
    await closeTopShell(page);
    await expect.poll(() => page.locator('.nav-layer').count()).toBe(1);

    await expect.poll(() => open(links).length).toBe(1);
    const reload = page.waitForRequest((r) => r.url().endsWith('/my_message_list2'));
    await publishNotice(app);
    await reload;
  });

  it('a refused partner application shows the server’s words and stays on the form with its input', async () => {
    const { page } = app;
    await openMine(app);
    await signIn(page);
    await page.getByText('合伙人招募', { exact: true }).click();
    await page.getByTestId('hehuo-join').click();
    const form = page.locator('.application');
    await form.waitFor();
    await form.getByTestId('input-real-name').fill('林晓岚');
    // the sandbox refuses a number that is no mainland mobile number
    await form.getByTestId('input-tel').fill('12345');
    await form.getByTestId('tile-front').click();
    await pickPhoto(page, { name: 'front.png', buffer: png(856, 540, [220, 200, 170]) });
    await form.getByTestId('tile-back').click();
    await pickPhoto(page, { name: 'back.png', buffer: png(856, 540, [170, 200, 220]) });

    const refused = page.waitForResponse((r) => r.url().endsWith('/register_logon'));
    await form.getByTestId('application-submit').click();
    await refused;
    await expect.poll(() => toasts(page)).toContain('手机号格式不正确');
    await expect.poll(() => page.locator('.app-loading-overlay').isVisible()).toBe(false);
    expect(await page.locator('.application-result').count()).toBe(0);
    expect(await form.getByTestId('input-real-name').inputValue()).toBe('林晓岚');
    expect(await form.getByTestId('input-tel').inputValue()).toBe('12345');
  });
});

/** The back key twice on the top tab shell: the exit hint, then the shell closes. */
async function closeTopShell(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => toasts(page)).toContain('再按一次退出程序');
  await page.goBack();
}
