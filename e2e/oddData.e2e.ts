/*
 * Walks through the app's screens while the sandbox answers with odd data, either overlong texts
 * and bad pictures or empty lists, and checks the layout of each screen it stops at. A test opens
 * a screen, waits for something that screen shows, then hands over to look, which settles the
 * page, takes the screenshot and records faults without stopping the walk. The tests of the first
 * suite share one signed-in session and one request counter, so they have to run in order, and
 * each walk closes the pages it opened. The second suite signs in again with the empty answers
 * switched on.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppSession } from './harness';
import { layoutFaults, settle, trackRequests, wordsBelowBar } from './layout';
import { agree, appSession, confirmPicker, fillLoginForm, hook, pageErrors } from './steps';

// The screenshots are test artefacts: looked at by people, never compared.
const SHOTS = 'test-results/odd-data';

/** The layer on top of the navigator's stack. */
const topLayer = (page: Page): Locator => page.locator('.nav-layer').last();

/**
 * What look needs on each call. The mode becomes part of the file name, so the order list gives
 * long-orders.png in one suite and empty-orders.png in the other, and it decides whether the check
 * for an empty list applies.
 */
interface Sweep {
  app: AppSession;
  openRequests: () => number;
  mode: 'long' | 'empty';
}

/** Signs in with the odd-data set on, so that even the first answers are odd. */
async function start(app: AppSession, empty: boolean): Promise<() => number> {
  const { page } = app;
  // Tracking begins before the app is opened, so the requests of the first load are counted too.
  // The function returned here is the one that settle gets later.
  const openRequests = trackRequests(page);
  await hook(app, 'odd-data', { on: true, empty });
  await app.open();
  await agree(page);
  await page.locator('.van-tabbar-item').getByText('我的', { exact: true }).click();
  await fillLoginForm(page);
  await page.getByTestId('login-button').click();
  // Callers go straight on to tabs that need a login, so this returns only when the login form has
  // gone.
  await expect.poll(() => page.getByTestId('phone').count()).toBe(0);
  return openRequests;
}

/**
 * Once the screen has settled: its screenshot, then the layout faults it shows (and, for a list that is
 * empty, whether it says so). Soft, so that one sweep reports every screen.
 */
async function look(s: Sweep, screen: string, opts: { list?: boolean } = {}): Promise<void> {
  const { page } = s.app;
  await settle(page, s.openRequests);
  // With recursive set, an existing folder is no error, so this can run again for each screen.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${s.mode}-${screen}.png` });
  // A failed soft check marks the test as failed but lets it continue. The label tells the screens
  // apart in the report, for example "orders (empty)".
  expect.soft(await layoutFaults(page), `${screen} (${s.mode})`).toEqual([]);
  // Both conditions are needed: in the long mode the same list has entries, so no words about
  // emptiness can be expected.
  if (opts.list && s.mode === 'empty')
    expect.soft(await wordsBelowBar(page), `${screen}: empty list says so`).toBe(true);
}

/**
 * Searches inside the tab bar only, since a page may show the same word elsewhere.
 */
async function tab(page: Page, label: string): Promise<void> {
  await page.locator('.van-tabbar-item').getByText(label, { exact: true }).click();
}

/** Taps the back arrow the top screen shows (a sliding title bar keeps a second one, off screen or over the first). */
async function back(page: Page): Promise<void> {
  // Waits until no nav-shield is left, both before the tap and after it, so the caller's next step
  // also starts without one in the way.
  await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
  const arrows = topLayer(page).getByLabel('返回');
  // the one a tap at its centre reaches
  const onScreen = await arrows.evaluateAll((els) =>
    els.findIndex((el) => {
      // Takes the centre of the arrow and asks the browser what lies there. Outside the viewport
      // the answer is null, and under another element it is that element, so both cases drop out.
      // Using contains also accepts a hit on an icon inside the arrow.
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return r.width > 0 && hit !== null && el.contains(hit);
    }),
  );
  // findIndex gives -1 when no arrow passes the test; the lower bound of 0 then picks the first
  // one, and click does its own waiting on it.
  await arrows.nth(Math.max(0, onScreen)).click();
  await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
}

/** Opens an entry of the mine tab by its text and waits for what its page shows first. */
async function fromMine(page: Page, entry: string, shows: string): Promise<void> {
  // Switches the tab first, so a caller may be on any tab as long as the bar can be tapped. The
  // awaited selector is searched in the top layer only; a match on a page below would end the wait
  // too early.
  await tab(page, '我的');
  await page.getByText(entry, { exact: true }).first().click();
  await topLayer(page).locator(shows).first().waitFor();
}

describe('odd data: long names and texts, missing and dead pictures', () => {
  const app = appSession();
  // Filled by the first test with the counter from start. The later tests build their sweep from
  // it and also rely on the login made there, so none of them works alone.
  let requests: () => number = () => 0;

  it('every main screen keeps its texts on screen and in their cards, and shows no broken picture', async () => {
    const { page } = app;
    requests = await start(app, false);
    const s: Sweep = { app, openRequests: requests, mode: 'long' };

    await page.getByTestId('mine-name').waitFor();
    await look(s, 'mine');

    await fromMine(page, '我的档案', '[data-testid="bag-card"]');
    await look(s, 'archives');
    await back(page);

    await fromMine(page, '全部订单', '[data-testid="order-card"]');
    await look(s, 'orders');
    // answered orders open their results: a stick's report and a question's report
    const answered = topLayer(page).getByTestId('order-card').filter({ hasText: '收到结果' });
    // Two filters in a row must both match: the card has to show that a result has come and also
    // name the right kind of order.
    await answered.filter({ hasText: '解签' }).first().getByTestId('order-body').click();
    await page.locator('.jieqian-result').waitFor();
    await look(s, 'stick-report');
    await back(page);
    await answered.filter({ hasText: '快速问答' }).first().getByTestId('order-body').click();
    await page.getByTestId('report-lines').waitFor();
    await look(s, 'report');
    await back(page);
    // The step before closed the report; this one closes the order list, so that the tab bar can
    // be reached again.
    await back(page);

    await fromMine(page, '优惠券', '[data-testid="coupon-card"]');
    await look(s, 'coupons');
    await back(page);

    await tab(page, '首页');
    await page.getByTestId('fortune-card').waitFor();
    await look(s, 'home');

    await tab(page, '我的');
    await page.getByTestId('msg-white').click();
    await page.getByTestId('notices').getByTestId('notice').first().waitFor();
    await look(s, 'notices');
    await topLayer(page).getByRole('tab', { name: '私聊' }).click();
    await page.getByTestId('chats').getByTestId('chat').first().click();
    await topLayer(page).getByTestId('chat-row').first().waitFor();
    await look(s, 'chat');
    await back(page);
    // The list of chats is looked at on the way back, after the chat on top of it has been closed.
    await look(s, 'chats');
    await back(page);

    await tab(page, '咨询');
    await page.getByTestId('teacher-card').first().waitFor();
    await look(s, 'teachers');
    await page.getByTestId('teacher-card').first().getByTestId('teacher-name').click();
    await topLayer(page).getByTestId('teacher-name').waitFor();
    await look(s, 'teacher');
    await topLayer(page)
      .getByTestId('teacher-scroll')
      .evaluate((el) => el.scrollTo(0, 400));
    // This title is waited for after scrolling, so that the screenshot shows the bar in its
    // scrolled state.
    await topLayer(page).getByTestId('teacher-title').waitFor();
    await look(s, 'teacher-scrolled');
    await back(page);

    expect(pageErrors(app)).toEqual([]);
  });

  it('the fortune, stick and chart screens too', async () => {
    const { page } = app;
    const s: Sweep = { app, openRequests: requests, mode: 'long' };

    await tab(page, '首页');
    await page.getByTestId('fortune-detail').click();
    await topLayer(page).getByTestId('east-face').getByTestId('east-name').waitFor();
    await look(s, 'my-fortune');
    await topLayer(page).locator('.my-fate-bar').getByRole('tab', { name: '年运' }).click();
    await look(s, 'my-fortune-year');
    await page.getByTestId('turn-west').click();
    // The card turns over time. Without this wait the screenshot could still show the side that
    // was there before the tap.
    await expect.poll(() => page.locator('.flip-card').getAttribute('data-face')).toBe('back');
    await look(s, 'my-fortune-west');
    await back(page);

    await tab(page, '我的');
    await page.getByText('观音灵签', { exact: true }).click();
    await page.locator('.jieqian').waitFor();
    await look(s, 'sticks');
    await page.getByText('摇一摇求签', { exact: true }).click();
    const card = page.getByTestId('stick-card');
    await expect.poll(() => card.locator('.flip-card').getAttribute('data-face')).toBe('back');
    await look(s, 'stick-card');
    await card.getByText('查看签文', { exact: true }).click();
    await page.getByTestId('stick-number').waitFor();
    await look(s, 'stick');
    await back(page);

    await tab(page, '星盘');
    await page.getByTestId('astrolabe-tab').getByTestId('sign-line').waitFor();
    await look(s, 'astrolabe');
    await page.getByTestId('astrolabe-tab').getByText(' 专业星盘').click();
    await page.getByTestId('chart-page').waitFor();
    await look(s, 'chart');
    await back(page);

    await page.getByTestId('astrolabe-tab').getByTestId('card-find-me').click();
    await page.getByTestId('find-me').getByTestId('report-hunyin').waitFor();
    await look(s, 'find-me');
    await page.getByTestId('find-me').getByTestId('report-caifu').click();
    await page.getByTestId('report-page').getByTestId('report-buy').waitFor();
    await look(s, 'forecast-report');
    // Two pages were opened on top of each other, the report over find-me, so it takes two steps
    // to get back to the tab.
    await back(page);
    await back(page);

    expect(pageErrors(app)).toEqual([]);
  });
  it('the naming screens too', async () => {
    const { page } = app;
    const s: Sweep = { app, openRequests: requests, mode: 'long' };

    await tab(page, '首页');
    await page.getByTestId('entry-0').click();
    await page.getByTestId('naming-surname').fill('林');
    await page.getByTestId('naming-date').click();
    await confirmPicker(page);
    await page.getByTestId('naming-place').click();
    await confirmPicker(page);
    await page.getByTestId('naming-submit').click();
    await page.getByTestId('name-result').waitFor();
    await look(s, 'name-result');
    // Each pair holds the label of a tab on the result page and the name for its screenshot. The
    // page stays open through the loop and is left once, after it.
    for (const [name, screen] of [
      ['自选名字', 'name-result-own'],
      ['推荐好名', 'name-result-offer'],
      ['五行吉旺名', 'name-result-teacher'],
    ] as const) {
      await page.getByRole('tab', { name }).click();
      await look(s, screen);
    }
    await back(page);

    await tab(page, '首页');
    await page.getByAltText('快速起名').first().dispatchEvent('click');
    await page.getByTestId('fast-naming').waitFor();
    await look(s, 'fast-naming');
    // scrollHeight is more than can be scrolled; the browser stops at the largest possible offset,
    // which is the end of the page.
    await page.getByTestId('fast-naming-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await look(s, 'fast-naming-end');
    await back(page);

    expect(pageErrors(app)).toEqual([]);
  });
});

// Needs a session of its own, because the empty answers are switched on before the app opens and
// the login starts from the beginning.
describe('odd data: empty lists', () => {
  const app = appSession();

  it('every empty list says that it is empty', async () => {
    const { page } = app;
    const s: Sweep = { app, openRequests: await start(app, true), mode: 'empty' };

    // Waits for the tab's container and not for an order card as in the long sweep: with an empty
    // list no card would ever come.
    await fromMine(page, '全部订单', '[data-testid="order-tab-0"]');
    await topLayer(page).getByTestId('empty-view').first().waitFor();
    await look(s, 'orders', { list: true });
    await back(page);

    await fromMine(page, '优惠券', '.coupons');
    await look(s, 'coupons', { list: true });
    await back(page);

    await tab(page, '我的');
    await page.getByTestId('msg-white').click();
    await topLayer(page).getByTestId('notices').waitFor();
    await look(s, 'notices', { list: true });
    await topLayer(page).getByRole('tab', { name: '私聊' }).click();
    await look(s, 'chats', { list: true });
    await back(page);

    expect(pageErrors(app)).toEqual([]);
  });
});
