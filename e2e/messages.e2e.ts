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
    await expect.poll(() => rows.last().getAttribute('class'), { timeout: 10_000 }).toContain('is-left');
    expect(await rows.nth((await rows.count()) - 2).innerText()).toBe('你好');

    // hold to talk, release: a voice bubble of our own
    const sent = page.waitForResponse((r) => r.url().endsWith('/send_message2'));
    await chat.getByTestId('mode').click();
    const talk = chat.getByTestId('talk');
    const box = (await talk.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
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
    await page.getByRole('tab', { name: '私聊' }).click();
    const firstPage = page.waitForResponse((r) => r.url().endsWith('/my_chat_detail2'));
    await page.getByTestId('chats').getByTestId('chat').filter({ hasText: '周明远' }).click();
    await firstPage;
    const chat = page.locator('.im-page');
    await chat.waitFor();

    await hook(app, 'fail-next', { status: 500, path: '/send_message2' });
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
    await hook(app, 'delay-next', { ms: 8000, path: '/send_message2' });
    await field.fill('第一句');
    const sent = page.waitForResponse((r) => r.url().endsWith('/send_message2'), { timeout: 30_000 });
    await send.click();
    await expect.poll(() => send.getAttribute('aria-busy')).toBe('true');
    await field.pressSequentially('，再补充第二句');
    // still on its way once the words are in: the words were typed during the send
    expect(await send.getAttribute('aria-busy')).toBe('true');
    expect((await sent).status()).toBe(200);
    await expect.poll(() => send.getAttribute('aria-busy')).toBe('false');
    await expect.poll(() => chat.locator('.is-right .im-row__bubble').last().innerText()).toBe('第一句');
    expect(await field.inputValue()).toBe('，再补充第二句');
    expect(pageErrors(app)).toEqual([]);
  });
});
