import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppSession } from './harness';
import { appSession, hook, NETWORK_TEXT, openMine, pageErrors, signIn, toasts } from './steps';

/** Six more questions for the seeded account: sixteen orders, so the list has a second page. */
function moreOrders(app: AppSession): void {
  const user = app.sandbox.state.users.get(101)!;
  for (let i = 1; i <= 6; i++) {
    app.sandbox.life.createOrder(user, 'YY', { order_type: 1, value: 58, kind_id: 19, question: `加页的问题${i}` });
  }
}

/** Counts the requests whose address holds `path`. */
function countRequests(page: Page, path: string): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().includes(path)) seen.count++;
  });
  return seen;
}

/** A round trip to the page and one to the sandbox: requests the list started by now have reached it. */
async function settle(app: AppSession): Promise<void> {
  await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await fetch(new URL('/__sandbox/state', app.sandbox.url));
  await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Scrolls the list inside `area` to its top or its end, as a finger would. */
async function scrollList(area: Locator, to: 'top' | 'end' = 'end'): Promise<void> {
  await area.evaluate((root, where) => {
    const all = [root, ...root.querySelectorAll('*')] as HTMLElement[];
    const el = all.find((e) => /auto|scroll/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight);
    if (!el) return;
    el.scrollTop = where === 'end' ? el.scrollHeight : 0;
    el.dispatchEvent(new Event('scroll'));
  }, to);
}

async function openOrders(app: AppSession): Promise<Locator> {
  await openMine(app);
  await signIn(app.page);
  await app.page.getByText('全部订单', { exact: true }).last().click();
  const tab = app.page.getByTestId('order-tab-0');
  await expect.poll(() => tab.getByTestId('order-card').count()).toBe(10);
  return tab;
}

describe('lists that load more', () => {
  const app = appSession({ perTest: true });

  it('a next page of orders that keeps failing is asked for once, says so with 重试, and 重试 loads it', async () => {
    const { page } = app;
    moreOrders(app);
    const tab = await openOrders(app);
    const asked = countRequests(page, '/my_order_list');
    await hook(app, 'fail-next', { status: 500, path: '/my_order_list', count: 100_000 });

    await scrollList(tab);
    await expect.poll(() => asked.count).toBeGreaterThan(0);
    // the user stays at the end and keeps scrolling while the server is down
    for (let i = 0; i < 3; i++) {
      await settle(app);
      await scrollList(tab, 'top');
      await scrollList(tab);
    }
    await settle(app);
    expect(asked.count).toBe(1);
    const footer = tab.getByText('加载失败，点击重试', { exact: true });
    await footer.waitFor();
    expect((await toasts(page)).filter((t) => t === NETWORK_TEXT)).toHaveLength(1);

    await hook(app, 'clear-faults');
    await footer.click();
    await expect.poll(() => tab.getByTestId('order-card').count()).toBe(16);
    expect(asked.count).toBe(2);
    await tab.getByText('没有更多了', { exact: true }).waitFor();
    expect(await footer.count()).toBe(0);
    expect(pageErrors(app)).toEqual([]);
  });

  it('bought names on a tall phone ask for their further pages by themselves, and a finished list has no spinner', async () => {
    const { page } = app;
    expect(page.viewportSize()).toEqual({ width: 375, height: 812 });
    const orders = await openOrders(app);
    await orders
      .getByTestId('order-card')
      .filter({ hasText: 'QiMing202404201010200005' })
      .getByTestId('order-body')
      .click();
    const bought = page.getByTestId('big-good-name-result');
    const names = bought.getByTestId('bought-name');
    // nobody scrolls: the ten names do not fill the screen, so the list asks for page 2 itself
    await expect.poll(() => names.count()).toBeGreaterThan(10);

    await expect
      .poll(
        async () => {
          await scrollList(bought);
          return names.count();
        },
        { timeout: 20_000 },
      )
      .toBe(88);
    await settle(app);
    expect(await bought.getByTestId('bought-spinner').count()).toBe(0);
    expect(await bought.locator('.van-loading').count()).toBe(0);
    expect(pageErrors(app)).toEqual([]);
  });
});
