/*
 * Opens the fortune page from the home card, once with its data loading and once with a failed
 * request. Both tests begin with signInFromHome, because the page is reached from a card that is
 * already filled. The first compares what the page sends and shows with the sandbox's own answers,
 * which westAll fetches directly; the second goes from the failure to the cards through 重试.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import { appSession, expectNoOverlay, fillLoginFields, hook, openAgreed, openedOrderItem, toasts } from './steps';

/** From the home card: 登录, the SMS sign-in, and the card filled. */
async function signInFromHome(page: Page): Promise<void> {
  await page.getByTestId('fortune-card').getByTestId('prompt-button').click();
  await fillLoginFields(page);
  await page.getByTestId('login-button').click();
  // Waiting for the name means the card has its data, so a listener or failure set up next meets
  // the fortune page's requests.
  await expect.poll(() => page.getByTestId('sign-name').innerText()).toBe('双子座');
}

/** What the sandbox answers for a western fortune. */
async function westAll(app: AppSession, sign: string, type: string): Promise<string> {
  // Sent from the test process, not the page, so the page's request listener never records it.
  const res = await fetch(new URL('/api_v2/xingzuo_data', app.sandbox.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ xingzuo: sign, type }),
  });
  return ((await res.json()) as { data: { xingzuo: { all: string } } }).data.xingzuo.all;
}

describe('my fortune page', () => {
  const app = appSession({ perTest: true, setUp: openAgreed });

  it('opens from the home card with the eight fortunes in order; the faces turn, 年运 shows the year; Tai Sui orders', async () => {
    const { page } = app;
    await signInFromHome(page);
    // Listening starts after the sign-in and before the click. An entry is the last path segment
    // and the raw body, such as `yun_shi {"customer_id":101,"mode":0}`.
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('/yun_shi') || path.endsWith('/xingzuo_data'))
        sent.push(`${path.split('/').pop()} ${r.postData()}`);
    });
    await page.getByTestId('fortune-detail').click();
    const east = page.getByTestId('east-face');
    await expect.poll(() => east.getByTestId('east-name').innerText()).not.toBe('');
    expect(await east.getByTestId('mansion-badge').innerText()).toMatch(/^.宿$/);
    // Array equality fixes count and order: modes 0 to 3 first, then the four western periods,
    // with no repeats.
    expect(sent).toEqual([
      ...[0, 1, 2, 3].map((m) => `yun_shi {"customer_id":101,"mode":${m}}`),
      ...['today', 'week', 'month', 'year'].map((t) => `xingzuo_data {"xingzuo":"双子座","type":"${t}"}`),
    ]);

    await page.getByTestId('turn-west').click();
    await expect.poll(() => page.locator('.flip-card').getAttribute('data-face')).toBe('back');
    const today = await westAll(app, '双子座', 'today');
    await expect.poll(() => page.getByTestId('west-luck').innerText(), { timeout: 8000 }).toBe(today);
    await page.locator('.my-fate-bar').getByRole('tab', { name: '年运' }).click();
    const year = await westAll(app, '双子座', 'year');
    await expect.poll(() => page.getByTestId('west-luck').innerText(), { timeout: 8000 }).toBe(year);
    // Choosing another period must not turn the card back to its east face.
    expect(await page.locator('.flip-card').getAttribute('data-face')).toBe('back');

    await page.getByTestId('turn-east').click();
    await expect.poll(() => page.locator('.flip-card').getAttribute('data-face')).toBe('front');
    // the year has a Tai Sui text in the sandbox's sample data
    await page.getByTestId('ask-taisui').click();
    const item = await openedOrderItem(page);
    expect(item['question']).toBe('太岁来犯怎么办？老师解读。');
    expect(typeof item['price']).toBe('number');
  });

  it('a failed load shows one message, no overlay, 重试 with a back arrow; 重试 shows the cards', async () => {
    const { page } = app;
    await signInFromHome(page);
    // Armed only after the sign-in: the home card loads from /yun_shi too and would otherwise use
    // up the failure.
    await hook(app, 'fail-next', { status: 500, path: '/yun_shi' });
    // The sign-in has left messages of its own, so only those after this count are compared.
    const before = (await toasts(page)).length;
    await page.getByTestId('fortune-detail').click();
    await page.getByText('重试', { exact: true }).waitFor();
    expect(await page.getByTestId('back-white').isVisible()).toBe(true);
    await expect.poll(async () => (await toasts(page)).slice(before)).toEqual(['网络异常，请稍后再试']);
    await expectNoOverlay(page);
    await page.getByText('重试', { exact: true }).click();
    await page.getByTestId('east-face').waitFor();
  });
});
