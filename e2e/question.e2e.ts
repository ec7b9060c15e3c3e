/*
 * Orders two questions in one signed-in session, first with the suggestion already chosen, then
 * with typed text. Each order is checked in the request body, on the confirm page and in the
 * reports to the host. The second order starts by leaving the first one's confirm page, and the
 * host reports add up across both.
 */
import { describe, expect, it } from 'vitest';
import {
  appSession,
  expectNoOverlay,
  hostReports,
  leaveConfirmOrder,
  openedOrderItem,
  openSignedIn,
  pageErrors,
} from './steps';

describe('quick question', () => {
  const app = appSession();

  it('from the home tab: a drawn suggestion is ordered without a tap, a typed question after typing', async () => {
    const { page } = app;
    await openSignedIn(app);
    await page.locator('.van-tabbar-item').getByText('首页', { exact: true }).click();
    await page.getByTestId('teacher-question').click();

    // A locator is looked up anew at each use, so after the confirm page is left this has to
    // resolve to the question page as the last layer again.
    const question = page.locator('.nav-layer').last();
    const rows = question.getByTestId('suggestion');
    await rows.first().waitFor();
    expect(await rows.count()).toBe(3);
    const first = (await rows.first().innerText()).trim();
    expect(await rows.first().getAttribute('class')).toContain('is-chosen');

    const sent = page.waitForRequest((r) => r.url().endsWith('/new_quest'));
    await question.getByTestId('question-submit').click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
    // A partial match, because a suggestion's request carries more fields, `quest_id` among them.
    expect(body).toMatchObject({ question: first, shared: 1 });
    expect(body.quest_id).toEqual(expect.any(Number));
    const item = await openedOrderItem(page);
    expect(item.question).toBe(first);
    await expectNoOverlay(page);
    expect(await hostReports(page, 'question')).toEqual([`随机问题:${first}`]);

    await leaveConfirmOrder(page);
    const field = question.getByTestId('custom-question');
    await field.fill('今年适合买房吗？');
    expect(await question.locator('.suggestion.is-chosen').count()).toBe(0);
    // The full-width question mark counts too: seven characters and the mark give 8.
    expect(await question.getByTestId('question-counter').innerText()).toBe('8/150');
    const custom = page.waitForRequest((r) => r.url().endsWith('/new_quest'));
    await question.getByTestId('question-submit').click();
    // An exact match this time: a typed question must go out without a `quest_id`.
    expect(JSON.parse((await custom).postData() ?? '{}')).toEqual({
      question: '今年适合买房吗？',
      price: 58,
      kind_id: 19,
      customer_id: expect.any(Number),
      shared: 1,
    });
    expect((await openedOrderItem(page)).question).toBe('今年适合买房吗？');
    expect(await hostReports(page, 'question')).toEqual([`随机问题:${first}`, '自定义问题:今年适合买房吗？']);
    expect(pageErrors(app)).toEqual([]);
  });
});
