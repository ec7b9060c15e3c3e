/*
 * Exercises the home tab signed out, signed in, and with its fortune or almanac request failing.
 * The tests sign in from the fortune card through signInHere and then wait for the card
 * themselves, as it may fill or fail. Expected luck values come from the sandbox through
 * todayLuck, not from constants. The almanac has its own suite because its failure must be armed
 * before the app opens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import { appSession, expectNoOverlay, fillLoginFields, hook, openAgreed, openedOrder, toasts } from './steps';

/** From the open login page: the phone, the SMS code the sandbox sent, and 登录. */
async function signInHere(page: Page): Promise<void> {
  await fillLoginFields(page);
  await page.getByTestId('login-button').click();
  // Waits only for the login page to go. What the card shows next is left to the caller, since one
  // test expects a fortune and another a failure.
  await expect.poll(() => page.getByTestId('phone').count()).toBe(0);
}

/** What the sandbox answers for today's western fortune of a sign. */
async function todayLuck(app: AppSession, sign: string): Promise<string> {
  const res = await fetch(new URL('/api_v2/xingzuo_data', app.sandbox.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ xingzuo: sign, type: 'today' }),
  });
  const body = (await res.json()) as { data: { xingzuo: { all: string } } };
  return body.data.xingzuo.all;
}

/**
 * A locator looks its element up anew at each use, so it still finds the card after the sign-in
 * has redrawn it.
 */
const card = (page: Page) => page.getByTestId('fortune-card');

describe('home tab', () => {
  const app = appSession({ perTest: true, setUp: openAgreed });

  it('signed out shows the offers and the almanac; signing in from the card fills it; a paid banner orders at the server price', async () => {
    const { page } = app;
    await expect.poll(() => page.locator('[data-testid^="banner-"]').count()).toBe(4);
    // The almanac arrives by request, so its date is polled; once it shows, the hour ranges can be
    // read directly.
    await expect.poll(() => page.getByTestId('almanac-yangli').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await page.getByTestId('hour-range').first().innerText()).toBe('23:00-1:00');
    await expect.poll(() => card(page).innerText()).toContain('登录即可查看');

    await card(page).getByTestId('prompt-button').click();
    await signInHere(page);
    await expect.poll(() => card(page).getByTestId('sign-name').innerText()).toBe('双子座');
    expect(await card(page).getByTestId('sign-date').innerText()).toBe('5.21-6.21');
    const luck = await todayLuck(app, '双子座');
    // the count-up runs for two seconds
    await expect.poll(() => card(page).getByTestId('luck-count').innerText(), { timeout: 8000 }).toBe(luck);
    // The drawn width is measured, so a bar that exists but is empty fails the test.
    const width = await card(page)
      .getByTestId('bar-0')
      .evaluate((e) => e.getBoundingClientRect().width);
    expect(width).toBeGreaterThan(0);
    // the seeded account has unread notices and chats
    await expect.poll(() => page.getByTestId('msg-clear').locator('.van-badge').innerText()).toMatch(/^(\d+|99\+)$/);

    const title = page.getByTestId('title-bar');
    // tapping the card's button scrolled it into view
    await page.getByTestId('home-scroll').evaluate((e) => e.scrollTo(0, 0));
    await expect.poll(() => title.getAttribute('class')).not.toContain('is-shown');
    // The title bar is hidden at 0, shown at 300 and hidden again at 60, so the switch lies
    // between 60 and 300 pixels and works in both directions.
    await page.getByTestId('home-scroll').evaluate((e) => e.scrollTo(0, 300));
    await expect.poll(() => title.getAttribute('class')).toContain('is-shown');
    expect(await title.innerText()).toContain('岚序');
    await page.getByTestId('home-scroll').evaluate((e) => e.scrollTo(0, 60));
    await expect.poll(() => title.getAttribute('class')).not.toContain('is-shown');

    const offer = page.getByTestId('banner-1');
    // Read before the click and compared with the order later, so the test does not depend on
    // which offer this banner holds.
    const question = await offer.getAttribute('alt');
    // A dispatched event skips the checks a real click makes for visibility and a stable position,
    // so it does not matter where the banner is at that moment.
    await offer.dispatchEvent('click');
    // the confirm page shows the quick question it was given, at its price
    const order = await openedOrder(page);
    expect(order).toMatchObject({ question, price: '¥58.0' });
    expect(order.steps[0]).toBe('选择问题');
    expect(order.orderNo).toMatch(/^YY/);
  });

  it('a failed fortune load offers 重试 in the card, with one message and no overlay left', async () => {
    const { page } = app;
    await card(page).getByTestId('prompt-button').click();
    // The card loads its fortune after the sign-in, so the failure has to be waiting before
    // signInHere runs.
    await hook(app, 'fail-next', { status: 500, path: '/yun_shi' });
    await signInHere(page);
    await expect
      .poll(() => card(page).getByTestId('fortune-failed').getByRole('button', { name: '重试' }).isVisible())
      .toBe(true);
    // The whole list is compared, in order: the message about the code, the successful login, then
    // a single network error. A second error message would break the match.
    await expect
      .poll(() => toasts(page))
      .toEqual([expect.stringContaining('验证码'), '登录成功', '网络异常，请稍后再试']);
    await expectNoOverlay(page);
    await card(page).getByTestId('fortune-failed').getByRole('button', { name: '重试' }).click();
    await expect.poll(() => card(page).getByTestId('sign-name').innerText()).toBe('双子座');
    expect(await card(page).getByTestId('fortune-failed').getByRole('button', { name: '重试' }).count()).toBe(0);
  });
});

describe('home tab, almanac', () => {
  const app = appSession({
    perTest: true,
    // The almanac loads without a sign-in as soon as the home tab opens. With the two steps
    // swapped, its request could be answered before the failure is armed.
    async setUp(app) {
      await hook(app, 'fail-next', { status: 500, path: '/today_data' });
      await openAgreed(app);
    },
  });

  it('a failed almanac says nothing by itself and offers its own 重试, which fills it', async () => {
    const { page } = app;
    const failed = page.getByTestId('almanac-failed');
    await expect.poll(() => failed.isVisible()).toBe(true);
    expect(await failed.innerText()).toContain('今日宜忌加载失败');
    // Unlike the fortune card, which also raises a message, the almanac reports its failure only
    // in its own place.
    expect(await toasts(page)).toEqual([]);
    await failed.getByText('重试', { exact: true }).click();
    await expect.poll(() => page.getByTestId('almanac-yangli').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The failure block must give way to the almanac, not stay beside it.
    expect(await failed.count()).toBe(0);
  });
});
