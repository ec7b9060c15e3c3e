/*
 * Drives the account flow in a browser page: an SMS-code sign-in, a sign-out from the settings,
 * then a WeChat sign-in that is first declined and then allowed. Both tests share one app session,
 * so the second relies on the first having ended signed out. The name and the line under it on the
 * mine tab show which state the app is in.
 */
import { describe, expect, it } from 'vitest';
import { SMS_CODE } from './harness';
import { agree, appSession, NAME, openMine, pageErrors, PHONE } from './steps';

describe('account: sign in by SMS code and sign out', () => {
  const app = appSession();

  it('signs in from the mine tab and out again from the settings, never logging the token', async () => {
    const { page } = app;
    await app.open();

    await agree(page);
    await page.getByText('我的', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe('未登录');

    await page.getByText('点击登录', { exact: true }).click();
    const phone = page.getByTestId('phone');
    await phone.waitFor();
    await phone.fill(PHONE);
    await page.getByTestId('code-button').click();
    // The label counts down, so it is matched by shape: 59S后重发 would pass, and so would 7S后重发.
    await expect.poll(() => page.getByTestId('code-button').innerText()).toMatch(/^\d+S后重发$/);
    await page.getByTestId('code').fill(SMS_CODE);

    // Registered before the click, because a listener added after it could miss a fast answer.
    const signIn = page.waitForResponse((r) => r.url().endsWith('/login_by_code'));
    await page.getByTestId('login-button').click();
    const answer = (await (await signIn).json()) as { code: number; data: { token?: string } };
    expect(answer.code).toBe(200);
    const token = answer.data.token ?? '';
    // A missing or very short token fails here; the console search at the end means something only
    // for a distinctive string.
    expect(token.length).toBeGreaterThan(8);

    await page.getByText('登录成功').waitFor();
    await expect.poll(() => page.getByTestId('phone').count()).toBe(0);
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe(NAME);
    expect(await page.getByTestId('mine-sub').innerText()).toBe('1992-06-18 08:30');

    await page.getByText('设置', { exact: true }).click();
    await page.getByTestId('logout').click();
    await expect.poll(() => page.getByTestId('logout').count()).toBe(0);
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe('未登录');
    expect(await page.getByTestId('mine-sub').innerText()).toBe('点击登录');

    expect(app.consoleLines.filter((l) => l.includes(token))).toEqual([]);
    expect(pageErrors(app)).toEqual([]);
  });

  it('signs in with WeChat through the stand-in consent sheet', async () => {
    const { page } = app;
    // the consent dialog shows until it has once been agreed to (the flow above may have done so)
    await openMine(app);
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe('未登录');
    await page.getByText('点击登录', { exact: true }).click();
    await page.getByTestId('wechat').click();
    // Declining must leave the login page in place: the WeChat button is tapped again without the
    // page being reopened.
    await page.getByText('拒绝', { exact: true }).click();
    await page.getByText('用户点击取消').waitFor();
    await page.getByTestId('wechat').click();
    await page.getByText('允许', { exact: true }).click();
    await expect.poll(() => page.getByTestId('phone').count()).toBe(0);
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe(NAME);
    expect(pageErrors(app)).toEqual([]);
  });
});
