import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { resetProviders } from '@/entry/providers';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { setWeChat } from '@/platform/wechat';
import { SpUtil } from '@/utils/SpUtil';
import { settle, startShell, useShellTimers } from '../../../test/shell';

describe('PlaceholderPage', () => {
  let wrapper: VueWrapper;
  beforeEach(async () => {
    useShellTimers();
    await SpUtil.getInstance();
    SpUtil.putBool('is_agree', true);
    wrapper = (await startShell(6)).wrapper;
    await settle();
  });
  afterEach(() => {
    wrapper.unmount();
    resetProviders();
    setWeChat(null);
    vi.useRealTimers();
  });

  const top = () => wrapper.findAll('.nav-layer').at(-1)!;

  it('a tab page on the first route has its title and no back arrow', () => {
    const home = wrapper.find('[data-page="HomeWidget"]');
    expect(home.find('[role="heading"]').text()).toBe('首页');
    expect(home.find('[aria-label="返回"]').exists()).toBe(false);
  });

  it('a pushed page names its class, shows its values, and its back arrow closes it', async () => {
    void navigatorKey.currentState!.pushNamed('/teacher', { teacherId: 12 });
    await settle();
    const page = top().find('[data-page="TeacherWidget"]');
    expect(page.find('[role="heading"]').text()).toBe('老师主页');
    expect(JSON.parse(page.find('[data-testid="placeholder-args"]').text())).toEqual({ teacherId: 12 });
    await page.find('[aria-label="返回"]').trigger('click');
    await settle();
    expect(wrapper.find('[data-page="TeacherWidget"]').exists()).toBe(false);
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
  });
});
