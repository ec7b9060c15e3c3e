/*
 * Exercises the astrolabe tab, the star board it opens and the reports sold from it. The board
 * runs in a frame on a second origin, and its callback list tells the tests what the app has sent
 * to it. All tests share one session and run in order: the first signs in, and the last takes over
 * the report page that the one before it leaves open. Failures are armed by path just before the
 * action that sends the request, and messages are counted from a mark, because they pile up over
 * the session.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { AppSession } from './harness';
import {
  agree,
  appSession,
  boardFrame,
  confirmPicker,
  expectNoOverlay,
  hook,
  leaveConfirmOrder,
  NAME,
  signIn,
  swipeToNext,
  toastGone,
  toasts,
} from './steps';

/** Clicks a button of the board once no route is sliding (the navigator holds taps off meanwhile). */
async function tapBoard(page: Page, frame: Frame, id: string): Promise<void> {
  await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
  await frame.locator(id).click();
}

async function callbacks(frame: Frame): Promise<string[]> {
  // Evaluated inside the frame's document, where the board lists the callbacks it received.
  // Reading the list lets a test count them, which the visible effect alone would not allow: a
  // callback delivered twice can look the same as one.
  return frame.evaluate(() => [...document.querySelectorAll('#callbacks li')].map((li) => li.textContent ?? ''));
}

/** From the mine tab, signed out: the consent, the sign-in, then the astrolabe tab. */
async function toAstrolabe(app: AppSession): Promise<string> {
  const { page } = app;
  await app.open();
  await agree(page);
  await page.getByText('我的', { exact: true }).last().click();
  // The sign-in's answer is caught because the token is needed later, for searching the console
  // output for it.
  const answer = page.waitForResponse((r) => r.url().endsWith('/login_by_code'));
  await signIn(page);
  const token = ((await (await answer).json()) as { data: { token?: string } }).data.token ?? '';
  await page.getByText('星盘', { exact: true }).last().click();
  await page.getByTestId('astrolabe-tab').getByTestId('sign-line').waitFor();
  return token;
}

describe('the astrolabe', () => {
  // Filled in by setUp and needed by the tests that look up the board's frame.
  let boardOrigin: string;
  const app = appSession({
    setUp(app) {
      const url = new URL(app.sandbox.url);
      url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
      boardOrigin = url.origin;
    },
  });

  it('opens the star board on its own origin and answers its channels', async () => {
    const { page } = app;
    const token = await toAstrolabe(app);
    expect(token.length).toBeGreaterThan(8);
    // Registered before the chart page opens, since opening it starts the key exchange; the answer
    // is read further down.
    const keyAnswer = page.waitForResponse((r) => r.url().endsWith('/get_h5_token'));
    const tab = page.getByTestId('astrolabe-tab');
    await expect.poll(() => tab.getByTestId('sign-line').innerText()).toMatch(/^林晓岚是.+座$/);

    await tab.getByText(' 专业星盘').click();
    const chart = page.getByTestId('chart-page');
    await chart.waitFor();
    await expect.poll(() => chart.getByTestId('loading-wrap-opacity').count()).toBe(0);
    const frame = await boardFrame(page, boardOrigin);
    // The origin is read from inside the frame, so this shows where the board really runs. The
    // next line makes sure that the two origins differ, without which the check would prove
    // nothing about crossing them.
    expect(await frame.evaluate(() => location.origin)).toBe(boardOrigin);
    expect(boardOrigin).not.toBe(new URL(app.sandbox.url).origin);

    const key = ((await (await keyAnswer).json()) as { data: { key: string } }).data.key;
    // the board got the archive through the token exchange
    await expect.poll(() => frame.locator('#name').innerText()).toBe(NAME);
    // Exactly one callback so far. The count of three after the archive switch builds on this.
    expect(await callbacks(frame)).toEqual(['getTokenCallBack']);
    expect(await chart.getByTestId('chart-title').innerText()).toBe(NAME);

    // the moment for the progressions
    await tapBoard(page, frame, '#timePicker');
    await confirmPicker(page);
    await expect.poll(() => frame.locator('#moment').innerText()).toMatch(/^推运时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    // natal information and the parameter tables
    await tapBoard(page, frame, '#toStar');
    const natal = page.getByTestId('star-info');
    await natal.waitFor();
    await expect.poll(() => natal.innerText()).toContain('命主属性');
    expect(await natal.locator('h1').innerText()).toBe(NAME);
    await natal.getByLabel('返回').click();
    // The board lies under this page, so the page must be gone before the next button of the board
    // is tapped.
    await natal.waitFor({ state: 'detached' });

    await tapBoard(page, frame, '#toParam');
    const params = page.getByTestId('param-info');
    await params.waitFor();
    expect(await params.getByTestId('table-nomal').innerText()).toContain('子-水瓶');
    await params.getByText('宫位参数', { exact: true }).click();
    // Waits until the tab is marked as selected, because the table below is read once and not
    // polled.
    await expect.poll(() => params.locator('[role="tab"][aria-selected="true"]').innerText()).toBe('宫位参数');
    expect(await params.getByTestId('table-palace').innerText()).toContain('神星');
    await params.locator('[aria-label="返回"]').click();
    await params.waitFor({ state: 'detached' });

    // another main archive: exactly one new callback, and the title follows
    await chart.getByTestId('chart-more').click();
    await page.getByText('切换档案', { exact: true }).click();
    const bag = page.locator('.file-bag');
    await bag.waitFor();
    // The cards have to be loaded before the swipe, or there would be nothing to bring forward.
    await expect.poll(() => bag.getByTestId('bag-card').count()).toBe(3);
    await swipeToNext(page);
    await bag.getByTestId('bag-button').click();
    await bag.waitFor({ state: 'detached' });
    await expect.poll(() => chart.getByTestId('chart-title').innerText()).toBe('林志远');
    // Three in all: two are getTokenCallBack, as checked below, which leaves one for everything in
    // between, where the picked moment reached the board. A listener registered twice would push
    // the count past three.
    await expect.poll(() => callbacks(frame)).toHaveLength(3);
    await expect.poll(() => frame.locator('#name').innerText()).toBe('林志远');
    const after = await callbacks(frame);
    expect(after.filter((c) => c === 'getTokenCallBack')).toHaveLength(2);

    // no token, key or secret on the console
    expect(app.consoleLines.filter((l) => l.includes(token) || l.includes(key))).toEqual([]);
    expect(app.consoleLines.filter((l) => l.includes('SandboxAccessKeySecret'))).toEqual([]);
    await chart.locator('[aria-label="返回"]').click();
    // Ends on the astrolabe tab, where the next test starts.
    await chart.waitFor({ state: 'detached' });
  });

  it('a failed key exchange shows one message, no cover and no callback', async () => {
    const { page } = app;
    // Earlier messages stay in the list, so the current length is kept as a mark. With 2 messages
    // before, slice(2) leaves just those that this test caused.
    const before = (await toasts(page)).length;
    await hook(app, 'fail-next', { status: 500, path: '/get_h5_token' });
    await page.getByTestId('astrolabe-tab').getByText(' 专业星盘').click();
    const chart = page.getByTestId('chart-page');
    await chart.waitFor();
    // The cover must go after a failed exchange too; if it went only on success, the page would
    // stay blocked.
    await expect.poll(() => chart.getByTestId('loading-wrap-opacity').count()).toBe(0);
    const frame = await boardFrame(page, boardOrigin);
    await expect.poll(async () => (await toasts(page)).slice(before)).toEqual(['网络异常，请稍后再试']);
    await expectNoOverlay(page);
    // The board is a new one, since the first test left three entries in its list. An empty list
    // means that the failed exchange was not passed on as a token.
    expect(await callbacks(frame)).toEqual([]);
    await chart.locator('[aria-label="返回"]').click();
    await chart.waitFor({ state: 'detached' });
  });

  it('a malformed fortune shows one message; 重试 then shows the bars', async () => {
    const { page } = app;
    const before = (await toasts(page)).length;
    await hook(app, 'malformed-next', { path: '/yun_shi' });
    const tab = page.getByTestId('astrolabe-tab');
    // Opening the bag and leaving it without a choice makes the tab load its fortune again. That
    // request uses up the malformed answer armed above.
    await tab.getByRole('button', { name: '切换档案' }).click();
    const bag = page.locator('.file-bag');
    await bag.waitFor();
    await bag.locator('[aria-label="返回"]').click();
    await bag.waitFor({ state: 'detached' });
    await tab.getByTestId('astro-retry').waitFor();
    // Just the number of messages is checked here, not the wording.
    await expect.poll(async () => (await toasts(page)).slice(before)).toHaveLength(1);
    await tab.getByTestId('astro-retry').getByText('重试').click();
    await tab.getByTestId('astro-retry').waitFor({ state: 'detached' });
    // A bar without a value has the height calc(0 * var(--u)). One bar with another height is
    // enough, since a real score may itself be 0.
    await expect
      .poll(() =>
        tab
          .getByTestId('fortune-fill')
          .evaluateAll((els) => els.some((e) => (e as HTMLElement).style.height !== 'calc(0 * var(--u))')),
      )
      .toBe(true);
  });

  it('finds the reports from the tab, reads one, switches to another and buys it', async () => {
    const { page } = app;
    const tab = page.getByTestId('astrolabe-tab');
    await tab.getByTestId('card-find-me').click();
    const findMe = page.getByTestId('find-me');
    await findMe.waitFor();
    // Here the bars are measured as drawn, so at least one must be taller than 0 pixels on the
    // screen, whatever its style says.
    await expect
      .poll(() =>
        findMe
          .getByTestId('fortune-fill')
          .evaluateAll((els) => els.filter((e) => (e as HTMLElement).getBoundingClientRect().height > 0).length),
      )
      .toBeGreaterThan(0);
    await expect.poll(() => findMe.getByTestId('count-hunyin').innerText()).toBe('12345人已购买');

    await findMe.getByTestId('report-caifu').click();
    const report = page.getByTestId('report-page');
    await report.waitFor();
    expect(await report.getAttribute('data-report')).toBe('caifu');
    const titleBar = report.getByTestId('title-bar');
    expect(await titleBar.getAttribute('class')).not.toContain('is-shown');
    // Scrolls far enough down for the title bar to appear, which was hidden at the top.
    await report.getByTestId('report-scroll').evaluate((el) => el.scrollTo(0, 600));
    await expect.poll(() => titleBar.getAttribute('class')).toContain('is-shown');
    expect(await report.getByTestId('report-title').innerText()).toBe('财富格局预测报告');

    await report.getByTestId('other-xueye').scrollIntoViewIfNeeded();
    await report.getByTestId('other-xueye').click();
    // The other report is chosen from far down the page, so the page must return to 0 by itself,
    // and that in turn hides the title bar again.
    await expect.poll(() => report.getByTestId('report-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => titleBar.getAttribute('class')).not.toContain('is-shown');
    expect(await report.getByTestId('report-price').innerText()).toBe('¥28.0');

    // The 600 ms keep the overlay up long enough to read its text before the confirm page opens.
    await hook(app, 'delay-next', { ms: 600, path: '/new_quest' });
    await report.getByTestId('report-buy').click();
    await expect.poll(() => page.locator('.app-loading-overlay').innerText()).toContain('请求处理中');
    const confirm = page.locator('[data-page="CreateOrderWidget"]');
    await confirm.waitFor();
    await expect.poll(() => confirm.innerText()).toContain('学业格局预测报告');
    await expectNoOverlay(page);
    // Returns to the report page and leaves it open, because the next test begins there.
    await leaveConfirmOrder(page);
  });

  it('a failed order leaves the report page usable; a failed report list offers 重试', async () => {
    const { page } = app;
    const report = page.getByTestId('report-page');
    // Declared with let because the mark is taken again further down, before the second failure.
    let before = (await toasts(page)).length;
    await hook(app, 'fail-next', { status: 500, path: '/new_quest' });
    await report.getByTestId('report-buy').click();
    await expect.poll(async () => (await toasts(page)).slice(before)).toEqual(['网络异常，请稍后再试']);
    await expectNoOverlay(page);
    expect(await page.locator('[data-page="CreateOrderWidget"]').count()).toBe(0);
    // Only one request was set to fail, so a second tap on the same button must reach the confirm
    // page. This shows that the failure left no busy state behind.
    await report.getByTestId('report-buy').click();
    await page.locator('[data-page="CreateOrderWidget"]').waitFor();
    await leaveConfirmOrder(page);
    // Closed in the reverse order of opening, back to the tab, so that find-me can be opened
    // afresh and request its list again.
    await report.locator('[aria-label="返回"]').first().click();
    await report.waitFor({ state: 'detached' });
    await page.getByTestId('find-me').locator('[aria-label="返回"]').click();
    await page.getByTestId('find-me').waitFor({ state: 'detached' });

    // the failed order's message has the same text as the one this failure must show
    await toastGone(page);
    before = (await toasts(page)).length;
    await hook(app, 'fail-next', { status: 500, path: '/report_info' });
    await page.getByTestId('astrolabe-tab').getByTestId('card-find-me').click();
    const findMe = page.getByTestId('find-me');
    await findMe.getByTestId('reports-failed').waitFor();
    await expect.poll(async () => (await toasts(page)).slice(before)).toEqual(['网络异常，请稍后再试']);
    // Without the list the cards fall back to different texts, 0 on one and 0.00w on the other.
    // After the retry the same two read 12345人已购买 and 0.99w.
    expect(await findMe.getByTestId('count-hunyin').innerText()).toBe('0');
    expect(await findMe.getByTestId('count-caifu').innerText()).toBe('0.00w');
    await findMe.getByTestId('reports-failed').getByText('重试').click();
    await expect.poll(() => findMe.getByTestId('count-hunyin').innerText()).toBe('12345人已购买');
    expect(await findMe.getByTestId('count-caifu').innerText()).toBe('0.99w');
  });
});
