import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { placeholder } from '@/entry/Routes';
import { ArchievsInfoDTO } from '@/models/dto/user/ArchievsInfoDTO';
import PlaceholderPage from '@/pages/placeholder/PlaceholderPage.vue';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { settle, useStartedShell } from '../../../test/shell';

describe('PlaceholderPage', () => {
  const shell = useStartedShell();
  const top = () => shell.wrapper.findAll('.nav-layer').at(-1)!;

  it('a tab page on the first route has its title and no back arrow', async () => {
    // the review variant's naming tab is the one tab still shown by a placeholder; it is mounted the way the
    // shell mounts a tab page, outside any pushed route
    const tabPage = mount(PlaceholderPage, { props: { className: 'FastNamingHuaWeiWidget', title: '起名' } });
    await settle();
    expect(tabPage.find('[data-page="FastNamingHuaWeiWidget"]').exists()).toBe(true);
    expect(tabPage.find('[role="heading"]').text()).toBe('起名');
    expect(tabPage.find('[aria-label="返回"]').exists()).toBe(false);
    tabPage.unmount();
  });

  it('a pushed page names its class, shows its values, and its back arrow closes it', async () => {
    // built as the route table builds a page that is not there yet (which ones those are changes as pages land)
    const mainPaper = ArchievsInfoDTO.fromJson({ id: 12, name: '林晓岚' });
    const built = placeholder('MyFateWidget', '我的运势', { mainPaper });
    void navigatorKey.currentState!.push({ name: '/my_fate', component: built.component, props: built.props });
    await settle();
    const page = top().find('[data-page="MyFateWidget"]');
    expect(page.find('[role="heading"]').text()).toBe('我的运势');
    expect(JSON.parse(page.find('[data-testid="placeholder-args"]').text())).toEqual({ mainPaper });
    await page.find('[aria-label="返回"]').trigger('click');
    await settle();
    expect(shell.wrapper.find('[data-page="MyFateWidget"]').exists()).toBe(false);
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
  });
});
