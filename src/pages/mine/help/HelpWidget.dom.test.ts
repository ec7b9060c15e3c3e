/*
 * Mounts the help page over an in-memory clipboard and checks that its copy button writes the
 * account the page displays and then reports success.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HelpWidget from '@/pages/mine/help/HelpWidget.vue';
import { serviceContact } from '@/constants/serviceContact';
import { MemoryClipboard, setClipboard } from '@/platform/clipboard';
import { toasts } from '../../../../test/platform';

describe('HelpWidget', () => {
  // The clipboard is set for the whole module, so it is put back to keep this board out of later
  // tests.
  afterEach(() => setClipboard(null));

  it('"复制" puts the shown WeChat account on the clipboard and says "复制成功"', async () => {
    const board = new MemoryClipboard();
    setClipboard(board);
    const w = mount(HelpWidget);
    expect(w.find('[data-testid="service-wechat"]').text()).toBe(serviceContact().wechat);
    await w.find('[data-testid="copy"]').trigger('click');
    // The success toast follows the awaited clipboard write, so one more microtask turn is given
    // before looking.
    await Promise.resolve();
    expect(board.text).toBe(w.find('[data-testid="service-wechat"]').text());
    expect(toasts()).toEqual(['复制成功']);
    w.unmount();
  });
});
