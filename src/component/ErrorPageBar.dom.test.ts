/*
 * Checks that a route whose component throws while rendering gets an error view with a working way
 * back. A StackNavigator and its NavigatorHost are mounted over a home page with ErrorPageBar
 * registered as the error chrome, then a page that throws is pushed and the back arrow in its
 * error view is clicked. Timers are faked, so the test moves the clock on by itself after the push
 * and again after the click.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ErrorPageBar from '@/component/ErrorPageBar.vue';
import { setErrorChrome } from '@/platform/navigator/errorChrome';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { StackNavigator } from '@/platform/navigator/StackNavigator';

const Home: Component = { render: () => h('div', { class: 'home' }, 'home') };
const Broken: Component = {
  setup() {
    // The throw sits in the render function, so setup succeeds and the failure comes only when the
    // page is drawn.
    return () => {
      throw new Error('render failed');
    };
  },
};

describe('the error view of a route', () => {
  let nav: StackNavigator;
  let wrapper: VueWrapper;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setErrorChrome(ErrorPageBar);
    nav = new StackNavigator();
    wrapper = mount(NavigatorHost, { props: { navigator: nav, home: { component: Home } } });
  });
  afterEach(() => {
    wrapper.unmount();
    nav.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('has the app bar, whose back arrow leaves the broken page', async () => {
    void nav.push({ component: Broken });
    await flushPromises();
    vi.advanceTimersByTime(400);
    expect(wrapper.text()).toContain('页面出错了');
    const back = wrapper.find('.page-error [data-testid="app-bar-back"]');
    expect(back.exists()).toBe(true);
    await back.trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(400);
    await flushPromises();
    expect(nav.routes).toHaveLength(1);
  });
});
