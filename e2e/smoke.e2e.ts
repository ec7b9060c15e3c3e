/*
 * Checks that the app starts without page errors, then that a signed-in start leaves the console
 * empty. The second test signs in over HTTP from the test process, plants the result in the page's
 * storage and reloads. It needs the page the first test opened, since local storage belongs to the
 * page's origin.
 */
import { describe, expect, it } from 'vitest';
import { SMS_CODE } from './harness';
import { appSession, pageErrors } from './steps';

describe('the built app', () => {
  const app = appSession();

  it('opens and renders its root without page errors', async () => {
    await app.open();
    expect(await app.page.title()).toBe('岚序八字算命起名软件');
    expect(await app.page.locator('#app').innerText()).not.toBe('');
    expect(pageErrors(app)).toEqual([]);
  });

  it('writes nothing to the console, even while a signed-in start sends its requests', async () => {
    const api = app.sandbox.apiUrl;
    const post = (path: string, body: unknown) =>
      fetch(`${api}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ data: { id: number; token: string } }>);
    await post('/gen_verify_code', { mobile_no: '13800138000' });
    const { data } = await post('/login_by_code', { mobile_no: '13800138000', code: SMS_CODE });
    await app.page.evaluate(
      ({ id, token }) => {
        // Each value is stored as JSON with its type beside it: an id of 101 becomes
        // `{"t":"int","v":101}` under `CapacitorStorage.sp.id`.
        const put = (key: string, v: unknown) => localStorage.setItem(`CapacitorStorage.sp.${key}`, JSON.stringify(v));
        put('is_agree', { t: 'bool', v: true });
        put('is_logined_in', { t: 'bool', v: true });
        put('logged_in_token', { t: 'string', v: token });
        put('id', { t: 'int', v: id });
      },
      { id: data.id, token: data.token },
    );
    // Listening starts before the reload, so the requests of the start itself are counted.
    const requests: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().includes('/api_v2/')) requests.push(r.url());
    });
    // Drops what the earlier start wrote, emptying the array in place rather than replacing it.
    app.consoleLines.length = 0;
    await app.reload();
    await app.page.waitForSelector('#app > *');
    await app.page.waitForLoadState('networkidle');
    // the signed-in start did talk to the server, and a release build logged none of it
    expect(requests.length).toBeGreaterThan(0);
    expect(app.consoleLines).toEqual([]);
  });
});
