/*
 * Plays one visit to the stick page in a real browser: a stick is drawn and read, an
 * interpretation is ordered, and the order page is checked against what the stick page showed. The
 * second test makes the order request fail once and then orders again. Both share one app session
 * and must run in order, since the second starts on the stick stage where the first ends.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appSession,
  expectNoOverlay,
  hook,
  leaveConfirmOrder,
  NETWORK_TEXT,
  openedOrder,
  openSignedIn,
  pageErrors,
  toasts,
} from './steps';

async function openSticks(page: Page): Promise<void> {
  // A stick page still on its way out would satisfy the wait below before the new one is up.
  await expect.poll(() => page.locator('.jieqian').count()).toBe(0);
  await page.getByText('观音灵签', { exact: true }).click();
  await page.locator('.jieqian').waitFor();
}

/** Leaves the top page by its app bar's back arrow. */
async function back(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
  await page.locator('.nav-layer').last().getByLabel('返回').click();
}

describe('fortune sticks', () => {
  const app = appSession();

  it("draws today's stick, reads it and orders a teacher's interpretation of the chosen direction", async () => {
    const { page } = app;
    await openSignedIn(app);

    await openSticks(page);
    await page.getByText('摇一摇求签', { exact: true }).click();
    const card = page.getByTestId('stick-card');
    await card.waitFor();
    // The card leaves off the closing 签 that the stick stage shows: 第十二 passes here, 第十二签 would
    // not.
    expect(await card.getByTestId('card-number').innerText()).toMatch(/^第[^签]+$/);
    await expect.poll(() => card.locator('.flip-card').getAttribute('data-face')).toBe('back');
    const name = await card.getByTestId('card-name').innerText();
    expect(name).not.toBe('');
    await card.getByText('查看签文', { exact: true }).click();

    const number = page.getByTestId('stick-number');
    await number.waitFor();
    // Kept with its whitespace, because the return visit compares the raw text; the pattern and
    // order checks strip it first.
    const stickNo = await number.innerText();
    expect(stickNo.replace(/\s/g, '')).toMatch(/^第.+签$/);
    // One grade, then 签, exactly one character and 宫, as in 上签子宫.
    expect((await page.getByTestId('stick-level').innerText()).replace(/\s/g, '')).toMatch(/^[上中下]签.宫$/);
    const verse = await page.getByTestId('stick-verse').locator('span').allInnerTexts();
    expect(verse).toHaveLength(4);
    expect(verse.every((l) => l.replace(/\s/g, '').length > 0)).toBe(true);

    await page.getByTestId('stick-explain').click();
    const sheet = page.getByTestId('check-xianji');
    await sheet.getByText('请选择需要解惑方向：').waitFor();
    // Not the first option, so a sheet that ignored the tap and sent a preselected first one would
    // fail.
    const second = sheet.getByTestId('xianji-option').nth(1);
    const direction = (await second.innerText()).trim();
    await second.click();
    await expect.poll(() => second.getAttribute('class')).toContain('is-selected');

    // Listening starts before the tap, or a quick request could be missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/pay_for_unlock'));
    await sheet.getByTestId('xianji-order').click();
    const body = (await sent).postData() ?? '';
    // Matched as raw text, so the key must come first, without spaces, and with another field
    // after it.
    expect(body.startsWith('{"quest_kind_id":112,')).toBe(true);

    // the confirm page shows the stick order: its steps and the stick, direction and time it was given
    const order = await openedOrder(page);
    expect(order.steps[0]).toBe('抽取灵签');
    // Comparing the keys as a list fixes the order of the rows as well as their names.
    expect(Object.keys(order.rows)).toEqual(['灵签数：', '解惑方向：', '解签时间：']);
    expect(order.rows['解惑方向：']).toBe(direction);
    // The row holds the bare number: 十二 there must equal 第十二签 on the stage.
    expect(`第${order.rows['灵签数：']}签`).toBe(stickNo.replace(/\s/g, ''));
    expect(order.rows['解签时间：']).not.toBe('');
    await expect.poll(() => sheet.count()).toBe(0);

    // back on the stick stage; leave, come back: straight to the same stick
    await leaveConfirmOrder(page);
    await number.waitFor();
    await back(page);
    await page.getByTestId('mine-name').waitFor();
    await openSticks(page);
    await expect.poll(() => page.getByTestId('stick-number').innerText()).toBe(stickNo);
    expect(await page.getByTestId('draw-stage').count()).toBe(0);
  });

  it('an order answered with HTTP 500 says so once and keeps the sheet and its direction; the next tap orders', async () => {
    const { page } = app;
    await page.getByTestId('stick-explain').click();
    const sheet = page.getByTestId('check-xianji');
    await sheet.waitFor();
    // A different option from the first test's, so a direction remembered from that order cannot
    // pass.
    const third = sheet.getByTestId('xianji-option').nth(2);
    await third.click();
    const direction = (await third.innerText()).trim();

    // Toasts from earlier steps are counted first; the slice below then leaves just the new ones,
    // which must be exactly one.
    const before = (await toasts(page)).length;
    await hook(app, 'fail-next', { status: 500, path: '/pay_for_unlock' });
    const failed = page.waitForResponse((r) => r.url().endsWith('/pay_for_unlock'));
    await sheet.getByTestId('xianji-order').click();
    expect((await failed).status()).toBe(500);
    await page.getByText(NETWORK_TEXT).waitFor();
    await expectNoOverlay(page);
    expect(await sheet.isVisible()).toBe(true);
    expect(await third.getAttribute('class')).toContain('is-selected');
    expect((await toasts(page)).slice(before)).toEqual([NETWORK_TEXT]);

    // Nothing is chosen again: the order must carry the direction kept through the failure.
    await sheet.getByTestId('xianji-order').click();
    const order = await openedOrder(page);
    expect(order.rows['解惑方向：']).toBe(direction);
    expect(pageErrors(app)).toEqual([]);
  });
});
