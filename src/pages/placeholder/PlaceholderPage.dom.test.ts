import { describe, expect, it } from 'vitest';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { settle, useStartedShell } from '../../../test/shell';

describe('PlaceholderPage', () => {
  const shell = useStartedShell();
  const top = () => shell.wrapper.findAll('.nav-layer').at(-1)!;

  it('a tab page on the first route has its title and no back arrow', async () => {
    const adviceTab = shell.wrapper.findAll('.van-tabbar-item').find((t) => t.text() === '咨询')!;
    await adviceTab.trigger('click');
    await settle();
    const advice = shell.wrapper.find('[data-page="AdviceWidget"]');
    expect(advice.find('[role="heading"]').text()).toBe('咨询');
    expect(advice.find('[aria-label="返回"]').exists()).toBe(false);
  });

  it('a pushed page names its class, shows its values, and its back arrow closes it', async () => {
    void navigatorKey.currentState!.pushNamed('/teacher', { teacherId: 12 });
    await settle();
    const page = top().find('[data-page="TeacherWidget"]');
    expect(page.find('[role="heading"]').text()).toBe('老师主页');
    expect(JSON.parse(page.find('[data-testid="placeholder-args"]').text())).toEqual({ teacherId: 12 });
    await page.find('[aria-label="返回"]').trigger('click');
    await settle();
    expect(shell.wrapper.find('[data-page="TeacherWidget"]').exists()).toBe(false);
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
  });
});
