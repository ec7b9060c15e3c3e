import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './harness';
import { hook, signIn } from './steps';

async function openMine(app: AppSession): Promise<void> {
  const { page } = app;
  await app.open();
  const agree = page.getByText('同意', { exact: true });
  if (await agree.isVisible({ timeout: 1500 }).catch(() => false)) await agree.click();
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByTestId('mine-name').waitFor();
}

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.nav-layer').last();

function pageErrors(app: AppSession): string[] {
  return app.consoleLines.filter((l) => l.startsWith('[pageerror]'));
}

describe('coupons and orders', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('the mine tab lists the seeded coupons; a button opens the consultation page and back returns', async () => {
    const { page } = app;
    await openMine(app);
    await signIn(page);
    await page.getByText('优惠券', { exact: true }).click();
    const coupons = page.locator('.coupons');
    await coupons.getByTestId('coupon-card').first().waitFor();
    const cards = coupons.getByTestId('coupon-card');
    expect(await cards.count()).toBe(3);
    const read = async (sel: string) => cards.locator(sel).allInnerTexts();
    expect(await read('.coupon-card__badge')).toEqual(['85折', '¥10', '¥30']);
    expect(await read('[data-testid="coupon-amount"]')).toEqual(['8.5折', '¥10', '¥30']);
    expect(await read('.coupon-card__minimum')).toEqual(['满50可用', '无满限额度', '满100可用']);
    expect(await read('[data-testid="coupon-button"]')).toEqual(['立即使用', '立即使用', '立即使用']);

    await cards.nth(1).getByTestId('coupon-button').click();
    await expect.poll(() => coupons.isVisible()).toBe(false);
    await top(page).locator('[aria-label="返回"]').click();
    await expect.poll(() => coupons.isVisible()).toBe(true);

    await coupons.locator('[aria-label="返回"]').click();
    await coupons.waitFor({ state: 'detached' });
    expect(pageErrors(app)).toEqual([]);
  });

  it('a coupon list that fails with 500 says so, offers "重试" without a spinner, and "重试" shows the list', async () => {
    const { page } = app;
    await hook(app, 'fail-next', { status: 500, path: '/list_my_coupon' });
    await page.getByText('优惠券', { exact: true }).click();
    const coupons = page.locator('.coupons');
    await page.getByText('网络异常，请稍后再试').waitFor();
    await coupons.getByTestId('load-failed').waitFor();
    expect(await coupons.getByTestId('loading-wrap-occupy').count()).toBe(0);

    await coupons.getByText('重试', { exact: true }).click();
    await coupons.getByTestId('coupon-card').first().waitFor();
    expect(await coupons.getByTestId('coupon-card').count()).toBe(3);
    await coupons.locator('[aria-label="返回"]').click();
    await coupons.waitFor({ state: 'detached' });
    expect(pageErrors(app)).toEqual([]);
  });
});
