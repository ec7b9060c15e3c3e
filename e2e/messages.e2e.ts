/*
 * Drives the message centre and one teacher's chat through a single signed-in session, with hooks
 * that fail or delay a send or push a teacher's message. The tests depend on their order: the
 * second opens the chat again and leaves it open, and the later ones carry on in that page. Sends
 * are checked through both the HTTP response and what the chat shows, while pushed messages are
 * awaited by polling the rows. The last two tests cover the two scroll cases, a reader at the
 * bottom and one further up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSession, expectNoOverlay, hook, NETWORK_TEXT, openSignedIn, pageErrors, toasts } from './steps';

describe('messages: the message centre and the chat with a teacher', () => {
  const app = appSession();

  it('chats by text and voice, marks the chat read, and marks a notice read', async () => {
    const { page } = app;
    await openSignedIn(app);

    await page.getByTestId('msg-white').click();
    await page.getByRole('tab', { name: '私聊' }).click();
    const chats = page.getByTestId('chats');
    const teacher = chats.getByTestId('chat').filter({ hasText: '周明远' });
    await expect.poll(() => teacher.getByTestId('chat-badge').innerText()).toBe('2');

    // The wait is registered before the tap; a response that came back before the listener existed
    // would be missed and the wait would time out.
    const firstPage = page.waitForResponse((r) => r.url().endsWith('/my_chat_detail2'));
    await teacher.click();
    await firstPage;
    const chat = page.locator('.im-page');
    await chat.waitFor();
    await expect.poll(() => chat.getByTestId('chat-row').count()).toBe(20);

    // the teacher's voice message plays and animates
    await chat.getByTestId('voice-bubble').last().click();
    await expect.poll(() => chat.getByTestId('voice-playing').count()).toBe(1);

    // a text: the field empties, the bubble shows, the teacher's reply comes by push
    await chat.getByTestId('chat-field').fill('你好');
    await chat.getByTestId('send').click();
    await expect.poll(() => chat.getByTestId('chat-field').inputValue()).toBe('');
    await expect.poll(() => chat.locator('.is-right .im-row__bubble').last().innerText()).toBe('你好');
    const rows = chat.locator('.im-row__line');
    // A left-hand last row means the teacher's reply has landed, which puts our own text second
    // from the end: with 22 rows, the reply is at index 21 and ours at 20.
    await expect.poll(() => rows.last().getAttribute('class'), { timeout: 10_000 }).toContain('is-left');
    expect(await rows.nth((await rows.count()) - 2).innerText()).toBe('你好');

    // hold to talk, release: a voice bubble of our own
    const sent = page.waitForResponse((r) => r.url().endsWith('/send_message2'));
    await chat.getByTestId('mode').click();
    const talk = chat.getByTestId('talk');
    // Raw mouse events need page coordinates, so the button's box is read once the voice mode
    // shows it. A box at x 20 that is 100 wide is pressed at x 70.
    const box = (await talk.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Releasing before the recording has visibly started would test a short tap instead of a hold,
    // so the release waits for the indicator.
    await chat.getByTestId('recording').waitFor();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 4);
    await page.mouse.up();
    expect((await sent).status()).toBe(200);
    await expect.poll(() => chat.locator('.is-right [data-testid="voice-bubble"]').count()).toBe(1);

    // back: the chat's badge is gone
    await chat.locator('[aria-label="返回"]').click();
    await chat.waitFor({ state: 'detached' });
    await expect.poll(() => teacher.getByTestId('chat-badge').count()).toBe(0);

    // a notice marked read
    await page.getByRole('tab', { name: '通知' }).click();
    const notices = page.getByTestId('notices');
    // The count is taken before the change so that the later check is relative: with three unread
    // dots at the start, exactly two must remain.
    const dots = await notices.getByTestId('unread-dot').count();
    expect(dots).toBeGreaterThan(0);
    await notices
      .getByTestId('notice')
      .filter({ has: page.getByTestId('unread-dot') })
      .first()
      .getByTestId('more')
      .click();
    await page.getByTestId('sheet-read').click();
    await expect.poll(() => toasts(page)).toContain('操作成功');
    await expect.poll(() => notices.getByTestId('unread-dot').count()).toBe(dots - 1);
    expect(pageErrors(app)).toEqual([]);
  });

  it('a send answered with HTTP 500 says so once and keeps the text', async () => {
    const { page } = app;
    // The previous test ended on the notices tab, so the private chats have to be selected again.
    await page.getByRole('tab', { name: '私聊' }).click();
    const firstPage = page.waitForResponse((r) => r.url().endsWith('/my_chat_detail2'));
    await page.getByTestId('chats').getByTestId('chat').filter({ hasText: '周明远' }).click();
    await firstPage;
    const chat = page.locator('.im-page');
    await chat.waitFor();

    await hook(app, 'fail-next', { status: 500, path: '/send_message2' });
    // Messages from earlier steps are still in the list, such as the success message of the
    // previous test. Slicing from this length compares just the ones this failure adds.
    const before = (await toasts(page)).length;
    await chat.getByTestId('chat-field').fill('你好');
    const failed = page.waitForResponse((r) => r.url().endsWith('/send_message2'));
    await chat.getByTestId('send').click();
    expect((await failed).status()).toBe(500);
    await expect.poll(async () => (await toasts(page)).slice(before)).toEqual([NETWORK_TEXT]);
    await expectNoOverlay(page);
    expect(await chat.getByTestId('chat-field').inputValue()).toBe('你好');
    expect(await chat.getByTestId('send').isEnabled()).toBe(true);
    expect(pageErrors(app)).toEqual([]);
  });

  it('words typed while a slow send is on its way stay in the field; "发送" shows it is busy meanwhile', async () => {
    const { page } = app;
    const chat = page.locator('.im-page');
    const field = chat.getByTestId('chat-field');
    const send = chat.getByTestId('send');
    // Eight seconds leave time to type the second sentence while the send is pending; the response
    // wait below is raised to 30 seconds to outlast the delay.
    await hook(app, 'delay-next', { ms: 8000, path: '/send_message2' });
    await field.fill('第一句');
    const sent = page.waitForResponse((r) => r.url().endsWith('/send_message2'), { timeout: 30_000 });
    await send.click();
    await expect.poll(() => send.getAttribute('aria-busy')).toBe('true');
    // Typing key by key adds to the field as a user would, whereas fill would replace its content.
    // The final value must be exactly these words, so the sent sentence has to be gone and the
    // later typing kept.
    await field.pressSequentially('，再补充第二句');
    // still on its way once the words are in: the words were typed during the send
    expect(await send.getAttribute('aria-busy')).toBe('true');
    expect((await sent).status()).toBe(200);
    await expect.poll(() => send.getAttribute('aria-busy')).toBe('false');
    await expect.poll(() => chat.locator('.is-right .im-row__bubble').last().innerText()).toBe('第一句');
    expect(await field.inputValue()).toBe('，再补充第二句');
    expect(pageErrors(app)).toEqual([]);
  });

  /** Whether the chat's last bubble lies inside the visible list. */
  async function lastBubbleInView(page: Page): Promise<boolean> {
    const chat = page.locator('.im-page');
    const list = await chat.getByTestId('chat-list').boundingBox();
    const bubble = await chat.locator('.im-row__bubble').last().boundingBox();
    // One pixel of slack at each edge absorbs rounding: for a list from y 100 to 600, the bubble
    // may span 99 to 601. A missing box counts as not in view, and a bubble taller than the list
    // can never pass.
    return !!list && !!bubble && bubble.y >= list.y - 1 && bubble.y + bubble.height <= list.y + list.height + 1;
  }

  // Triggers a push from the teacher's side; the bubble reaches the page separately, so callers
  // poll for it afterwards.
  async function teacherSays(msg: string): Promise<void> {
    await hook(app, 'chat/teacher-says', { user_id: 101, logon_id: 201, msg });
  }

  it('a long message pushed while the reader is at the bottom is scrolled into view', async () => {
    const { page } = app;
    const chat = page.locator('.im-page');
    const rows = chat.locator('.im-row__line');
    // the teacher's answer to the last send has come
    await expect.poll(() => rows.last().getAttribute('class'), { timeout: 10_000 }).toContain('is-left');
    const list = chat.getByTestId('chat-list');
    // An instant jump avoids a smooth scroll still running when the message arrives. The distance
    // left is scrollHeight - scrollTop - clientHeight, for example 3000 - 2400 - 600 = 0, and
    // under 2 allows for fractional positions.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
    // Three hundred characters wrap over many lines, so a scroll that stopped short of the
    // bubble's full height would leave its end out of view.
    const long = '长'.repeat(300);
    await teacherSays(long);
    await expect.poll(() => chat.locator('.im-row__bubble').last().innerText(), { timeout: 10_000 }).toBe(long);
    await expect.poll(() => lastBubbleInView(page)).toBe(true);
    expect(await chat.getByTestId('new-below').count()).toBe(0);
  });

  it('a message pushed while reading further up keeps every row and the place; "新消息" takes the reader down', async () => {
    const { page } = app;
    const chat = page.locator('.im-page');
    const list = chat.getByTestId('chat-list');
    const rows = chat.getByTestId('chat-row');
    // the reader scrolls up with the wheel
    await list.hover();
    // Wheel events go to whatever lies under the pointer, which is why the list is hovered first.
    // The large distance is clamped at the top, where scrollTop is 0.
    await page.mouse.wheel(0, -5000);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    const count = await rows.count();
    const first = await rows.first().innerText();
    // A row in the middle of the view is the reference for a shift of the content: scrollTop alone
    // could stay 0 while the rows moved. The later comparison with zero digits accepts a
    // difference below half a pixel.
    const placeBefore = (await rows.nth(3).boundingBox())!.y;
    await teacherSays('老师的新消息');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(count + 1);
    expect(await rows.last().innerText()).toBe('老师的新消息');
    expect(await rows.first().innerText()).toBe(first);
    expect((await rows.nth(3).boundingBox())!.y).toBeCloseTo(placeBefore, 0);
    // The view must not have followed the push; otherwise the hint tested next would have nothing
    // to do.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    // the hint takes the reader down to it
    expect(await lastBubbleInView(page)).toBe(false);
    await chat.getByTestId('new-below').click();
    await expect.poll(() => lastBubbleInView(page)).toBe(true);
    await chat.getByTestId('new-below').waitFor({ state: 'detached' });
    expect(pageErrors(app)).toEqual([]);
  });
});
