/*
 * Two journeys of a user who starts signed out: one creates an account and fills in its first
 * archive, the other fills in a naming form and has to log in before it can be sent. Both act
 * through test ids and visible texts, then check the app from two sides, by what the screen shows
 * and by the body of the request it sends. The session is set up per test, so the login made in
 * one journey is not there in the other.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSession, confirmPicker, fillLoginFields, openAgreed, openedOrderItem, toasts } from './steps';

/** A phone number the sandbox has never seen: signing in with it creates the account. */
const NEW_PHONE = '13900139000';

/**
 * A locator is looked up again at each use, so this one still works after the reload in the first
 * test.
 */
const card = (page: Page) => page.getByTestId('fortune-card');

describe('a newcomer', () => {
  const app = appSession({ perTest: true, setUp: openAgreed });

  it('completes the first archive and sees the fortune, also after a restart', async () => {
    const { page } = app;
    await card(page).getByTestId('prompt-button').click();
    await fillLoginFields(page, NEW_PHONE);
    await page.getByTestId('login-button').click();
    // The click returns before the server has answered; the phone field leaving the page is the
    // sign that the login went through.
    await expect.poll(() => page.getByTestId('phone').count()).toBe(0);

    await expect.poll(() => card(page).getAttribute('data-state')).toBe('incomplete');
    expect(await card(page).getByTestId('prompt-button').innerText()).toBe('马上完善资料');
    await card(page).getByTestId('prompt-button').click();

    const editor = page.locator('.modify-archive');
    await editor.waitFor();
    expect(await editor.getByTestId('archive-confirm').innerText()).toBe('确认修改');
    await editor.getByTestId('input-name').fill('新用户');
    await editor.getByTestId('chip-female').click();
    await editor.getByTestId('row-born').click();
    await confirmPicker(page);
    await editor.getByTestId('row-address').click();
    await confirmPicker(page);

    // The wait is set up before the tap, because a request sent before anyone listens would be
    // missed.
    const saved = page.waitForRequest((r) => r.url().endsWith('/update_paper'));
    await editor.getByTestId('archive-confirm').click();
    // Only the listed fields are compared, others may be present. The female chip is expected to
    // arrive as sex 1.
    expect((await saved).postDataJSON()).toMatchObject({ lat: 31.3036, lng: 120.592, name: '新用户', sex: 1 });
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => card(page).getAttribute('data-state')).toBe('complete');
    await expect.poll(() => card(page).getByTestId('sign-name').innerText()).toMatch(/座$/);
    expect(await toasts(page)).toContain('修改成功');

    // A reload drops what the page held in memory, so a card that is complete afterwards got its
    // archive from somewhere that lasts.
    await app.reload();
    await page.waitForSelector('#app > *');
    await expect.poll(() => card(page).getAttribute('data-state')).toBe('complete');
    await expect.poll(() => card(page).getByTestId('sign-name').innerText()).toMatch(/座$/);

    // the astrolabe tab reads the same archive
    await page.getByText('星盘', { exact: true }).last().click();
    const tab = page.getByTestId('astrolabe-tab');
    await expect.poll(() => tab.getByTestId('sign-line').innerText()).toMatch(/^新用户是.+座$/);
    expect(await tab.getByTestId('astro-guest').count()).toBe(0);
  });

  it('signed out, quick naming leads to the login page and back to the form with its inputs', async () => {
    const { page } = app;
    // Sends the event straight to the element, without the checks for visibility and cover that a
    // normal click makes first.
    await page.getByAltText('快速起名').first().dispatchEvent('click');
    await page.getByTestId('fast-naming').waitFor();
    await page.getByTestId('fast-naming-pay').click();
    await page.getByTestId('naming-surname').fill('林');
    await page.getByTestId('naming-taboo').fill('德');
    await page.getByTestId('naming-date').click();
    await confirmPicker(page);
    // Read from the form instead of written out here, so the test does not depend on which date
    // the picker offers.
    const date = await page.getByTestId('naming-date').innerText();
    await page.getByTestId('naming-submit').click();

    await page.getByTestId('login-button').waitFor();
    // The way to the login page is silent: no message may come with it.
    expect(await toasts(page)).toEqual([]);
    await fillLoginFields(page);
    await page.getByTestId('login-button').click();
    await expect.poll(() => page.getByTestId('phone').count()).toBe(0);

    // the dialog is there again as it was left
    await expect.poll(() => page.getByTestId('naming-surname').inputValue()).toBe('林');
    expect(await page.getByTestId('naming-taboo').inputValue()).toBe('德');
    expect(await page.getByTestId('naming-date').innerText()).toBe(date);
    // The second submit, now signed in, must send the order with the inputs typed before the
    // login.
    const order = page.waitForRequest((r) => r.url().endsWith('/new_name_quest'));
    await page.getByTestId('naming-submit').click();
    expect((await order).postDataJSON()).toMatchObject({ quest_kind_id: 113, first_name: '林', jihui: '德' });
    expect(await openedOrderItem(page)).toMatchObject({ order_type: '起名' });
  });
});
