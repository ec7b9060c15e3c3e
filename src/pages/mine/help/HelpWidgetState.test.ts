/*
 * Checks copyWechat on its own: the toast must follow a write that worked and must be absent after
 * one that failed.
 */
import { describe, expect, it } from 'vitest';
import { HelpWidgetState } from '@/pages/mine/help/HelpWidgetState';
import { serviceContact } from '@/constants/serviceContact';
import { MemoryClipboard } from '@/platform/clipboard';
import { toasts } from '../../../../test/platform';

describe('HelpWidgetState', () => {
  it('leaves exactly the WeChat account on the clipboard and says so', async () => {
    const board = new MemoryClipboard();
    // Starting from other text proves that the write replaces the content instead of adding to it.
    board.text = 'something else';
    await new HelpWidgetState(() => board).copyWechat();
    expect(board.text).toBe(serviceContact().wechat);
    expect(toasts()).toEqual(['复制成功']);
  });

  it('claims nothing when the clipboard refuses', async () => {
    const board = new MemoryClipboard();
    // Makes the write fail, which sends copyWechat into its catch, where it logs and returns
    // before the toast.
    board.failing = true;
    await new HelpWidgetState(() => board).copyWechat();
    expect(toasts()).toEqual([]);
  });
});
