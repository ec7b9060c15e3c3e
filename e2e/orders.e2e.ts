/*
 * Follows coupons and orders from the list through payment to the finished state, including failed
 * loads, payments without confirmation and deletes. The tests act on seeded orders and coupons,
 * make the sandbox misbehave through hooks, and compare the screen with the requests sent and, for
 * deletes, with the sandbox's own state. In the first suite the tests share one session and build
 * on each other: the first signs in, the third pays the pending question, and the fourth starts on
 * the order list where the third ended. The other two suites use a session per test, because their
 * tests change the same seeded orders and need them untouched at the start.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSession, expectNoOverlay, hook, hostReports, openMine, pageErrors, signIn, toasts } from './steps';

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.nav-layer').last();

describe('coupons and orders', () => {
  const app = appSession();

  it('the mine tab lists the seeded coupons; a button opens the consultation page and back returns', async () => {
    const { page } = app;
    await openMine(app);
    await signIn(page);
    await page.getByText('优惠券', { exact: true }).click();
    const coupons = page.locator('.coupons');
    await coupons.getByTestId('coupon-card').first().waitFor();
    const cards = coupons.getByTestId('coupon-card');
    expect(await cards.count()).toBe(3);
    // Returns the texts of all cards in the order of the list. It does not wait for cards to
    // appear, which is why the first card is awaited above.
    const read = async (sel: string) => cards.locator(sel).allInnerTexts();
    expect(await read('.coupon-card__badge')).toEqual(['85折', '¥10', '¥30']);
    // The same discount is written in two ways: 85折 on the badge and 8.5折 as the amount, both
    // meaning that 85 percent of the price is paid.
    expect(await read('[data-testid="coupon-amount"]')).toEqual(['8.5折', '¥10', '¥30']);
    expect(await read('.coupon-card__minimum')).toEqual(['满50可用', '无满限额度', '满100可用']);
    expect(await read('[data-testid="coupon-button"]')).toEqual(['立即使用', '立即使用', '立即使用']);

    await cards.nth(1).getByTestId('coupon-button').click();
    // Checks that the list is hidden, not that it is removed, since the back tap below has to
    // bring it into view again.
    await expect.poll(() => coupons.isVisible()).toBe(false);
    await top(page).locator('[aria-label="返回"]').click();
    await expect.poll(() => coupons.isVisible()).toBe(true);

    await coupons.locator('[aria-label="返回"]').click();
    await coupons.waitFor({ state: 'detached' });
    expect(pageErrors(app)).toEqual([]);
  });

  it('a coupon list that fails with 500 says so, offers "重试" without a spinner, and "重试" shows the list', async () => {
    const { page } = app;
    // Set before the tap, so that the first load of the list is the one that fails. It works for
    // one request, so the retry below gets the real list.
    await hook(app, 'fail-next', { status: 500, path: '/list_my_coupon' });
    await page.getByText('优惠券', { exact: true }).click();
    const coupons = page.locator('.coupons');
    await page.getByText('网络异常，请稍后再试').waitFor();
    await coupons.getByTestId('load-failed').waitFor();
    // The failed view must replace the loading placeholder and not appear beside it.
    expect(await coupons.getByTestId('loading-wrap-occupy').count()).toBe(0);

    await coupons.getByText('重试', { exact: true }).click();
    await coupons.getByTestId('coupon-card').first().waitFor();
    expect(await coupons.getByTestId('coupon-card').count()).toBe(3);
    await coupons.locator('[aria-label="返回"]').click();
    await coupons.waitFor({ state: 'detached' });
    expect(pageErrors(app)).toEqual([]);
  });

  it('pays a pending order with a coupon through the sheet and ties it to an archive', async () => {
    const { page } = app;
    await page.getByText('待支付', { exact: true }).click();
    const list = page.getByTestId('order-tab-1');
    const card = list.getByTestId('order-card').filter({ hasText: '我近期的财运怎么样？适合投资理财吗？' });
    await card.waitFor();
    expect(await card.innerText()).toContain('¥58.0');
    await card.getByText('去支付', { exact: true }).click();

    const confirm = page.locator('.create-order');
    // The tip names the best saving for a price of 58. The 8.5折 coupon needs 50 and would save 58
    // × 0.15 = 8.7, the ¥10 coupon has no minimum, and the ¥30 coupon needs 100 and cannot be
    // used. So 10.0 is the most.
    await expect.poll(() => confirm.getByTestId('coupon-tip').innerText()).toBe('最高可省10.0元');
    await confirm.getByTestId('coupon-row').click();
    const chooser = page.locator('.coupons');
    await chooser.getByTestId('coupon-card').first().waitFor();
    await chooser.getByTestId('coupon-card').filter({ hasText: '十元无门槛券' }).getByTestId('coupon-button').click();
    await chooser.waitFor({ state: 'detached' });
    await expect.poll(() => confirm.getByTestId('coupon-tip').innerText()).toBe('-¥10.0');
    // 58 less the coupon's 10 gives 48, and the confirm page shows it both as the amount and as
    // the total. The sheet must show the same figure.
    expect(await confirm.getByTestId('pay-amount').innerText()).toBe('¥48.0');
    expect(await confirm.getByTestId('pay-total').innerText()).toBe('¥48.0');
    await confirm.getByTestId('create-order-pay').click();

    const sheet = page.getByTestId('cashier');
    await expect.poll(() => sheet.getByTestId('cashier-amount').innerText()).toBe('¥48.0');
    await sheet.getByText('微信支付', { exact: true }).click();
    const prepay = page.waitForRequest((r) => r.url().endsWith('/wx_pay_quest'));
    await sheet.getByTestId('cashier-pay').click();
    // The body carries the price before the discount, 58, together with the coupon's id; the 48
    // shown on screen is not sent. A request without a body turns into an empty object, so it
    // fails as a plain difference and not as a parse error.
    expect(JSON.parse((await prepay).postData() ?? '{}')).toEqual({
      order_no: 'YY202405081120450003',
      pay_value: 58,
      coupon_id: 5002,
    });
    await page.locator('.pay-stand-in-sheet').getByText('支付成功', { exact: true }).click();

    // the archive choice fails to reach the server: one message, the page stays paid with "选择档案"
    const bag = page.getByTestId('bag-button');
    await bag.waitFor();
    expect(await sheet.count()).toBe(0);
    // Earlier messages stay in the list that toasts returns, so their number is noted and only
    // what comes after it is compared below.
    const before = (await toasts(page)).length;
    await hook(app, 'fail-next', { status: 500, path: '/update_my_quest' });
    // Waits for the response and not just the request, so that the status proves the hook caught
    // this call.
    const failed = page.waitForResponse((r) => r.url().endsWith('/update_my_quest'));
    await bag.click();
    expect((await failed).status()).toBe(500);
    // The bag closes even though the save failed; the way to try again is the button on the
    // confirm page.
    await bag.waitFor({ state: 'detached' });
    await expect.poll(() => confirm.getByTestId('create-order-pay').innerText()).toBe('选择档案');
    expect(await page.locator('.pay-success').count()).toBe(0);
    await expectNoOverlay(page);
    // Leaves time for a second message to show up. Compared at once, the list could still look
    // right just before a duplicate arrives.
    await page.waitForTimeout(300);
    expect((await toasts(page)).slice(before)).toEqual(['网络异常，请稍后再试']);

    // "选择档案" opens the bag again, and this time the archive is tied to the order
    await confirm.getByTestId('create-order-pay').click();
    await bag.waitFor();
    const update = page.waitForRequest((r) => r.url().endsWith('/update_my_quest'));
    await bag.click();
    const body = JSON.parse((await update).postData() ?? '{}') as Record<string, unknown>;
    // The order of the keys is checked separately, because toEqual on the objects ignores it.
    expect(Object.keys(body)).toEqual(['order_id', 'customer_id', 'question']);
    expect(body).toEqual({ order_id: 7003, customer_id: 101, question: '我近期的财运怎么样？适合投资理财吗？' });

    const success = page.locator('.pay-success');
    await success.waitFor();
    await success.getByTestId('pay-success-ok').click();
    await success.waitFor({ state: 'detached' });
    await page.getByText('我的', { exact: true }).last().click();
    await page.getByText('全部订单', { exact: true }).last().click();
    const paid = page
      .getByTestId('order-tab-0')
      .getByTestId('order-card')
      .filter({ hasText: '我近期的财运怎么样？适合投资理财吗？' });
    // Paid and tied to an archive, the order waits for its answer. Without the archive it would
    // show 填写信息, as the reload test further down expects.
    await expect.poll(() => paid.getByTestId('order-state').innerText()).toBe('等待回复');
    await expectNoOverlay(page);
    expect(pageErrors(app)).toEqual([]);
  });

  it('reads a report, says once when it fails to load, and "重试" shows it', async () => {
    const { page } = app;
    const all = page.getByTestId('order-tab-0');
    // Relies on the previous test having left the full order list open.
    await expect.poll(() => all.getByTestId('order-card').count()).toBe(10);
    expect(await all.getByText('没有更多了').count()).toBe(0);

    // Used twice, the second time right after a report was closed. Waiting for the nav-shield to
    // go keeps the tap from coming too early.
    const open = async () => {
      await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
      await all.getByTestId('order-card').filter({ hasText: '我今年适合换工作吗？' }).getByTestId('order-body').click();
    };
    await open();
    const report = page.locator('.report-info');
    const lines = report.getByTestId('report-lines');
    await lines.waitFor();
    expect(await lines.innerText()).toContain('缘主姓名：林晓岚');
    expect(await lines.innerText()).toContain('咨询问题：我今年适合换工作吗？');
    const answer = await report.getByTestId('report-answer').innerText();
    // Comparing the beginning and the end is enough to notice an answer that was cut off, without
    // copying the whole text here.
    expect(answer.startsWith('缘主你好。从命盘来看')).toBe(true);
    expect(answer.endsWith('保持与现有同事的良好关系。')).toBe(true);
    // boundingBox gives null for an element that is not visible, so a hidden answer fails here as
    // well.
    const box = (await report.getByTestId('report-answer').boundingBox())!;
    expect(box.height).toBeGreaterThan(0);
    await report.getByTestId('report-back').click();
    await report.waitFor({ state: 'detached' });

    const before = (await toasts(page)).length;
    // The same report was read a moment ago. The failure can only show if opening it again asks
    // the server again, so this also rules out an answer kept from the first time.
    await hook(app, 'fail-next', { status: 500, path: '/my_order_detail' });
    await open();
    await report.getByTestId('load-failed').waitFor();
    await page.getByText('网络异常，请稍后再试').waitFor();
    expect(await report.getByTestId('loading-wrap-occupy').count()).toBe(0);
    await expectNoOverlay(page);
    await page.waitForTimeout(300);
    expect((await toasts(page)).slice(before)).toEqual(['网络异常，请稍后再试']);

    // The retry happens inside the open report, and the lines have to appear there without going
    // back to the list.
    await report.getByText('重试', { exact: true }).click();
    await lines.waitFor();
    expect(await lines.innerText()).toContain('缘主姓名：林晓岚');
    expect(pageErrors(app)).toEqual([]);
  });
});

describe('payment answers the server does not confirm', () => {
  const app = appSession({ perTest: true });
  const QUESTION = '我近期的财运怎么样？适合投资理财吗？';
  const PENDING = '支付结果确认中，请稍后在我的订单中查看';

  /** Signed in, on the 待支付 tab, the seeded unpaid question opened on the confirm page and its sheet open. */
  async function openSheet(): Promise<Page> {
    const { page } = app;
    await openMine(app);
    await signIn(page);
    await page.getByText('待支付', { exact: true }).click();
    const card = page.getByTestId('order-tab-1').getByTestId('order-card').filter({ hasText: QUESTION });
    await card.getByText('去支付', { exact: true }).click();
    // No coupon is chosen on this path, and the confirm page goes straight to the sheet.
    await page.locator('.create-order').getByTestId('create-order-pay').click();
    await page.getByTestId('cashier').waitFor();
    return page;
  }

  /** Back on the order list, where the order is still offered for payment, and no success page came. */
  async function backOnTheUnpaidList(page: Page, payRequests: string[]): Promise<void> {
    await page.locator('.create-order').waitFor({ state: 'detached' });
    expect(await page.getByTestId('cashier').count()).toBe(0);
    expect(await page.locator('.pay-success').count()).toBe(0);
    const card = page.getByTestId('order-tab-1').getByTestId('order-card').filter({ hasText: QUESTION });
    await expect.poll(() => card.getByTestId('order-state').innerText()).toBe('去支付');
    // The caller's request listener fills this array while the test runs. One entry means that the
    // payment was started once and not repeated after the unclear result.
    expect(payRequests).toHaveLength(1);
    // Looks through all messages of the session, so a second copy of the notice would be found
    // even if it came much earlier or later than the first.
    expect((await toasts(page)).filter((t) => t === PENDING)).toHaveLength(1);
    expect(pageErrors(app)).toEqual([]);
  }

  it('Alipay\'s "result unknown" closes the sheet, asks the server, and pays nothing twice', async () => {
    const page = await openSheet();
    const payRequests: string[] = [];
    // Attached before the pay button is tapped, so the first payment request is counted. The
    // pattern covers both ways to pay, so a switch to the other one would be counted too.
    page.on('request', (r) => {
      if (/\/(sign_alipay3|wx_pay_quest)$/.test(r.url())) payRequests.push(r.url());
    });
    // Prepared before paying, because the app asks for the order as soon as the payment sheet
    // returns its result.
    const asked = page.waitForRequest((r) => r.url().endsWith('/my_order_detail/7003'));
    // No way to pay is tapped here, so the one that the sheet has preselected is used.
    await page.getByTestId('cashier-pay').click();
    await page.locator('.pay-stand-in-sheet').getByText('结果未知', { exact: true }).click();
    await asked;
    await page.getByText(PENDING).waitFor();
    await backOnTheUnpaidList(page, payRequests);
  });

  it("WeChat says paid but the provider's report never reached the server: no success page", async () => {
    const page = await openSheet();
    // Has to be on before the payment. The sheet will report success to the app while the server
    // never hears of it, so the order stays unpaid there.
    await hook(app, 'swallow-notify', {});
    const payRequests: string[] = [];
    page.on('request', (r) => {
      if (/\/(sign_alipay3|wx_pay_quest)$/.test(r.url())) payRequests.push(r.url());
    });
    const sheet = page.getByTestId('cashier');
    await sheet.getByText('微信支付', { exact: true }).click();
    await sheet.getByTestId('cashier-pay').click();
    await page.locator('.pay-stand-in-sheet').getByText('支付成功', { exact: true }).click();
    await page.getByText(PENDING).waitFor();
    await backOnTheUnpaidList(page, payRequests);
    // The app still passes on to the host what WeChat answered, once, although the order list goes
    // by the server and keeps offering payment.
    expect(await hostReports(page, 'order_status')).toEqual([
      '{order_type: 快速提问, state: 支付成功, pay_way: 微信支付}',
    ]);
  });

  it('a question paid and then left without its archive (a reload) offers "填写信息", which ties it', async () => {
    const page = await openSheet();
    const sheet = page.getByTestId('cashier');
    await sheet.getByText('微信支付', { exact: true }).click();
    await sheet.getByTestId('cashier-pay').click();
    await page.locator('.pay-stand-in-sheet').getByText('支付成功', { exact: true }).click();
    await page.getByTestId('bag-button').waitFor();

    // Opening the mine tab anew while the bag is still waiting for a choice leaves the order paid
    // but without an archive.
    await openMine(app);
    await page.getByText('全部订单', { exact: true }).last().click();
    const card = page.getByTestId('order-tab-0').getByTestId('order-card').filter({ hasText: QUESTION });
    await expect.poll(() => card.getByTestId('order-state').innerText()).toBe('填写信息');
    const update = page.waitForRequest((r) => r.url().endsWith('/update_my_quest'));
    await card.getByTestId('order-state').click();
    const info = page.locator('.input-info');
    await info.getByTestId('input-info-card').first().waitFor();
    await expect.poll(() => info.getByTestId('input-info-tel').inputValue()).toBe('13800138000');
    // the front card sits centred and whole on the 375-pixel screen
    const front = (await info.locator('.stacked-swiper__item.is-front').boundingBox())!;
    // A card wider than the screen could be centred as well: at 395 pixels it would start at -10
    // and end 10 past the right edge. This check rules that out.
    expect(front.x).toBeGreaterThan(0);
    // Compares the gap on the left with the gap on the right. A card 300 wide that starts at 38
    // leaves 375 - 38 - 300 = 37 on the right; the difference of 1 is within the tolerance for
    // rounding.
    expect(Math.abs(front.x - (375 - front.x - front.width))).toBeLessThan(2);
    await info.getByTestId('input-info-save').click();
    // Unlike the update sent from the bag after payment, this body has no question field, and
    // toEqual would reject one.
    expect(JSON.parse((await update).postData() ?? '{}')).toEqual({ order_id: 7003, customer_id: 101 });
    await info.waitFor({ state: 'detached' });

    await page.getByText('我的', { exact: true }).last().click();
    await page.getByText('全部订单', { exact: true }).last().click();
    const tied = page.getByTestId('order-tab-0').getByTestId('order-card').filter({ hasText: QUESTION });
    await expect.poll(() => tied.getByTestId('order-state').innerText()).toBe('等待回复');
    expect(pageErrors(app)).toEqual([]);
  });
});

describe('the order list after deletes and payments', () => {
  const app = appSession({ perTest: true });

  // Asks the sandbox directly from the test process, so a delete is confirmed on the server's side
  // and not only by a card leaving the list. An unknown id gives undefined in spite of the
  // declared type, which then fails the caller's comparison.
  async function sandboxOrder(id: number): Promise<{ state: number; deleted: boolean }> {
    const res = await fetch(new URL('/__sandbox/state', app.sandbox.url));
    const s = (await res.json()) as { orders: { id: number; state: number; deleted: boolean }[] };
    return s.orders.find((o) => o.id === id)!;
  }

  it('a second tap where "删除" was never deletes the paid order that moved under it', async () => {
    const { page } = app;
    await openMine(app);
    await signIn(page);
    await page.getByText('全部订单', { exact: true }).last().click();
    const cards = page.getByTestId('order-tab-0').getByTestId('order-card');
    const unpaid = cards.filter({ hasText: 'JieQian202405201200080008' });
    const paid = cards.filter({ hasText: 'QiMing202405121410300010' });
    // The list must be drawn before the button is measured, otherwise the position could still
    // change.
    await paid.waitFor();
    // Measured once and used for both taps, because the button itself is gone after the first one.
    const box = (await unpaid.getByTestId('order-delete').boundingBox())!;
    const deletes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(r.url());
    });
    // the unpaid order goes at the first tap, without a question
    const answered = page.waitForResponse((r) => r.request().method() === 'DELETE');
    // A click at coordinates hits whatever is there at that moment. A locator click would follow
    // its element and could not imitate a finger that stays in place.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await answered;
    await unpaid.waitFor({ state: 'detached' });
    // the second tap of the double tap, at the same place: the paid order now there is only asked about
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const dialog = page.getByTestId('delete-order-dialog');
    // The second tap may or may not bring up the question, and both are fine. What counts is that
    // no second delete was sent, which is checked next.
    if (await dialog.isVisible()) await dialog.getByText('取消', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(deletes).toHaveLength(1);
    // 7010 is the paid order that must survive the second tap, 7008 the unpaid one removed by the
    // first.
    expect(await sandboxOrder(7010)).toMatchObject({ deleted: false });
    expect(await sandboxOrder(7008)).toMatchObject({ deleted: true });
    await paid.waitFor();

    // a paid order goes only after "确定删除该订单吗？"
    await paid.getByTestId('order-delete').click();
    await dialog.getByTestId('delete-order-confirm').click();
    await paid.waitFor({ state: 'detached' });
    // The list still holds the first delete, so the confirmed one brings it to two.
    expect(deletes).toHaveLength(2);
    expect(await sandboxOrder(7010)).toMatchObject({ deleted: true });
    expect(pageErrors(app)).toEqual([]);
  });

  it('an order paid from the 待支付 tab no longer offers "去支付" when the user is back on the list', async () => {
    const { page } = app;
    await openMine(app);
    await signIn(page);
    await page.getByText('待支付', { exact: true }).click();
    const unpaid = page.getByTestId('order-tab-1').getByTestId('order-card');
    // Filtered by order number, so the same order can be found again later under another tab.
    const stick = unpaid.filter({ hasText: 'JieQian202405201200080008' });
    await stick.getByText('去支付', { exact: true }).click();
    await page.locator('.create-order').getByTestId('create-order-pay').click();
    const sheet = page.getByTestId('cashier');
    await sheet.getByText('微信支付', { exact: true }).click();
    await sheet.getByTestId('cashier-pay').click();
    await page.locator('.pay-stand-in-sheet').getByText('支付成功', { exact: true }).click();
    // For this stick order the success page is awaited right after the payment, with no archive to
    // choose in between as there is for a question.
    const success = page.locator('.pay-success');
    await success.waitFor();
    // back from the success page and from the paid confirm page, to the list
    await page.goBack();
    await success.waitFor({ state: 'detached' });
    await page.locator('.create-order').getByTestId('create-order-back').click();
    await page.locator('.create-order').waitFor({ state: 'detached' });
    // The list has to drop the paid order by itself: the test neither reloads the page nor
    // switches tabs before this wait.
    await stick.waitFor({ state: 'detached' });
    // Compares two counts instead of using a fixed number: whatever is left under this tab must
    // still offer payment.
    expect(await unpaid.filter({ hasText: '去支付' }).count()).toBe(await unpaid.count());
    // Leaving one tab is not enough; the order has to turn up among those waiting for a reply.
    await page.getByRole('tab', { name: '待回复' }).click();
    const waiting = page
      .getByTestId('order-tab-2')
      .getByTestId('order-card')
      .filter({ hasText: 'JieQian202405201200080008' });
    await waiting.waitFor();
    expect(pageErrors(app)).toEqual([]);
  });
});
