/*
 * Mounts the whole tab shell and checks what the state class alone cannot show: which pages get
 * built, how a back press travels through the navigator, and how the bar is first drawn. The first
 * group works on shells from `useStartedShell`; the second starts its own, because its spies must
 * sit on the prototypes before the shell mounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { TabWidgetState } from '@/pages/tabBar/TabWidgetState';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { TOAST_CHANNEL } from '@/utils/CustomToast';
import { SpUtil } from '@/utils/SpUtil';
import { testPlatform } from '../../../test/platform';
import { settle, startShell, stopShell, useShellTimers, useStartedShell } from '../../../test/shell';

describe('TabWidget', () => {
  const shell = useStartedShell();

  const pages = () => shell.wrapper.findAll('.tab-widget__page');
  const toasts = () =>
    testPlatform()
      .host.callsOn(TOAST_CHANNEL)
      .map((c) => c.args as { msg: string; gravity: string });

  it('builds a tab page when first shown and keeps the shown ones, hidden', async () => {
    expect(pages().map((p) => p.attributes('data-tab'))).toEqual([
      'HomeWidget',
      'AdviceWidget',
      'AstrolabeWidget',
      'MineWidget',
    ]);
    // All four page containers exist from the start; a `.page-boundary` inside one tells that its
    // page was built.
    const built = () => pages().map((p) => p.find('.page-boundary').exists());
    expect(built()).toEqual([true, false, false, false]);
    const home = pages()[0]!.find('.page-boundary').element;
    // Jumping from tab 0 to tab 2 skips tab 1, which has to stay unbuilt.
    await shell.wrapper.findAll('.van-tabbar-item')[2]!.trigger('click');
    await settle(400);
    expect(built()).toEqual([true, false, true, false]);
    expect(pages()[2]!.classes()).not.toContain('tab-widget__page--hidden');
    expect(pages()[0]!.classes()).toContain('tab-widget__page--hidden');
    // the same element: the home page was kept, not built again
    expect(pages()[0]!.find('.page-boundary').element).toBe(home);
    expect(shell.wrapper.findAll('.van-tabbar-item')[2]!.classes()).toContain('van-tabbar-item--active');
  });

  it('a first back press hints at the bottom and stays; a second within 2 s lets the app go', async () => {
    const nav = navigatorKey.currentState!;
    await expect(nav.handleBack!()).resolves.toBe('refused');
    expect(toasts()).toMatchObject([{ msg: '再按一次退出程序', gravity: 'bottom' }]);
    // 1500 ms is inside the 2000 ms window, so the guard answers true without a second toast.
    vi.advanceTimersByTime(1500);
    await expect(nav.handleBack!()).resolves.toBe('bubble');
    expect(toasts()).toHaveLength(1);
  });

  it('a page above the shell closes on back without the hint', async () => {
    const nav = navigatorKey.currentState!;
    void nav.pushNamed('/help');
    await settle();
    await expect(nav.handleBack!()).resolves.toBe('popped');
    // A first call of the shell's exit rule would have toasted, so an empty list shows that the
    // press never reached it.
    expect(toasts()).toEqual([]);
  });
});

describe('TabWidget at start', () => {
  let wrapper: VueWrapper | null = null;
  afterEach(() => {
    stopShell(wrapper);
    wrapper = null;
    vi.restoreAllMocks();
  });

  it('draws the bar with its items in its first render and never measures it', async () => {
    useShellTimers();
    await SpUtil.getInstance();
    SpUtil.putBool('is_agree', true);
    // what the page shows when the shell has mounted, before any re-render
    const itemsAtMount: number[] = [];
    // Taken before the spy replaces it; calling through the prototype later would recurse.
    const initState = TabWidgetState.prototype.initState;
    vi.spyOn(TabWidgetState.prototype, 'initState').mockImplementation(function (this: TabWidgetState) {
      // Counted before the real `initState` runs, so four items here mean the tab set was chosen
      // earlier, for the first render.
      itemsAtMount.push(document.querySelectorAll('.van-tabbar-item').length);
      initState.call(this);
    });
    const measured: Element[] = [];
    const rect = Element.prototype.getBoundingClientRect;
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      measured.push(this);
      return rect.call(this);
    });
    wrapper = (await startShell(6)).wrapper;
    // past the bar's own late measurings (100 to 300 ms after mount)
    await settle(600);
    expect(itemsAtMount).toEqual([4]);
    expect(wrapper.findAll('.van-tabbar-item')).toHaveLength(4);
    // Other elements may be measured; only the bar itself must not be.
    expect(measured.filter((e) => e.classList.contains('van-tabbar'))).toEqual([]);
  });
});
