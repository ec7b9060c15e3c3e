/*
 * Starts the app's root for markets 6, 2 and 1 and checks which tabs it shows before and after the
 * review flags arrive. Each run carries the mounted wrapper, the list of models created and a
 * `versions` object that counts the flag queries and answers or fails them when the test says so.
 * Timers are faked, so a test moves on through `settle`. Providers, stored flags and the address
 * hash outlive a single start, which is why setup and cleanup matter here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetProviders } from '@/entry/providers';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { setWeChat } from '@/platform/wechat';
import { SpUtil } from '@/utils/SpUtil';
import { UserInfoVModel } from '@/vmodel/UserInfoVModel';
import { settle, startShell, tabLabels, useShellTimers, type ShellRun } from '../../test/shell';

const NORMAL = ['首页', '咨询', '星盘', '我的'];
const REVIEW = ['星盘', '起名', '我的'];

describe('MyApp', () => {
  let run: ShellRun | null = null;
  beforeEach(() => {
    useShellTimers();
    // every start below is a first start: the consent dialog is agreed away so it doesn't matter here
    void SpUtil.getInstance().then(() => SpUtil.putBool('is_agree', true));
  });
  afterEach(() => {
    // Optional because a test may fail before its start finishes; clearing `run` then keeps the
    // next cleanup from unmounting an old wrapper again.
    run?.wrapper.unmount();
    run = null;
    resetProviders();
    setWeChat(null);
    vi.useRealTimers();
  });

  it('market 6 asks no review flags and shows the shell at once', async () => {
    run = await startShell(6);
    expect(tabLabels(run.wrapper)).toEqual(NORMAL);
    await settle();
    expect(run.versions.calls).toBe(0);
    expect(run.wrapper.find('[data-testid="loading-animation"]').exists()).toBe(false);
  });

  it.each([
    [true, REVIEW],
    [false, NORMAL],
  ])(
    'market 2 shows the loading animation until the flags arrive (Android flag %s), then the tabs they choose',
    async (flag, labels) => {
      run = await startShell(2);
      await settle(200);
      expect(run.versions.calls).toBe(1);
      expect(run.wrapper.find('[data-testid="loading-animation"]').exists()).toBe(true);
      // No tab labels at all while the query is open: the animation stands in place of the shell,
      // not beside it.
      expect(tabLabels(run.wrapper)).toBeNull();
      run.versions.answer(flag);
      await settle();
      expect(run.wrapper.find('[data-testid="loading-animation"]').exists()).toBe(false);
      expect(tabLabels(run.wrapper)).toEqual(labels);
    },
  );

  it('market 2 with a failed review query still shows the shell, in its normal variant', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    run = await startShell(2);
    await settle(200);
    run.versions.fail();
    await settle();
    expect(tabLabels(run.wrapper)).toEqual(NORMAL);
    error.mockRestore();
  });

  it('market 1 asks the flags but never covers the shell', async () => {
    run = await startShell(1);
    // Read before any `settle`, so the shell has to be there while the flags are still unanswered.
    expect(tabLabels(run.wrapper)).toEqual(NORMAL);
    await settle(200);
    expect(run.versions.calls).toBe(1);
    expect(run.wrapper.find('[data-testid="loading-animation"]').exists()).toBe(false);
    // The same answer that selects the three review tabs in market 2 leaves the four normal ones
    // here.
    run.versions.answer(true);
    await settle();
    expect(tabLabels(run.wrapper)).toEqual(NORMAL);
  });

  it('creates the four models once, in order; a rebuild of the root creates none', async () => {
    run = await startShell(2);
    await settle(200);
    run.versions.answer(false);
    await settle();
    // Compared as a whole list after the flags have changed what the root shows, so a model
    // created a second time would add a fifth name and fail.
    expect(run.created).toEqual(['UserInfoVModel', 'MsgInfoModel', 'NameInfoModel', 'ReviewModel']);
    expect(navigatorKey.currentContext!.read(UserInfoVModel)).toBeDefined();
  });

  it('the stored sign-in flag alone does not change what the root shows', async () => {
    // signed in, the user model loads the archives: there is no server here
    for (const m of ['info', 'error', 'warn', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => {});
    await SpUtil.getInstance();
    // Stored before the start, so the root already finds the user marked as signed in when it is
    // first built.
    SpUtil.putBool('is_logined_in', true);
    run = await startShell(6);
    await settle();
    expect(tabLabels(run.wrapper)).toEqual(NORMAL);
    vi.restoreAllMocks();
  });

  it('a development build opens the route named in the address hash above the shell', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Has to be set before the start, since the route is expected to be open once the shell has
    // settled.
    location.hash = '#/help';
    try {
      run = await startShell(6);
      await settle();
      // The bottom route has no name and is shown as 'shell'; the order proves that "/help" lies
      // above it and does not replace it.
      expect(navigatorKey.currentState!.routes.map((r) => r.spec.name ?? 'shell')).toEqual(['shell', '/help']);
    } finally {
      // Cleared even when the expectation fails, or a later start in this document could open
      // "/help" as well.
      location.hash = '';
      vi.restoreAllMocks();
    }
  });
});
