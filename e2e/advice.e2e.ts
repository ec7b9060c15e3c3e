/*
 * Books a consultation from a teacher's card and from the profile, and compares the confirm page
 * with the server's answer and with the price on the card. A second suite makes the teacher list
 * fail once and then retries it. Each suite sets up an app session for itself. The first one
 * begins signed out, because the detour through the login form is part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  agree,
  appSession,
  expectNoOverlay,
  fillLoginFields,
  hook,
  hostReports,
  leaveConfirmOrder,
  NETWORK_TEXT,
  openedOrderItem,
  pageErrors,
  toasts,
} from './steps';

async function openAdviceTab(page: Page): Promise<void> {
  // The wait for a card matters to the callers: count() reads the page at once and would give 0
  // before the list has arrived.
  await page.locator('.van-tabbar-item').getByText('咨询', { exact: true }).click();
  await page.getByTestId('teacher-card').first().waitFor();
}

describe('consultation', () => {
  const app = appSession();

  it('a signed-out booking signs in first; the same tap then books and opens the confirm page; the profile books too', async () => {
    const { page } = app;
    await app.open();
    await agree(page);
    await openAdviceTab(page);
    const cards = page.getByTestId('teacher-card');
    expect(await cards.count()).toBe(4);
    const first = cards.first();
    const name = await first.getByTestId('teacher-name').innerText();
    expect(await first.getByTestId('teacher-price').innerText()).toMatch(/^¥\d+$/);

    await first.getByTestId('book-button').click();
    await fillLoginFields(page);
    await page.getByTestId('login-button').click();
    await expect.poll(() => page.getByTestId('phone').count()).toBe(0);

    // Taps are held off while a route slides, so the second booking tap waits until the shield is
    // gone.
    await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
    // a slow answer, so that the overlay's text can be seen
    await hook(app, 'delay-next', { ms: 1500, path: '/yyd_info/201' });
    // This pattern takes any numeric id, but the delay above names 201, so the overlay check
    // relies on the first card booking that id.
    const answered = page.waitForResponse((r) => /\/yyd_info\/\d+$/.test(r.url()));
    await first.getByTestId('book-button').click();
    await page.locator('.app-loading-overlay').getByText('请求处理中').waitFor();
    const order = ((await (await answered).json()) as { data: { pay_value: number } }).data;
    const item = await openedOrderItem(page);
    expect(item.teacher_name).toBe(name);
    // The server's amount is the reference for both places: with a pay_value of 199 the confirm
    // page must hold 199 and the card must read ¥199.
    expect(item.price).toBe(order.pay_value);
    // the booking costs what the card showed
    expect(await first.getByTestId('teacher-price').innerText()).toBe(`¥${order.pay_value}`);
    expect(item.order_type).toBe('预约大师');
    await expectNoOverlay(page);
    // Exactly one entry: the first tap, which led to the login form, must not have been reported
    // as a booking.
    expect(await hostReports(page, 'yuyue')).toEqual([name]);

    await leaveConfirmOrder(page);
    await page.getByTestId('teacher-card').getByText('周明远', { exact: true }).click();
    // Scoped to the last layer, because the cards on the tab use the teacher-name test id too.
    const profile = page.locator('.nav-layer').last();
    await profile.getByTestId('teacher-name').waitFor();
    expect(await profile.getByTestId('teacher-name').innerText()).toBe('周明远');
    const titleBar = profile.getByTestId('title-bar');
    expect(await titleBar.getAttribute('class')).not.toContain('is-shown');
    // a short screen, so that the profile is longer than the page and can scroll past the threshold
    await page.setViewportSize({ width: 375, height: 480 });
    await profile.getByTestId('teacher-scroll').evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(() => titleBar.getAttribute('class')).toContain('is-shown');
    expect(await profile.getByTestId('teacher-title').innerText()).toBe('岚序-周明远老师');

    await page.setViewportSize({ width: 375, height: 812 });
    await profile.getByTestId('teacher-book').click();
    const booked = await openedOrderItem(page);
    expect(booked.teacher_name).toBe('周明远');
    // Still the single name from the first booking, so booking from the profile adds no yuyue
    // report.
    expect(await hostReports(page, 'yuyue')).toEqual([name]);
    expect(pageErrors(app)).toEqual([]);
  });
});

describe('consultation with a failing list', () => {
  const app = appSession();

  it('an HTTP 500 list shows one message and 重试, no spinner; 重试 shows the cards', async () => {
    const { page } = app;
    await app.open();
    await agree(page);
    await hook(app, 'fail-next', { status: 500, path: '/dashi_list' });
    const failed = page.waitForResponse((r) => r.url().endsWith('/dashi_list'));
    // Opening the tab is what requests the list, so the failure and the listener are both in place
    // before this tap.
    await page.locator('.van-tabbar-item').getByText('咨询', { exact: true }).click();
    expect((await failed).status()).toBe(500);
    const retry = page.getByTestId('load-failed').getByText('重试', { exact: true });
    await retry.waitFor();
    expect(await page.getByTestId('loading-wrap-occupy').count()).toBe(0);
    await expect.poll(() => toasts(page)).toEqual([NETWORK_TEXT]);
    await retry.click();
    await page.getByTestId('teacher-card').first().waitFor();
    expect(await page.getByTestId('teacher-card').count()).toBe(4);
    // Still one message after the retry: the load that worked added none, and the failed one was
    // not reported twice.
    expect(await toasts(page)).toEqual([NETWORK_TEXT]);
  });
});
