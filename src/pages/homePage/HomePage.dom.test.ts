/*
 * Mounts the real demo page on the web versions of the payment SDKs and checks what it renders:
 * entrance labels, demo buttons and the banner's dot marker. A separate table asks hasAsset for a
 * set of image paths without mounting anything.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import HomePage from '@/pages/homePage/HomePage.vue';
import { setAlipay, WebAlipaySdk } from '@/platform/alipay';
import { setWeChat, WebWeChatSdk } from '@/platform/wechat';
import { hasAsset } from '@/utils/asset';

describe('HomePage', () => {
  it('shows the banner, the four entrances and the six demo buttons in order', async () => {
    // Both SDKs are set before mounting, so they are in place when the page starts.
    setWeChat(new WebWeChatSdk());
    setAlipay(new WebAlipaySdk());
    const w = mount(HomePage);
    // Lets pending promises settle before the markup is read.
    await flushPromises();
    expect(w.findAll('.home-page__entry-label').map((e) => e.text())).toEqual([
      '婚姻爱情',
      '事业财运',
      '生活健康',
      '大师在线',
    ]);
    expect(w.findAll('.home-page__buttons button').map((b) => b.text())).toEqual([
      'Toast',
      'Loading',
      'Dialog',
      'ActionSheet',
      'Alipay',
      'Wechat',
    ]);
    // The image's own markup is the failure message, which tells which image has an empty source.
    for (const img of w.findAll('img')) expect(img.attributes('src'), img.html()).not.toBe('');
    // the single banner page still has its dot marker
    expect(w.findAll('[data-testid="banner-dots"] .home-page__dot.is-active')).toHaveLength(1);
    w.unmount();
    // Cleared after the unmount, so the instances made here are not left behind for another test.
    setWeChat(null);
    setAlipay(null);
  });

  it.each([
    'assets/images/home/icon_drawer.png',
    'assets/images/home/icon_message.png',
    'assets/images/home/image_banner_7.png',
    'assets/images/mine/mine_recruitment_bg.png',
    'assets/images/mine/hehuo/mine_certificate.png',
    'assets/images/mine/hehuo/mine_certificate_false.png',
    'assets/images/mine/hehuo/hehuo_info.png',
    'assets/images/common/img_default_avatar.png',
  ])('has a drawing for %s', (name) => {
    expect(hasAsset(name)).toBe(true);
  });
});
