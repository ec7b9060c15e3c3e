/*
 * Fills in the form for two partners, orders from it, and checks the request, the resulting order
 * and that the form keeps its values. Both tests share one session and depend on their order: the
 * second starts on the filled form the first leaves behind and cannot run alone. Snapshots from
 * formValues tie the steps together.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appSession,
  confirmPicker,
  expectNoOverlay,
  hook,
  leaveConfirmOrder,
  NETWORK_TEXT,
  openedOrderItem,
  openSignedIn,
  pageErrors,
  toasts,
} from './steps';

/** What the form's six boxes show. */
async function formValues(page: Page): Promise<string[]> {
  // The order matters to the callers: name, birth time and place of `nan` are at 0 to 2, those of
  // `nv` at 3 to 5. Names are read as input values, the rest as trimmed text.
  const form = page.locator('.hehun');
  const values: string[] = [];
  for (const who of ['nan', 'nv']) {
    values.push(await form.getByTestId(`name-${who}`).inputValue());
    values.push((await form.getByTestId(`born-${who}`).innerText()).trim());
    values.push((await form.getByTestId(`place-${who}`).innerText()).trim());
  }
  return values;
}

describe('marriage matching', () => {
  const app = appSession();

  it('checks the form, then orders the report of both partners', async () => {
    const { page } = app;
    await openSignedIn(app);

    await page.getByText('星占合婚', { exact: true }).click();
    const form = page.locator('.hehun');
    await form.waitFor();
    await expect.poll(() => page.getByTestId('nav-shield').count()).toBe(0);
    // Submitting the untouched form must stop at the first missing field, the name of `nan`.
    await form.getByTestId('hehun-submit').click();
    await page.getByText('请输入男方姓名').waitFor();

    await form.getByTestId('name-nan').fill('林晓岚');
    await form.getByTestId('name-nv').fill('苏婉清');
    // No value is chosen in the pickers, so the birth time is checked by its shape only. Polling
    // lets each choice reach the form before the next picker opens.
    for (const who of ['nan', 'nv']) {
      await form.getByTestId(`born-${who}`).click();
      await confirmPicker(page);
      await expect.poll(() => form.getByTestId(`born-${who}`).innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      await form.getByTestId(`place-${who}`).click();
      await confirmPicker(page);
      await expect.poll(() => form.getByTestId(`place-${who}`).innerText()).toBe('北京市-市辖区-东城区');
    }
    const filled = await formValues(page);

    // The wait is set up before the click, so a fast request is not missed, and awaited after it,
    // since nothing is sent until then.
    const sent = page.waitForRequest((r) => r.url().endsWith('/hehun_quest'));
    await form.getByTestId('hehun-submit').click();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
    // Object.keys keeps the order of the JSON text, so this fixes the order of the fields as well
    // as their names.
    expect(Object.keys(body)).toEqual(['data', 'quest_kind_id']);
    expect(body.quest_kind_id).toBe(110);

    const item = await openedOrderItem(page);
    expect(item.order_type).toBe('星占合婚');
    // The question is itself a JSON string inside the order item, hence the second parse.
    const question = JSON.parse(String(item.question)) as Record<string, Record<string, string>>;
    expect(Object.keys(question)).toEqual(['nanInfo', 'nvInfo']);
    expect(question.nanInfo).toEqual({ address: filled[2], born_date: filled[1], name: '林晓岚' });
    expect(question.nvInfo).toEqual({ address: filled[5], born_date: filled[4], name: '苏婉清' });

    await leaveConfirmOrder(page);
    await expect.poll(() => page.locator('[data-page="CreateOrderWidget"]').count()).toBe(0);
    expect(await formValues(page)).toEqual(filled);
  });

  it('an order answered with HTTP 500 says so once and keeps the form; the next submit orders', async () => {
    const { page } = app;
    const form = page.locator('.hehun');
    const before = await formValues(page);
    // Messages from the first test may still be in the list; slicing from this count leaves the
    // new ones.
    const shown = (await toasts(page)).length;

    await hook(app, 'fail-next', { status: 500, path: '/hehun_quest' });
    const failed = page.waitForResponse((r) => r.url().endsWith('/hehun_quest'));
    await form.getByTestId('hehun-submit').click();
    expect((await failed).status()).toBe(500);
    await page.getByText(NETWORK_TEXT).waitFor();
    await expectNoOverlay(page);
    expect((await toasts(page)).slice(shown)).toEqual([NETWORK_TEXT]);
    expect(await formValues(page)).toEqual(before);
    expect(await page.locator('[data-page="CreateOrderWidget"]').count()).toBe(0);

    // Nothing is filled in again: the kept values alone must be enough for the order.
    await form.getByTestId('hehun-submit').click();
    const item = await openedOrderItem(page);
    expect(item.order_type).toBe('星占合婚');
    expect(pageErrors(app)).toEqual([]);
  });
});
