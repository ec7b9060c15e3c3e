/*
 * Exercises free naming, the name test and paid naming from the home page through to results or
 * orders. The first group opens a new session for each test and records the API paths in one
 * shared array, which tests empty just before the tap they want to measure. That shows which steps
 * ask the server and which reuse what the page already holds. The second group looks at the order
 * request and the order item that follows it. Injected failures in both groups check that the page
 * stays usable and that a further tap works.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appSession,
  confirmPicker,
  expectNoOverlay,
  hook,
  leaveConfirmOrder,
  openedOrderItem,
  openSignedIn,
  toasts,
} from './steps';

/** The API paths the page has asked for since the last clear. */
function watchRequests(page: Page): string[] {
  // The listener keeps pushing into this same array after it is returned, so callers clear it with
  // length = 0; assigning a new array would cut them off from later requests.
  const paths: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Cutting off the prefix without its trailing slash keeps the leading one: /api_v2/test_name
    // becomes /test_name. Query strings are already gone, since only the pathname is used.
    if (url.pathname.startsWith('/api_v2/')) paths.push(url.pathname.slice('/api_v2'.length));
  });
  return paths;
}

async function openHomeEntry(page: Page, index: number): Promise<void> {
  await page.getByText('首页', { exact: true }).last().click();
  // An entry tapped while a route is still sliding could miss, so the shield has to be gone first.
  await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
  await page.getByTestId(`entry-${index}`).click();
}

/** Fills the naming dialog's surname and picks the preselected moment and place. */
async function fillNaming(page: Page, surname: string): Promise<void> {
  // Each picker is confirmed before the next field is tapped, as an open picker would lie over the
  // dialog.
  await page.getByTestId('naming-surname').fill(surname);
  await page.getByTestId('naming-date').click();
  await confirmPicker(page);
  await page.getByTestId('naming-place').click();
  await confirmPicker(page);
}

describe('naming', () => {
  let requests: string[];
  const app = appSession({
    perTest: true,
    async setUp(app) {
      // Set up anew for each test, before sign-in, so the array belongs to the current page. It
      // therefore also holds the sign-in traffic until a test clears it.
      requests = watchRequests(app.page);
      await openSignedIn(app);
    },
  });

  it('free naming opens the result page, tests a free name, and opens again for the same form without a request', async () => {
    const { page } = app;
    await openHomeEntry(page, 0);
    await fillNaming(page, '林');
    await page.getByTestId('naming-submit').click();
    await page.getByTestId('name-result').waitFor();
    await expectNoOverlay(page);
    const first = page.getByTestId('name-first');
    await expect.poll(() => first.innerText()).toContain('个人信息');
    expect(await first.innerText()).toContain('五行旺衰');

    await page.getByRole('tab', { name: '自选名字' }).click();
    const second = page.getByTestId('free-name').nth(1);
    await second.click();
    await expect.poll(() => second.getAttribute('class')).toContain('is-chosen');
    await page.getByTestId('free-name-test').click();
    await page.getByTestId('test-name-result').waitFor();

    // Two steps back: the first leaves the name's test report for the result page, the second
    // leaves the result page for the home entries.
    await page.goBack();
    await page.getByTestId('name-result').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('name-result').count()).toBe(0);
    await page.getByTestId(`entry-0`).click();
    await expect.poll(() => page.getByTestId('naming-surname').inputValue()).toBe('林');
    requests.length = 0;
    await page.getByTestId('naming-submit').click();
    await page.getByTestId('name-result').waitFor();
    // With the same surname, moment and place, the result page must come from what was kept in the
    // first round, so even one API call fails this check.
    expect(requests).toEqual([]);
  });

  it('a rare surname is told; a failed name list leaves the dialog as it was and the next tap runs the whole flow', async () => {
    const { page } = app;
    await openHomeEntry(page, 0);
    await fillNaming(page, '禤');
    await page.getByTestId('naming-submit').click();
    await expect.poll(() => toasts(page)).toContain('您的姓氏太稀有啦');

    // Only the surname is replaced; the moment and place picked for the rare surname are still in
    // the dialog.
    await page.getByTestId('naming-surname').fill('林');
    // Fails the last of the three calls in the flow, so the two before it have already succeeded
    // when the error appears.
    await hook(app, 'fail-next', { status: 500, path: '/get_small_good_name' });
    requests.length = 0;
    await page.getByTestId('naming-submit').click();
    await expect.poll(() => toasts(page)).toContain('网络异常，请稍后再试');
    await expectNoOverlay(page);
    expect(await page.getByTestId('naming-surname').inputValue()).toBe('林');
    expect(await page.getByTestId('name-result').count()).toBe(0);

    requests.length = 0;
    await page.getByTestId('naming-submit').click();
    await page.getByTestId('name-result').waitFor();
    // All three paths in this order prove that the retry starts from the beginning and does not
    // resume at the call that failed.
    expect(requests).toEqual(['/check_name_type', '/test_name2', '/get_small_good_name']);
  });

  it('the name test opens its report over the dialog, which keeps its inputs for a second test', async () => {
    const { page } = app;
    await openHomeEntry(page, 1);
    await page.getByTestId('test-name-input').fill('林晓岚');
    await page.getByTestId('sex-1').click();
    await page.getByTestId('test-name-date').click();
    await confirmPicker(page);
    await page.getByTestId('test-name-place').click();
    await confirmPicker(page);
    requests.length = 0;
    await page.getByTestId('test-name-submit').click();
    const report = page.getByTestId('test-name-result');
    await report.waitFor();
    await expectNoOverlay(page);
    await expect.poll(() => report.getByTestId('report-name-row').innerText()).toContain('岚');
    expect(await report.innerText()).toContain('[运程总体分析]');
    await report.getByRole('tab', { name: '三才五格' }).click();
    await expect.poll(() => report.getByTestId('tab-sanwu').innerText()).toContain('五格分析');
    // The table has one row for each of the five grids.
    expect(await report.getByTestId('wuge-table').locator('tr').count()).toBe(5);
    await report.getByRole('tab', { name: '生肖喜用' }).click();
    await expect.poll(() => report.getByTestId('tab-shengxiao').innerText()).toContain('评分:');

    await page.goBack();
    await expect.poll(() => page.getByTestId('test-name-result').count()).toBe(0);
    expect(await page.getByTestId('test-name-input').inputValue()).toBe('林晓岚');
    await page.getByTestId('test-name-submit').click();
    await page.getByTestId('test-name-result').waitFor();
    // Both submissions must reach the server, unlike free naming, where an unchanged form reuses
    // its result. The exact comparison keeps /test_name2 out of the count.
    expect(requests.filter((p) => p === '/test_name')).toHaveLength(2);
  });

  it('a name test answered with a body that is not JSON shows one message and leaves the dialog open', async () => {
    const { page } = app;
    await openHomeEntry(page, 1);
    await page.getByTestId('test-name-input').fill('林晓岚');
    await page.getByTestId('test-name-date').click();
    await confirmPicker(page);
    await hook(app, 'malformed-next', { path: '/test_name' });
    const before = (await toasts(page)).length;
    await page.getByTestId('test-name-submit').click();
    // Counting from the length before the tap makes the check independent of the message's wording
    // and of messages shown earlier.
    await expect.poll(async () => (await toasts(page)).length).toBe(before + 1);
    await expectNoOverlay(page);
    expect(await page.getByTestId('test-name-result').count()).toBe(0);
    expect(await page.getByTestId('test-name-input').inputValue()).toBe('林晓岚');
  });
});

describe('paid naming', () => {
  const app = appSession({ perTest: true, setUp: openSignedIn });

  async function freeNaming(page: Page): Promise<void> {
    await openHomeEntry(page, 0);
    await fillNaming(page, '林');
    await page.getByTestId('naming-submit').click();
    await page.getByTestId('name-result').waitFor();
  }

  it('the two offer tabs order from the stored form at the server price', async () => {
    const { page } = app;
    await freeNaming(page);
    await page.getByRole('tab', { name: '推荐好名' }).click();
    // the map's own keys ("type", "id") are the state tests' business; here: what was ordered and what shows
    const bigOrder = page.waitForRequest((r) => r.url().endsWith('/new_name_quest'));
    await page.getByTestId('big-good-name-unlock').click();
    expect((await bigOrder).postDataJSON()).toMatchObject({ quest_kind_id: 103, first_name: '林' });
    const big = await openedOrderItem(page);
    expect(big).toMatchObject({ price: 88, order_type: '起名' });
    await expect.poll(() => page.getByTestId('big-good-name-pay').first().innerText()).toContain('88元');

    // The order page lies over the result page, so it has to be left before the other offer tab
    // can be tapped.
    await leaveConfirmOrder(page);
    await page.getByRole('tab', { name: '五行吉旺名' }).click();
    await hook(app, 'fail-next', { status: 500, path: '/new_name_quest' });
    await page.getByTestId('teacher-naming-order').click();
    await expect.poll(() => toasts(page)).toContain('网络异常，请稍后再试');
    await expectNoOverlay(page);
    expect(await page.getByTestId('name-fourth').isVisible()).toBe(true);
    // The injected failure applied to one request, so the same button now goes through, which also
    // shows that the error did not leave it disabled.
    await page.getByTestId('teacher-naming-order').click();
    const teacher = await openedOrderItem(page);
    expect(teacher).toMatchObject({ price: 168, order_type: '起名' });
  });

  it('the quick-naming page plays its clip, slides its title in and orders naming by a teacher', async () => {
    const { page } = app;
    await page.getByText('首页', { exact: true }).last().click();
    // A dispatched event skips Playwright's checks that the target is visible, still and
    // uncovered, so the tap does not depend on where the picture currently sits.
    await page.getByAltText('快速起名').first().dispatchEvent('click');
    await page.getByTestId('fast-naming').waitFor();
    const mark = page.getByTestId('fast-naming-mark');
    await expect.poll(() => mark.getAttribute('src')).toContain('icon_play');
    await expect.poll(() => page.getByTestId('fast-naming-video').isVisible()).toBe(true);
    await page.getByTestId('fast-naming-control').click();
    const video = page.locator('[data-testid="fast-naming-video"] video');
    // The element's own paused flag is read as well as the icon, so the test notices a mark that
    // changes while the clip does not.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
    await page.getByTestId('fast-naming-video').dispatchEvent('click');
    await expect.poll(() => mark.getAttribute('src')).toContain('icon_pause');
    await page.getByTestId('fast-naming-control').click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await expect.poll(() => mark.getAttribute('src')).toContain('icon_play');

    // Scoped to this page, because other pages in the document may carry a title bar with the same
    // test id.
    const title = page.getByTestId('fast-naming').getByTestId('title-bar');
    await page.getByTestId('fast-naming-scroll').evaluate((e) => e.scrollTo(0, 200));
    await expect.poll(() => title.getAttribute('class')).toContain('is-shown');
    expect(await title.innerText()).toContain('人工取名');

    await page.getByTestId('fast-naming-pay').click();
    await page.getByTestId('naming-surname').fill('林');
    await page.getByTestId('naming-date').click();
    await confirmPicker(page);
    // Registered after the dialog is filled but before the submit, so the awaited request is the
    // one this tap sends.
    const order = page.waitForRequest((r) => r.url().endsWith('/new_name_quest'));
    await page.getByTestId('naming-submit').click();
    expect((await order).postDataJSON()).toMatchObject({ quest_kind_id: 113, first_name: '林', jihui: '' });
    expect(await openedOrderItem(page)).toMatchObject({ order_type: '起名' });
  });
});
