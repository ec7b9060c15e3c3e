/*
 * Checks that fifty-character names, and an even longer birth place, stay on one line inside their
 * band on the mine header, the archive card and the editor rows, and that two back arrows are
 * large enough to tap. The long values are written into the login and archive answers on their way
 * to the page, so those routes must be in place before the login request leaves. The single test
 * then walks from login to the editor, waiting for text to arrive and slides to end before it
 * measures.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { agree, appSession, fillLoginForm, pageErrors } from './steps';

// Fifty characters: more than any band of the phone-sized screen can hold on one line.
const LONG_NAME = '欧阳'.repeat(25);
const LONG_PLACE = '新疆维吾尔自治区-伊犁哈萨克自治州-察布查尔锡伯自治县'.repeat(2);

/** No route is sliding: boxes measured now stay where they are. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; throwing here fails the test at once,
 * so callers can do arithmetic on the result unguarded.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not shown');
  return b;
}

/** One line: no taller than one and a half times its font size. */
async function oneLine(l: Locator): Promise<boolean> {
  // The height includes padding. With a 16 px font the limit is 25.6 px, which two lines of
  // ordinary line height exceed.
  return l.evaluate((el) => el.getBoundingClientRect().height <= parseFloat(getComputedStyle(el).fontSize) * 1.6);
}

/**
 * Compares the horizontal extent only, with half a pixel of slack for rounding: in a band from 0
 * to 375, an inner box may run from -0.5 to 375.5.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;

/** The answers carry a 50-character name, nick name and birth place. */
async function longAnswers(page: Page): Promise<void> {
  await page.route('**/login_by_code', async (route) => {
    // The real request still goes through; passing its response to fulfill keeps the status and
    // headers while the edited JSON replaces the body.
    const res = await route.fetch();
    const json = (await res.json()) as { data: Record<string, unknown> };
    json.data.name = LONG_NAME;
    json.data.nick_name = LONG_NAME;
    await route.fulfill({ response: res, json });
  });
  await page.route('**/list_paper', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data: { quest_list: Record<string, unknown>[] } };
    for (const a of json.data.quest_list)
      Object.assign(a, { name: LONG_NAME, nick_name: LONG_NAME, address: LONG_PLACE });
    await route.fulfill({ response: res, json });
  });
}

/** The app bar's back arrow takes taps over at least 44 × 44 px. */
async function bigEnoughBack(pageRoot: Locator): Promise<void> {
  const b = await box(pageRoot.getByTestId('app-bar-back'));
  expect([b.width >= 44, b.height >= 44]).toEqual([true, true]);
}

describe('long names and small targets keep the layout', () => {
  const app = appSession({ setUp: (app) => longAnswers(app.page) });

  it('the mine header, the archive card and the editor rows: one line each, inside their band; back arrows big enough to tap', async () => {
    const { page } = app;
    await app.open();
    await agree(page);
    await page.getByText('我的', { exact: true }).last().click();
    await fillLoginForm(page);
    await bigEnoughBack(page.locator('.login-page'));
    await page.getByTestId('login-button').click();
    const name = page.getByTestId('mine-name');
    // Waiting for the long text matters: measured earlier, a short or empty header would pass the
    // one-line check without testing anything. An ellipsis drawn by CSS does not shorten
    // innerText.
    await expect.poll(() => name.innerText()).toBe(LONG_NAME);
    expect(await oneLine(name)).toBe(true);
    expect(inside(await box(name), await box(page.getByTestId('mine-header')))).toBe(true);

    await page.getByText('我的档案', { exact: true }).click();
    const card = page.getByTestId('bag-card').first();
    await card.waitFor();
    await settled(page);
    const nick = card.locator('.bag-card__nick');
    await expect.poll(() => nick.innerText()).toBe(LONG_NAME);
    expect(await oneLine(nick)).toBe(true);
    expect(inside(await box(nick), await box(card))).toBe(true);

    await card.getByTestId('tag-edit').click();
    const editor = page.locator('.modify-archive');
    await editor.waitFor();
    await settled(page);
    for (const label of ['姓名', '昵称', '出生地点']) {
      const row = editor.locator('.archive-info-item', { hasText: label }).first();
      const title = row.locator('.archive-info-item__title');
      const value = row.locator('.archive-info-item__child');
      expect(await oneLine(title)).toBe(true);
      const [t, v, r] = [await box(title), await box(value), await box(row)];
      // label and value never touch, and the value stays inside the row
      expect(v.x - (t.x + t.width), label).toBeGreaterThan(4);
      expect(inside(v, r)).toBe(true);
    }
    expect(await oneLine(editor.locator('.modify-archive__value', { hasText: '新疆' }))).toBe(true);
    await bigEnoughBack(editor);
    expect(pageErrors(app)).toEqual([]);
  });
});
