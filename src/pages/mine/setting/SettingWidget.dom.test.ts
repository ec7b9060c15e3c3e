import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { MODEL_SCOPE } from '@/component/useModel';
import SettingWidget from '@/pages/mine/setting/SettingWidget.vue';
import { ModelScope, navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { loadStore } from '../../../../test/platform';

describe('SettingWidget', () => {
  let w: VueWrapper;
  let nav: StackNavigator;
  const names = () => nav.routes.map((r) => r.spec.name);
  const row = (title: string) => w.findAll('.setting-item').find((r) => r.text().startsWith(title))!;

  beforeEach(async () => {
    await loadStore();
    const scope = new ModelScope([reactive(new UserInfoVModel())]);
    nav = new StackNavigator({ onGenerateRoute: ({ name }) => ({ name, component: {} }) });
    for (const name of ['/', '/setting']) void nav.pushNamed(name);
    navigatorKey.currentState = nav;
    w = mount(SettingWidget, { global: { provide: { [MODEL_SCOPE as symbol]: scope } } });
    await flushPromises();
  });
  afterEach(() => {
    w.unmount();
    navigatorKey.currentState = null;
  });

  it('lists its rows in order, the version row showing the installed version', () => {
    expect(w.findAll('.setting-item').map((r) => r.find('.setting-title').text())).toEqual([
      '用户协议',
      '隐私政策',
      '当前版本',
      '关于我们',
    ]);
    expect(w.find('[data-testid="version"]').text()).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it.each([
    ['用户协议', ['/', '/setting', '/agreement']],
    ['隐私政策', ['/', '/setting', '/privacy']],
    ['当前版本', ['/', '/setting']],
    ['关于我们', ['/', '/setting', '/about']],
  ])('"%s" leads to %j', async (title, routes) => {
    await row(title).trigger('click');
    expect(names()).toEqual(routes);
  });
});
