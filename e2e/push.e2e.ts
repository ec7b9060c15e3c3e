/*
 * Signs in by SMS in the app's page, then publishes broker messages through the sandbox and
 * watches for the list requests and the sign-out they set off. The page's WebSocket events fill
 * `links` in the background while the tests poll it. Both tests run on one session in their
 * written order: the first leaves the user id, the token and the live connection that the second
 * works with.
 */
import { describe, expect, it } from 'vitest';
import { credentialsFromEnv, signaturePassword } from '../sandbox/broker';
import { SMS_CODE } from './harness';
import { agree, appSession, pageErrors, PHONE, watchBroker, type BrokerLink } from './steps';

describe('push: a notice published for the signed-in user reloads the notice list', () => {
  let links: BrokerLink[];
  let userId = 0;
  let token = '';
  const app = appSession({
    setUp(app) {
      // Attached before `app.open()` runs, since a socket opened before the listener is in place
      // would go unrecorded.
      links = watchBroker(app.page);
    },
  });

  async function publish(topic: string): Promise<void> {
    const res = await fetch(new URL('/__sandbox/publish', app.sandbox.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ topic, payload: 'new' }),
    });
    expect(res.status).toBe(200);
  }

  it('connects over WebSocket after an SMS sign-in and reloads on a notice and a chat push', async () => {
    const { page } = app;
    await app.open();
    await agree(page);
    await page.getByText('我的', { exact: true }).last().click();
    await page.getByText('点击登录', { exact: true }).click();
    await page.getByTestId('phone').fill(PHONE);
    await page.getByTestId('code-button').click();
    await page.getByTestId('code').fill(SMS_CODE);
    const signIn = page.waitForResponse((r) => r.url().endsWith('/login_by_code'));
    await page.getByTestId('login-button').click();
    const answer = (await (await signIn).json()) as { data: { id: number; token: string } };
    userId = answer.data.id;
    token = answer.data.token;

    // the notice topic and the chat topic, both granted
    await expect
      .poll(() => links.map((l) => [new URL(l.url).pathname, l.granted]), { timeout: 10_000 })
      .toEqual([['/mqtt', 2]]);

    // The wait starts before the publish: a request sent before it began would be missed and the
    // test would time out.
    const notices = page.waitForRequest((r) => r.url().endsWith('/my_message_list2'));
    await publish(`LANXU_APP/Customer/GID_APP_CLIENT@@@${userId}/n`);
    await notices;

    const chats = page.waitForRequest((r) => r.url().endsWith('/my_chat_list2'));
    await publish(`LANXU_APP/IM/GID_APP_CLIENT@@@IM${userId}/m`);
    await chats;
  });

  it('a reload answered with "error_code" signs the user out and ends the push connection', async () => {
    const { page } = app;
    // The status stays 200, so the refusal shows only in the body. The route has to be in place
    // before the publish that triggers the reload.
    await page.route('**/my_message_list2', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: '{"error_code": 1, "retval": "登录已失效"}' }),
    );
    await publish(`LANXU_APP/Customer/GID_APP_CLIENT@@@${userId}/n`);

    await page.getByText('登录已失效').waitFor();
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe('未登录');
    // `every` also holds for an empty list, so this leans on the link the first test saw.
    await expect.poll(() => links.every((l) => l.closed)).toBe(true);

    const creds = credentialsFromEnv();
    const secrets = [
      token,
      creds.accessKeySecret,
      `Signature|${creds.accessKeyId}|${creds.instanceId}`,
      signaturePassword(`GID_APP_CLIENT@@@${userId}`, creds.accessKeySecret),
    ];
    // Covers the console output of both tests, as nothing empties the lines between them.
    expect(app.consoleLines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
    expect(pageErrors(app)).toEqual([]);
  });
});
