/*
 * Mounts the document page on an agreement address and drives it from a refused frame to the
 * failure view and back through the retry button. The page is attached to the real body, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DocumentPage from '@/pages/mine/setting/DocumentPage.vue';
import { blockScheme } from '@/platform/webview';

const URL_ = 'https://docs.example.test/kq_doc/doc/tb_wr/agreement.html?appname=岚序';

describe('DocumentPage', () => {
  afterEach(() => {
    document.body.textContent = '';
  });

  it('a page the browser refused gives the failure view; 重试 opens the document again', async () => {
    const w = mount(DocumentPage, {
      props: { title: '用户协议', url: URL_, navigationDelegate: blockScheme('myapp://') },
      attachTo: document.body,
    });
    // The refusal must come before the frame's load event, since load fires here too and would
    // otherwise look like success. A plain Event has no effectiveDirective, so it is assigned on.
    document.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { effectiveDirective: 'frame-src' }));
    await w.find('iframe').trigger('load');
    expect(w.find('iframe').exists()).toBe(false);
    await w.find('[data-testid="load-failed"] button').trigger('click');
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false);
    expect(w.find('iframe').attributes('src')).toBe(URL_);
    w.unmount();
  });
});
