/*
 * Exercises the in-memory WeChat SDK, which records registrations and fans responses out to its
 * subscribers, and the module-wide slot that is filled on first use and kept until replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { setWeChat, wechat, WebWeChatSdk, type WeChatResponse } from '@/platform/wechat';

describe('WebWeChatSdk', () => {
  it('records registrations and counts as installed', async () => {
    const sdk = new WebWeChatSdk();
    await expect(sdk.registerApp('wx1', 'https://example.test/app/')).resolves.toBe(true);
    await expect(sdk.isInstalled()).resolves.toBe(true);
    expect(sdk.registrations).toEqual([{ appId: 'wx1', universalLink: 'https://example.test/app/' }]);
  });

  it('delivers responses to subscribers until they unsubscribe; a failing listener does not stop the others', () => {
    const sdk = new WebWeChatSdk();
    const got: WeChatResponse[] = [];
    // respond catches the listener's error and logs it; the mock keeps that out of the test
    // output. The throwing listener subscribes first, so the second is reached only if delivery
    // goes on.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    sdk.onResponse(() => {
      throw new Error('listener bug');
    });
    const off = sdk.onResponse((r) => got.push(r));
    sdk.respond({ type: 'pay', errCode: 0 });
    off();
    sdk.respond({ type: 'pay', errCode: -2 });
    expect(got).toEqual([{ type: 'pay', errCode: 0 }]);
    error.mockRestore();
  });

  it('is the app-wide SDK in a browser, and can be replaced', () => {
    setWeChat(null);
    const first = wechat();
    expect(first).toBeInstanceOf(WebWeChatSdk);
    expect(wechat()).toBe(first);
    const other = new WebWeChatSdk();
    setWeChat(other);
    expect(wechat()).toBe(other);
    // Empties the slot so that the replacement does not outlive this test.
    setWeChat(null);
  });
});
