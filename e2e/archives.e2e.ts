/*
 * Follows one signed-in user through two jobs: creating an archive and making it the main one,
 * then applying as a partner with two ID-card photos. Steps are checked on the page and, where the
 * page is not proof enough, in the requests, the answers or the sandbox server's own state. The
 * order matters throughout: the new archive's id is used by the later checks, and the submitted
 * application decides what the recruitment page opens at the end.
 */
import { describe, expect, it } from 'vitest';
import type { AppSession } from './harness';
import { png, pickPhoto } from './photos';
import { appSession, confirmPicker, openSignedIn, pageErrors, PHONE, swipeToNext } from './steps';

// ---- steps ----

async function state(app: AppSession): Promise<{
  users: { id: number; main_paper_id: number | null }[];
  partners: { userId: number; is_pass: number }[];
  uploads: number;
}> {
  // Asked from the test process and not through the page, so the result shows what the server
  // holds, whatever the page displays.
  const res = await fetch(new URL('/__sandbox/state', app.sandbox.url));
  // A value cast to never fits any return type, so nothing checks the declared shape at run time;
  // a renamed field would show up as undefined in the tests.
  return (await res.json()) as never;
}

describe('archives and the partner application', () => {
  const app = appSession();

  it('creates an archive with both pickers and an avatar, makes it the main one, and applies as a partner', async () => {
    const { page } = app;
    await openSignedIn(app);

    // the bag, with the account's three archives
    await page.getByText('我的档案', { exact: true }).click();
    const bag = page.locator('.file-bag');
    await bag.waitFor();
    await expect.poll(() => bag.getByTestId('bag-card').count()).toBe(3);
    // Opened from the mine tab the bag has no bag-button; opened through 切换档案 on the chart page it
    // has one, for picking an archive.
    expect(await bag.getByTestId('bag-button').count()).toBe(0);

    // a new archive
    await bag.getByTestId('bag-new').click();
    const editor = page.locator('.modify-archive');
    await editor.waitFor();
    expect(await editor.locator('.custom-app-bar__title').innerText()).toBe('新建档案');
    // An empty form must be refused with a message while the editor stays open, since the same
    // editor is filled in below.
    await editor.getByTestId('archive-confirm').click();
    await page.getByText('姓名不能为空').waitFor();

    await editor.getByTestId('avatar-area').click();
    await pickPhoto(page, { name: 'avatar.png', buffer: png(240, 180, [80, 160, 200]) });
    // Waiting for the uploaded address keeps the confirm tap from coming too early; the saved
    // archive's headimg must then have an /uploads/ path as well.
    await expect.poll(() => editor.getByTestId('archive-avatar').getAttribute('src')).toMatch(/\/uploads\//);

    await editor.getByTestId('input-nick').fill('小宝');
    await editor.getByTestId('input-name').fill('林小宝');
    await editor.getByTestId('chip-male').click();
    await editor.getByTestId('row-born').click();
    await confirmPicker(page);
    // Matched by shape, not by value: the label followed by a full date and time, such as
    // 1990-01-01 12:00.
    await expect
      .poll(() => editor.getByTestId('row-born').innerText())
      .toMatch(/^出生时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await editor.getByTestId('row-address').click();
    await confirmPicker(page);
    await expect.poll(() => editor.getByTestId('row-address').innerText()).toContain('北京市-市辖区-东城区');

    const created = page.waitForResponse((r) => r.url().endsWith('/new_paper'));
    await editor.getByTestId('archive-confirm').click();
    const answer = (await (await created).json()) as { code: number; data: { id: number; headimg: string } };
    expect(answer.code).toBe(200);
    expect(answer.data.headimg).toMatch(/\/uploads\//);
    // The server assigns the id, so it is kept to recognise this archive in the bag, in the main
    // archive's answer and in the server's state.
    const newId = answer.data.id;
    await page.getByText('新增成功').waitFor();
    await editor.waitFor({ state: 'detached' });

    // it shows in the bag as the last card
    await expect.poll(() => bag.getByTestId('bag-card').count()).toBe(4);
    // The swiper holds all the cards at once, so the front one is found by its class. A locator is
    // resolved anew at each use, which is why this one follows the swipes.
    const front = () => bag.locator('.stacked-swiper__item.is-front [data-testid="bag-card"]');
    // With four cards, three swipes bring the last one forward: 1 to 2, 2 to 3, 3 to 4.
    for (let i = 0; i < 3; i++) await swipeToNext(page);
    await expect.poll(() => front().getAttribute('data-archive-id')).toBe(String(newId));
    expect(await front().locator('.bag-card__nick').innerText()).toBe('小宝');

    // made the default: the server's main archive and "/get_self_info" are the new one
    const selfInfo = page.waitForResponse((r) => r.url().endsWith('/get_self_info'));
    await front().getByTestId('tag-set-default').click();
    const self = (await (await selfInfo).json()) as { data: { id: number; name: string } };
    expect(self.data).toMatchObject({ id: newId, name: '林小宝' });
    await expect.poll(() => front().getByTestId('tag-default').count()).toBe(1);
    const s = await state(app);
    // User 101 is the account signed in here; the partner entry checked further down carries the
    // same id.
    expect(s.users.find((u) => u.id === 101)?.main_paper_id).toBe(newId);

    // back to the mine tab, on to the partner application
    await bag.locator('[aria-label="返回"]').click();
    await bag.waitFor({ state: 'detached' });
    await page.getByText('合伙人招募', { exact: true }).click();
    await page.getByTestId('hehuo-join').click();
    const form = page.locator('.application');
    await form.waitFor();
    await form.getByTestId('input-real-name').fill('林晓岚');
    await form.getByTestId('input-tel').fill(PHONE);
    // The first submit has a name and a phone number but no photos. It must be refused with a
    // message and keep both fields, because they are not filled in again before the second submit.
    await form.getByTestId('application-submit').click();
    await page.getByText('请上传照片').waitFor();

    // The avatar has already been uploaded, so the count is compared with this starting value: the
    // two card photos must add exactly 2.
    const uploadsBefore = (await state(app)).uploads;
    await form.getByTestId('tile-front').click();
    await pickPhoto(page, { name: 'front.png', buffer: png(856, 540, [220, 200, 170]) });
    await expect.poll(() => form.getByTestId('tile-front').getAttribute('src')).toMatch(/\/uploads\//);
    await form.getByTestId('tile-back').click();
    await pickPhoto(page, { name: 'back.png', buffer: png(856, 540, [170, 200, 220]) });
    await expect.poll(() => form.getByTestId('tile-back').getAttribute('src')).toMatch(/\/uploads\//);
    expect((await state(app)).uploads).toBe(uploadsBefore + 2);

    // the ID-card photo went up in the card's shape, large enough to read
    const frontSize = await form.getByTestId('tile-front').evaluate(async (img: HTMLImageElement) => {
      // Before the image has loaded, naturalWidth can still be 0, so the size is read only after
      // decode() resolves.
      await img.decode();
      return { w: img.naturalWidth, h: img.naturalHeight };
    });
    expect(frontSize.w).toBeGreaterThanOrEqual(600);
    // 85.6 / 54 is about 1.585, and one decimal place allows a difference below 0.05, so ratios
    // from about 1.54 to 1.63 pass. The 856 by 540 source has the same ratio; a square crop, at
    // 1.0, would fail.
    expect(frontSize.w / frontSize.h).toBeCloseTo(85.6 / 54, 1);

    // Waits for the request and not the answer, because the body sent by the form is what is
    // checked.
    const sent = page.waitForRequest((r) => r.url().endsWith('/register_logon'));
    await form.getByTestId('application-submit').click();
    const body = (await sent).postDataJSON() as Record<string, string>;
    expect(body).toMatchObject({ real_name: '林晓岚', tel: PHONE });
    expect(body.id_card_front).toMatch(/\/uploads\//);
    expect(body.id_card_back).toMatch(/\/uploads\//);

    const result = page.locator('.application-result');
    await result.waitFor();
    expect(await result.getByTestId('status-title').innerText()).toBe('审核中...');
    expect(await result.getByTestId('status-message').innerText()).toBe('提交成功，请等待管理员审核！');
    // The whole list is compared, so the submit refused for its missing photos must have left no
    // entry. The new one starts with is_pass 0, the state shown as 审核中.
    expect((await state(app)).partners).toEqual([{ userId: 101, is_pass: 0 }]);

    // home: only the first route and a fresh shell are left
    await result.getByTestId('result-home').click();
    await result.waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('.nav-layer').count()).toBe(2);
    await expect.poll(() => page.locator('.van-tabbar-item').last().isVisible()).toBe(true);
    expect(await page.locator('.application').count()).toBe(0);
    expect(await page.locator('.hehuo').count()).toBe(0);

    // asked again, the recruitment page now opens the review status
    await page.locator('.nav-layer').last().getByText('我的', { exact: true }).click();
    // Looked up in the last layer, the fresh shell, because another layer is still mounted beneath
    // it.
    await page.locator('.nav-layer').last().getByText('合伙人招募', { exact: true }).click();
    await page.getByTestId('hehuo-join').click();
    await page.locator('.application-result').waitFor();
    // With an application on record the form must be skipped, or the user could fill it in a
    // second time.
    expect(await page.locator('.application').count()).toBe(0);

    expect(pageErrors(app)).toEqual([]);
  });
});
