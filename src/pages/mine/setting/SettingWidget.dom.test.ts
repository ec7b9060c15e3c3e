/*
 * Mounts the settings page on a two-route stack, then reads its rows and taps each one. The route
 * names after a tap show where the row led.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import SettingWidget from '@/pages/mine/setting/SettingWidget.vue';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { mountPage, type MountedPage } from '../../../../test/mountPage';

describe('SettingWidget', () => {
  let page: MountedPage;
  // Matches by the start of the text because a row can hold more than its title: the version row
  // also shows a number.
  const row = (title: string) => page.wrapper.findAll('.setting-item').find((r) => r.text().startsWith(title))!;

  beforeEach(async () => {
    page = await mountPage(SettingWidget, { models: () => [new UserInfoVModel()], routes: ['/', '/setting'] });
  });

  it('lists its rows in order, the version row showing the installed version', () => {
    expect(page.wrapper.findAll('.setting-item').map((r) => r.find('.setting-title').text())).toEqual([
      '用户协议',
      '隐私政策',
      '当前版本',
      '关于我们',
    ]);
    expect(page.byId('version').text()).toMatch(/^\d+\.\d+\.\d+$/);
  });

  // Each case gives the whole stack after the tap; the version row leaves it as it was.
  it.each([
    ['用户协议', ['/', '/setting', '/agreement']],
    ['隐私政策', ['/', '/setting', '/privacy']],
    ['当前版本', ['/', '/setting']],
    ['关于我们', ['/', '/setting', '/about']],
  ])('"%s" leads to %j', async (title, routes) => {
    await row(title).trigger('click');
    expect(page.routeNames()).toEqual(routes);
  });
});
