/*
 * Opens the sign-in sheet in the document, clicks one of its buttons and checks the choice the
 * sheet answers with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { WeChatSignInSheet } from '@/platform/wechatSignInSheet';

async function choose(sheet: WeChatSignInSheet, pick: (root: Document) => HTMLElement | null) {
  // Held without awaiting, because the click that settles it comes further down.
  const answer = sheet.ask();
  await flushPromises();
  const target = pick(document);
  expect(target).not.toBeNull();
  target!.click();
  await flushPromises();
  return answer;
}

/**
 * Compares the whole label: '允许' is also the beginning of '允许（新微信账号）', so a prefix or substring
 * match could click the wrong item.
 */
const actionNamed = (name: string) => (d: Document) =>
  ([...d.querySelectorAll('.wechat-sign-in-sheet .van-action-sheet__item')] as HTMLElement[]).find(
    (b) => b.querySelector('.van-action-sheet__name')?.textContent === name,
  ) ?? null;

describe('WeChatSignInSheet', () => {
  let sheet: WeChatSignInSheet;
  afterEach(() => sheet.unmount());

  it.each([
    ['允许', 'allow'],
    ['允许（新微信账号）', 'allowWithoutPhone'],
  ])('"%s" answers %s, and the sheet can be asked again', async (name, choice) => {
    sheet = new WeChatSignInSheet();
    expect(await choose(sheet, actionNamed(name))).toBe(choice);
    expect(await choose(sheet, actionNamed(name))).toBe(choice);
  });

  it('"拒绝" answers cancel', async () => {
    sheet = new WeChatSignInSheet();
    const cancel = (d: Document) => d.querySelector<HTMLElement>('.wechat-sign-in-sheet .van-action-sheet__cancel');
    expect(await choose(sheet, cancel)).toBe('cancel');
  });
});
