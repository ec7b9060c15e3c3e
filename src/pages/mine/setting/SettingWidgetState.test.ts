/*
 * Runs the settings state without a page: a real StackNavigator holds the home and settings
 * routes, while the package reader and the logout are passed in by each test. Results are read
 * from the state's version, the logout count and the route names left on the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingWidgetState } from '@/pages/mine/setting/SettingWidgetState';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import { WEB_PACKAGE_INFO, type PackageInfo } from '@/platform/packageInfo';

describe('SettingWidgetState', () => {
  let nav: StackNavigator;
  let logouts: number;

  const names = () => nav.routes.map((r) => r.spec.name);
  // The count goes up before the supplied logout runs, so a logout that hangs or rejects is still
  // counted. The navigator is handed over as a function, which the state calls when it needs it.
  const make = (read: () => Promise<PackageInfo>, logout: () => Promise<unknown> = async () => {}) =>
    new SettingWidgetState(
      {
        logout: () => {
          logouts += 1;
          return logout();
        },
      },
      () => nav,
      read,
    );

  beforeEach(() => {
    logouts = 0;
    nav = new StackNavigator({ onGenerateRoute: ({ name }) => ({ name, component: {} }) });
    void nav.pushNamed('/');
    void nav.pushNamed('/setting');
  });

  it('shows the platform version once it has arrived', async () => {
    const state = make(async () => ({ ...WEB_PACKAGE_INFO, version: '2.3.4' }));
    expect(state.versionText).toBe('');
    await state.initState();
    expect(state.versionText).toBe('2.3.4');
  });

  it('keeps the version row empty when the platform cannot say', async () => {
    const state = make(async () => {
      throw new Error('not implemented');
    });
    await state.initState();
    expect(state.version).toBeNull();
    expect(state.versionText).toBe('');
  });

  it('signs out and closes the page at once, without waiting for the logout', () => {
    // This promise never settles, so the page could not close if the state awaited it.
    const state = make(
      async () => WEB_PACKAGE_INFO,
      () => new Promise(() => {}),
    );
    state.logout();
    expect(logouts).toBe(1);
    expect(names()).toEqual(['/']);
  });

  it('a failing logout still closes the page and raises nothing', async () => {
    const state = make(
      async () => WEB_PACKAGE_INFO,
      async () => {
        throw new Error('host gone');
      },
    );
    state.logout();
    // Gives the rejection a turn to reach the state's catch handler before the test ends.
    await Promise.resolve();
    expect(names()).toEqual(['/']);
  });

  it.each(['/agreement', '/privacy', '/about'] as const)('opens %s above the settings page', (route) => {
    make(async () => WEB_PACKAGE_INFO).open(route);
    expect(names()).toEqual(['/', '/setting', route]);
  });
});
