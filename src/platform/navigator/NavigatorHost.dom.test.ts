/*
 * Mounts the navigator host around a real StackNavigator and checks what ends up in the DOM: which
 * layers are drawn, hidden or shielded, and what a page shows when its component loads late or
 * throws. The tests drive the navigator or click an element, move the fake clock past a slide
 * where one matters, and flush promises so that Vue has re-rendered before they look. The small
 * components above the suite turn navigator state into text and buttons. A Counter page is the
 * home route from the start, so a single push gives two routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { useRoute, useWillPop } from '@/platform/navigator/routeContext';
import { StackNavigator } from '@/platform/navigator/StackNavigator';

// plain component objects: test doubles, one per behaviour
const Counter: Component = {
  props: { label: { type: String, default: 'home' } },
  setup(props) {
    // The count lives in the component instance, so a page that was unmounted and mounted again
    // would start at 0; that is how the text reveals whether state was kept.
    const n = ref(0);
    return () =>
      h('button', { class: `counter-${props.label}`, onClick: () => n.value++ }, `${props.label}:${n.value}`);
  },
};

const Closer: Component = {
  setup() {
    const route = useRoute();
    return () =>
      h('div', [
        h('span', { class: 'route-name' }, `${route.name}|${JSON.stringify(route.args)}|${route.isCurrent}`),
        h('button', { class: 'close', onClick: () => route.pop('done') }, 'close'),
      ]);
  },
};

/**
 * The handler reads the ref each time it is asked, so one click on the button turns later refusals
 * into permission without registering again.
 */
const Guarded: Component = {
  setup() {
    const allow = ref(false);
    useWillPop(() => allow.value);
    return () => h('button', { class: 'allow', onClick: () => (allow.value = true) }, 'allow');
  },
};

describe('NavigatorHost', () => {
  let nav: StackNavigator;
  let wrapper: VueWrapper;
  beforeEach(() => {
    // The fake clock must be in place before any route is pushed, because the navigator ends
    // slides with setTimeout. In afterEach, dispose runs before the real clock returns, so it
    // clears timers on the clock that made them.
    vi.useFakeTimers();
    nav = new StackNavigator();
    wrapper = mount(NavigatorHost, { props: { navigator: nav, home: { component: Counter } } });
  });
  afterEach(() => {
    wrapper.unmount();
    nav.dispose();
    vi.useRealTimers();
  });

  it('sets the global navigator and clears it on unmount', () => {
    expect(navigatorKey.currentState).toBe(nav);
    wrapper.unmount();
    expect(navigatorKey.currentState).toBeNull();
    // Mounts a fresh host so that the unmount in afterEach has a mounted wrapper to act on.
    wrapper = mount(NavigatorHost, { props: { navigator: nav } });
  });

  it('keeps a covered page mounted with its state and hides it', async () => {
    await wrapper.find('.counter-home').trigger('click');
    await wrapper.find('.counter-home').trigger('click');
    void nav.push({ component: Counter, props: { label: 'a' } });
    // A page's default slide is 350 ms, so 400 ms lets the timer turn it from entering to active;
    // only an active page covers the layers below it.
    vi.advanceTimersByTime(400);
    await flushPromises();
    const layers = wrapper.findAll('.nav-layer');
    expect(layers[0]!.classes()).toContain('nav-layer--hidden');
    expect(layers[0]!.attributes('inert')).toBeDefined();
    nav.pop();
    vi.advanceTimersByTime(400);
    await flushPromises();
    expect(wrapper.findAll('.nav-layer')).toHaveLength(1);
    expect(wrapper.find('.counter-home').text()).toBe('home:2');
    expect(wrapper.find('.nav-layer').classes()).not.toContain('nav-layer--hidden');
  });

  it('holds taps off while a page slides in or out', async () => {
    const shield = () => wrapper.find('[data-testid="nav-shield"]').exists();
    expect(shield()).toBe(false);
    void nav.push({ component: Counter, props: { label: 'a' } });
    await flushPromises();
    expect(shield()).toBe(true);
    vi.advanceTimersByTime(400);
    await flushPromises();
    expect(shield()).toBe(false);
    nav.pop();
    await flushPromises();
    expect(shield()).toBe(true);
    vi.advanceTimersByTime(400);
    await flushPromises();
    expect(shield()).toBe(false);
  });

  it('gives a route its context: name, arguments, and a pop that answers the push', async () => {
    const answer = nav.push({ name: '/x', arguments: { a: 1 }, component: Closer });
    await flushPromises();
    expect(wrapper.find('.route-name').text()).toBe('/x|{"a":1}|true');
    await wrapper.find('.close').trigger('click');
    await expect(answer).resolves.toBe('done');
  });

  it('a page refuses the back press until it allows it', async () => {
    void nav.push({ component: Guarded });
    // Setup has to run first, since it registers the handler; with an empty handler set the pop
    // would go straight through.
    await flushPromises();
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.routes).toHaveLength(2);
    await wrapper.find('.allow').trigger('click');
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('a back handler goes away with its page', async () => {
    void nav.push({ component: Guarded });
    await flushPromises();
    // The entry is kept in a variable because removeRoute takes it out of entries at once, while
    // its handler stays until the component unmounts after the slide-out.
    const entry = nav.entries[1]!;
    expect(entry.willPop.size).toBe(1);
    nav.removeRoute(entry);
    await flushPromises();
    vi.advanceTimersByTime(400);
    await flushPromises();
    expect(entry.willPop.size).toBe(0);
  });

  it('draws a dialog over a barrier that dismisses it, leaving the page visible', async () => {
    const closed = nav.push({ kind: 'dialog', component: Counter, props: { label: 'd' }, barrierColor: 'red' });
    vi.advanceTimersByTime(1000);
    await flushPromises();
    // The dialog is active at once, as its default transition has length 0, yet only entries of
    // kind page count as covering.
    expect(wrapper.findAll('.nav-layer')[0]!.classes()).not.toContain('nav-layer--hidden');
    const barrier = wrapper.find('[data-testid="nav-barrier"]');
    expect(barrier.attributes('style')).toContain('red');
    await barrier.trigger('click');
    await flushPromises();
    await expect(closed).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('a barrier that is not dismissible keeps the dialog', async () => {
    void nav.push({ kind: 'dialog', component: Counter, barrierDismissible: false });
    await flushPromises();
    await wrapper.find('[data-testid="nav-barrier"]').trigger('click');
    await flushPromises();
    expect(nav.routes).toHaveLength(2);
  });

  it('loads a lazy page once and renders it', async () => {
    // Results are cached by function identity, so both pushes must pass the same loader; the
    // second finds the component without running it.
    const loader = vi.fn(async () => ({ default: Counter }));
    void nav.push({ component: loader, props: { label: 'lazy' } });
    await flushPromises();
    expect(wrapper.find('.counter-lazy').exists()).toBe(true);
    nav.pop();
    void nav.push({ component: loader, props: { label: 'lazy' } });
    await flushPromises();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('shows an error view with 重试 when a page module does not load, and loads it on retry', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    // A rejected load stores nothing in the cache, so the retry calls this function again and now
    // gets the component.
    const loader = async () => {
      if (fail) throw new Error('chunk missing');
      return { default: Counter };
    };
    void nav.push({ component: loader, props: { label: 'late' } });
    await flushPromises();
    expect(wrapper.text()).toContain('页面加载失败');
    fail = false;
    await wrapper.find('.page-error__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.counter-late').exists()).toBe(true);
    spy.mockRestore();
  });

  it('a page that throws while rendering shows an error view, the app keeps running, 重试 renders again', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let broken = true;
    const Broken: Component = {
      setup() {
        return () => {
          // The flag is a plain variable, so changing it re-renders nothing by itself; the retry
          // click is what makes this render function run again.
          if (broken) throw new Error('boom');
          return h('p', { class: 'fixed' }, 'fine');
        };
      },
    };
    void nav.push({ component: Broken });
    await flushPromises();
    expect(wrapper.text()).toContain('页面出错了');
    expect(wrapper.text()).toContain('重试');
    broken = false;
    await wrapper.find('.page-error__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.fixed').exists()).toBe(true);
    nav.pop();
    await flushPromises();
    vi.advanceTimersByTime(400);
    await flushPromises();
    expect(wrapper.find('.counter-home').exists()).toBe(true);
    spy.mockRestore();
    warn.mockRestore();
  });
});
