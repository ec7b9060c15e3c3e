import { describe, expect, it } from 'vitest';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { settle, useStartedShell } from '../../../test/shell';

describe('PlaceholderPage', () => {
  const shell = useStartedShell();
  const top = () => shell.wrapper.findAll('.nav-layer').at(-1)!;

  it('a tab page on the first route has its title and no back arrow', async () => {
    const astrolabeTab = shell.wrapper.findAll('.van-tabbar-item').find((t) => t.text() === '星盘')!;
    await astrolabeTab.trigger('click');
    await settle();
    const astrolabe = shell.wrapper.find('[data-page="AstrolabeWidget"]');
    expect(astrolabe.find('[role="heading"]').text()).toBe('星盘');
    expect(astrolabe.find('[aria-label="返回"]').exists()).toBe(false);
  });

  it('a pushed page names its class, shows its values, and its back arrow closes it', async () => {
    void navigatorKey.currentState!.pushNamed('/report_info', { orderId: 12 });
    await settle();
    const page = top().find('[data-page="ReportInfoWidget"]');
    expect(page.find('[role="heading"]').text()).toBe('报告详情');
    expect(JSON.parse(page.find('[data-testid="placeholder-args"]').text())).toEqual({ orderId: 12 });
    await page.find('[aria-label="返回"]').trigger('click');
    await settle();
    expect(shell.wrapper.find('[data-page="ReportInfoWidget"]').exists()).toBe(false);
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
  });
});
