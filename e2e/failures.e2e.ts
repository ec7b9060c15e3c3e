/*
 * Makes the server answer with error statuses, unreadable bodies or long delays, and checks that
 * the user is told in plain words and can carry on. A fault is armed by path shortly before the
 * action that sends the request. The tests share one session and run in order, so the signed-in
 * state and the mine tab left in front by one are where the next begins. Messages are compared
 * from a mark, which keeps earlier ones out of the count.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SMS_CODE } from './harness';
import {
  appSession,
  confirmPicker,
  expectNoOverlay,
  fillLoginForm,
  hook,
  NAME,
  NETWORK_TEXT,
  openMine,
  pageErrors,
  PHONE,
  signedIn,
  swipeToNext,
  toasts,
} from './steps';

// a body that is not JSON: the user reads a sentence, never the word JSON
const UNREADABLE_TEXT = '服务器繁忙，请稍后再试';

/**
 * Needs the mine tab in front and a signed-in user. The closing poll gives the name time to
 * change, so that a caller can tap 点击登录 straight afterwards.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByText('设置', { exact: true }).click();
  await page.getByTestId('logout').click();
  await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe('未登录');
}

describe('bad server answers', () => {
  const app = appSession();

  it('an SMS sign-in answered with HTTP 500 says so once, keeps the form, and the next tap signs in', async () => {
    const { page } = app;
    await openMine(app);
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe('未登录');
    await fillLoginForm(page);

    await hook(app, 'fail-next', { status: 500, path: '/login_by_code' });
    const failed = page.waitForResponse((r) => r.url().endsWith('/login_by_code'));
    await page.getByTestId('login-button').click();
    expect((await failed).status()).toBe(500);

    await page.getByText(NETWORK_TEXT).waitFor();
    // An overlay left behind after the failure would swallow the second tap on the login button.
    await expectNoOverlay(page);
    expect(await page.getByTestId('phone').inputValue()).toBe(PHONE);
    expect(await page.getByTestId('code').inputValue()).toBe(SMS_CODE);
    expect(await page.locator('.login-page').isVisible()).toBe(true);
    // one message for one failure, and nothing that claims success
    await page.waitForTimeout(300);
    // The first message belongs to requesting the code while the form was filled in, so the
    // sign-in may add just one. The fixed wait gives an unwanted further message time to appear; a
    // poll would pass before it came.
    expect(await toasts(page)).toEqual([expect.stringContaining('验证码'), NETWORK_TEXT]);

    // The fields are not touched again: the phone number and the code kept by the form must be
    // enough for the second try.
    await page.getByTestId('login-button').click();
    await page.getByText('登录成功').waitFor();
    await signedIn(page);
    expect(pageErrors(app)).toEqual([]);
  });

  it('bodies that are not JSON after a sign-in leave the account usable', async () => {
    const { page } = app;
    await signOut(page);

    // the sign-in's archive list comes back unreadable
    await hook(app, 'malformed-next', { path: '/list_paper' });
    await fillLoginForm(page);
    const list = page.waitForResponse((r) => r.url().endsWith('/list_paper'));
    await page.getByTestId('login-button').click();
    // The unreadable list has to have arrived first, or the signed-in check could pass before the
    // fault had any effect.
    await list;
    await signedIn(page);

    // the bag still opens and loads its list
    await page.getByText('我的档案', { exact: true }).click();
    const bag = page.locator('.file-bag');
    await bag.waitFor();
    // The sign-in used up the malformed answer, so the bag gets a readable list and shows all
    // three cards.
    await expect.poll(() => bag.getByTestId('bag-card').count()).toBe(3);

    // switching the main archive: the main archive's reload comes back unreadable
    await hook(app, 'malformed-next', { path: '/get_self_info' });
    const front = bag.locator('.stacked-swiper__item.is-front');
    await swipeToNext(page);
    // This tag sits on a card that is not the main one, so waiting for it also shows that the
    // swipe has finished on another archive.
    await front.getByTestId('tag-set-default').waitFor();
    const before = (await toasts(page)).length;
    const reload = page.waitForResponse((r) => r.url().endsWith('/get_self_info'));
    await front.getByTestId('tag-set-default').click();
    // The mark was taken before the tap, and the reload's answer is awaited here, so the message
    // compared next can only come from this switch.
    await reload;
    await expect.poll(async () => (await toasts(page)).slice(before)).toEqual([UNREADABLE_TEXT]);
    await expectNoOverlay(page);
    // the server took the switch: the tags follow it, though the reload failed
    expect(await front.getByTestId('tag-default').count()).toBe(1);
    // One tag on the front card and one in the whole bag: the former main archive must have lost
    // its tag.
    expect(await bag.getByTestId('tag-default').count()).toBe(1);

    // and the page is still in use: back to the mine tab, which still works
    await bag.locator('[aria-label="返回"]').click();
    await bag.waitFor({ state: 'detached' });
    // Opening and closing the bag once more shows that the failed reload did not block the mine
    // tab or the navigation.
    await page.getByText('我的档案', { exact: true }).click();
    await page.locator('.file-bag').waitFor();
    await page.locator('.file-bag [aria-label="返回"]').click();
    await page.locator('.file-bag').waitFor({ state: 'detached' });
    expect(await page.getByTestId('mine-name').innerText()).toBe(NAME);
    expect(pageErrors(app)).toEqual([]);
  });

  it('a new archive that "/new_paper" fails to save stays in the editor, and the second try saves it', async () => {
    const { page } = app;
    await page.getByText('我的档案', { exact: true }).click();
    const bag = page.locator('.file-bag');
    await bag.waitFor();
    await expect.poll(() => bag.getByTestId('bag-card').count()).toBe(3);

    await bag.getByTestId('bag-new').click();
    const editor = page.locator('.modify-archive');
    await editor.waitFor();
    await editor.getByTestId('input-nick').fill('小雨');
    await editor.getByTestId('input-name').fill('林小雨');
    await editor.getByTestId('chip-female').click();
    await editor.getByTestId('row-born').click();
    await confirmPicker(page);
    await editor.getByTestId('row-address').click();
    await confirmPicker(page);
    // The pickers decide these two texts, so they are kept as read and compared after the failure;
    // the form must not drop what was chosen.
    const born = await editor.getByTestId('row-born').innerText();
    const place = await editor.getByTestId('row-address').innerText();

    await hook(app, 'fail-next', { status: 502, path: '/new_paper' });
    // Both hooks are meant for the same request: it is held for 400 ms, which keeps the overlay
    // visible, and is then answered with 502.
    await hook(app, 'delay-next', { ms: 400, path: '/new_paper' });
    const before = (await toasts(page)).length;
    const failed = page.waitForResponse((r) => r.url().endsWith('/new_paper'));
    await editor.getByTestId('archive-confirm').click();
    // the overlay holds the page while the request is under way
    await page.locator('.app-loading-overlay').waitFor();
    expect((await failed).status()).toBe(502);
    await expect.poll(async () => (await toasts(page)).slice(before)).toEqual([NETWORK_TEXT]);
    await expectNoOverlay(page);

    // The editor must stay open with every field intact, so that the user can try again without
    // entering anything anew.
    expect(await editor.isVisible()).toBe(true);
    expect(await editor.getByTestId('input-nick').inputValue()).toBe('小雨');
    expect(await editor.getByTestId('input-name').inputValue()).toBe('林小雨');
    expect(await editor.getByTestId('row-born').innerText()).toBe(born);
    expect(await editor.getByTestId('row-address').innerText()).toBe(place);

    // an answer that is not JSON is a failure too, not a saved archive
    await hook(app, 'malformed-next', { path: '/new_paper' });
    // A fresh mark, past the message of the 502, so that the earlier text cannot be taken for this
    // failure's.
    const mark = (await toasts(page)).length;
    await editor.getByTestId('archive-confirm').click();
    await expect.poll(async () => (await toasts(page)).slice(mark)).toEqual([UNREADABLE_TEXT]);
    await expectNoOverlay(page);
    expect(await editor.getByTestId('input-name').inputValue()).toBe('林小雨');

    // No fault is armed any more, so the third attempt sends the untouched form and is saved.
    const saved = page.waitForResponse((r) => r.url().endsWith('/new_paper'));
    await editor.getByTestId('archive-confirm').click();
    expect((await saved).status()).toBe(200);
    await page.getByText('新增成功').waitFor();
    await editor.waitFor({ state: 'detached' });
    // Three archives and one new one make four. A fifth would mean that one of the failed tries
    // had been added to the list.
    await expect.poll(() => bag.getByTestId('bag-card').count()).toBe(4);

    await bag.locator('[aria-label="返回"]').click();
    await bag.waitFor({ state: 'detached' });
    expect(pageErrors(app)).toEqual([]);
  });

  it('a 401 while signed in signs the user out for the next start, without a crash', async () => {
    const { page } = app;
    // Looks at the names of the stored keys, not at their values: two mark a sign-in, and none may
    // be left once the 401 has been handled.
    const signInKeys = () =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => /logined_in|logged_in_token/.test(k)));
    // The empty list expected below proves a sign-out only if both keys were there beforehand.
    expect(await signInKeys()).toHaveLength(2);
    // a fresh start sends the archive list, which the server refuses as unauthorised
    await hook(app, 'fail-next', { status: 401, path: '/list_paper' });
    // Starting the app sends this request by itself, so the fault and the listener must both be
    // ready before open().
    const refused = page.waitForResponse((r) => r.url().endsWith('/list_paper'));
    await app.open();
    expect((await refused).status()).toBe(401);
    await expect.poll(signInKeys).toEqual([]);
    // the user is told and led to sign in again
    await page.getByTestId('login-button').waitFor();
    await expect.poll(() => toasts(page)).toContain('用户信息无效或过期，请重新登陆');

    // A second start shows that the sign-out lasts and was not just held in the running page.
    await app.reload();
    await page.getByText('我的', { exact: true }).last().click();
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe('未登录');
    expect(await page.getByTestId('mine-sub').innerText()).toBe('点击登录');

    // signing in again works as before
    await fillLoginForm(page);
    await page.getByTestId('login-button').click();
    await signedIn(page);
    expect(pageErrors(app)).toEqual([]);
  });

  it('a slow sign-in that lands after the user left the login page leaves the page they went on to', async () => {
    const { page } = app;
    await signOut(page);
    await fillLoginForm(page);
    // The 1500 ms leave enough time to go back from the login page and open the settings before
    // the answer comes.
    await hook(app, 'delay-next', { ms: 1500, path: '/login_by_code' });
    const answered = page.waitForResponse((r) => r.url().endsWith('/login_by_code'));
    await page.getByTestId('login-button').click();
    // Leaving the page does not cancel the sign-in: its answer still arrives below and is reported
    // as 登录成功.
    await page.locator('.login-page [aria-label="返回"]').click();
    await page.locator('.login-page').waitFor({ state: 'detached' });
    await page.getByText('设置', { exact: true }).click();
    const settings = page.getByTestId('logout');
    await settings.waitFor();

    expect((await answered).status()).toBe(200);
    await page.getByText('登录成功').waitFor();
    // Gives a late navigation time to happen. Checked at once, the settings would still be visible
    // even if the sign-in were about to close them.
    await page.waitForTimeout(600);
    expect(await settings.isVisible()).toBe(true);
    await page.locator('.nav-layer').last().locator('[aria-label="返回"]').click();
    await settings.waitFor({ state: 'detached' });
    // The sign-in must have counted although its page was gone: the mine tab shows the account's
    // name once the settings are closed.
    await expect.poll(() => page.getByTestId('mine-name').innerText()).toBe(NAME);
    expect(pageErrors(app)).toEqual([]);
  });
});
