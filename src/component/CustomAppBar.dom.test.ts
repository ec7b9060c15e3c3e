/*
 * Mounts the app bar in two settings. Most tests put a stub with a chosen depth into the global
 * `navigatorKey` and watch whether the bar shows its arrow and asks to go back; the last one uses
 * a real `StackNavigator` and its host. Status-bar requests go to a recorder installed for each
 * test. Both the recorder and the navigator state are shared globals, so they are set before
 * mounting and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import CustomAppBar from '@/component/CustomAppBar.vue';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import type { NavigatorState } from '@/platform/navigator/types';
import { RecordingStatusBar, setStatusBar } from '@/platform/statusBar';
import { asset } from '@/utils/asset';

let bar: RecordingStatusBar;
// A fresh recorder per test keeps requests made by an earlier bar out of `calls`.
beforeEach(() => {
  bar = new RecordingStatusBar();
  setStatusBar(bar);
});
// Both are module-level state; left in place, they would decide how the next test's bar behaves.
afterEach(() => {
  setStatusBar(null);
  navigatorKey.currentState = null;
});

/** A navigator with a given depth; records back requests. */
function fakeNavigator(depth: number) {
  const maybePop = vi.fn(async () => true);
  // Offers just the two members these tests rely on, hence the cast. A depth of 1 is the first
  // route and cannot pop; 2 or more can.
  navigatorKey.currentState = { canPop: () => depth > 1, maybePop } as unknown as NavigatorState;
  return maybePop;
}

const backImage = (w: VueWrapper) => w.find('[data-testid="app-bar-leading"] img');

describe('CustomAppBar', () => {
  it('leaves the leading place empty on the first route', () => {
    fakeNavigator(1);
    const w = mount(CustomAppBar, { props: { title: '我的' } });
    expect(w.find('[role="heading"]').text()).toBe('我的');
    // The leading element itself stays when there is no arrow; only its children are absent.
    expect(w.find('[data-testid="app-bar-leading"]').element.children).toHaveLength(0);
  });

  it.each([
    [undefined, 'assets/images/icon_back_black.png'],
    ['light', 'assets/images/icon_back_black.png'],
    ['dark', 'assets/images/icon_back_white.png'],
  ] as const)('gives a pushed page with brightness %s the %s arrow, whose tap goes back', async (brightness, image) => {
    const maybePop = fakeNavigator(2);
    const w = mount(CustomAppBar, { props: { title: '设置', brightness } });
    // Makes sure the image resolves at all: the next line uses the same lookup on both sides and
    // would not notice a missing file.
    expect(asset(image)).not.toBe('');
    expect(backImage(w).attributes('src')).toBe(asset(image));
    // 16 × 30 design units on a 375-pixel screen
    expect([backImage(w).attributes('width'), backImage(w).attributes('height')]).toEqual(['8', '15']);
    await w.find('[role="button"]').trigger('click');
    expect(maybePop).toHaveBeenCalledTimes(1);
  });

  it('puts the caller’s leading control and actions in place of the arrow and the empty end', () => {
    fakeNavigator(2);
    const w = mount(CustomAppBar, {
      props: { title: 't' },
      slots: { leading: () => h('span', { class: 'mine' }, 'x'), actions: () => h('button', { class: 'act' }, '保存') },
    });
    expect(w.find('.mine').exists()).toBe(true);
    // A caller's leading control replaces the arrow even though the stub's depth of 2 would allow
    // one.
    expect(backImage(w).exists()).toBe(false);
    expect(w.find('[data-testid="app-bar-actions"] .act').text()).toBe('保存');
    const plain = mount(CustomAppBar, { props: { title: 't' } });
    expect(plain.find('[data-testid="app-bar-actions"]').element.children).toHaveLength(0);
  });

  // Depth 1 shows that a back listener is enough to bring up the arrow on the first route; depth 2
  // shows that the listener takes the tap even where popping is possible.
  it.each([1, 2])('hands the arrow’s tap to a back listener instead of popping (depth %i)', async (depth) => {
    const maybePop = fakeNavigator(depth);
    const onBack = vi.fn();
    const w = mount(CustomAppBar, { props: { title: '绑定', backLabel: '返回首页', onBack } });
    const arrow = w.find('[data-testid="app-bar-back"]');
    expect(arrow.attributes('aria-label')).toBe('返回首页');
    await arrow.trigger('click');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(maybePop).not.toHaveBeenCalled();
  });

  it('draws the hairline under the toolbar unless barBorder is false, above a bottom view', () => {
    fakeNavigator(1);
    const w = mount(CustomAppBar, { props: { title: 't' }, slots: { bottom: () => h('div', { class: 'tabs' }) } });
    const toolbar = w.find('[data-testid="app-bar-toolbar"]');
    // one physical pixel at pixel ratio 3
    expect(toolbar.attributes('style')).toMatch(/border-bottom: 0\.333\d*px solid/i);
    // The bottom view has to follow the toolbar as its next sibling, so that the toolbar's border
    // runs between the two.
    expect(toolbar.element.nextElementSibling?.querySelector('.tabs')).not.toBeNull();
    const bare = mount(CustomAppBar, { props: { title: 't', barBorder: false } });
    expect(bare.find('[data-testid="app-bar-toolbar"]').attributes('style')).not.toContain('solid');
  });

  it('asks for light status-bar content on a dark bar and dark content otherwise', async () => {
    fakeNavigator(1);
    // The colour is alpha first, then red, green and blue: 0xff01b2b6 splits into ff, 01, b2 and
    // b6, which gives the rgb(1, 178, 182) below.
    const w = mount(CustomAppBar, { props: { title: 't', brightness: 'dark', backgroundColor: 0xff01b2b6 } });
    expect(bar.content).toBe('light');
    expect(w.find('header').attributes('style')).toContain('background-color: rgb(1, 178, 182)');
    // Changing the prop on a mounted bar must send a new request, not just the first mount.
    await w.setProps({ brightness: 'light' });
    expect(bar.content).toBe('dark');
    mount(CustomAppBar, { props: { title: 't' } });
    expect(bar.calls.at(-1)).toBe('content:dark');
  });
});

describe('CustomAppBar in the navigator', () => {
  // The title goes into the class name, so the bars of the two routes can be told apart in one
  // tree.
  const Page = defineComponent({
    props: { title: { type: String, required: true } },
    setup: (props) => () => h('div', { class: `page-${props.title}` }, [h(CustomAppBar, { title: props.title })]),
  });

  it('shows the arrow only above the first route, and the arrow pops its page', async () => {
    // Switched on before the navigator and its host exist, so timers they set are faked too and
    // `runAllTimers` can finish them.
    vi.useFakeTimers();
    const nav = new StackNavigator();
    const w = mount(NavigatorHost, { props: { navigator: nav, home: { component: Page, props: { title: 'home' } } } });
    await flushPromises();
    // The promise settles when the pushed page is popped, so it is kept and awaited only after the
    // tap on the arrow.
    const result = nav.push({ component: Page, props: { title: 'next' } });
    await flushPromises();
    vi.runAllTimers();
    expect(w.find('.page-home [data-testid="app-bar-leading"] img').exists()).toBe(false);
    await w.find('.page-next [data-testid="app-bar-leading"] [role="button"]').trigger('click');
    await flushPromises();
    vi.runAllTimers();
    await flushPromises();
    // The arrow pops without a result, so whoever pushed the page receives undefined.
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    w.unmount();
    nav.dispose();
    vi.useRealTimers();
  });
});
