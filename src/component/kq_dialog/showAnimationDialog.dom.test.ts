/*
 * Checks the animated dialog at two levels. The first group replaces the navigator with a stub, or
 * leaves it out, and looks at the route that is pushed. The second mounts a real `StackNavigator`
 * in its host, opens the dialog, closes it from the barrier or from its content, and then reads
 * the answer from the promise that opening it returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { showAnimationDialog } from '@/component/kq_dialog/showAnimationDialog';
import NavigatorHost from '@/platform/navigator/NavigatorHost.vue';
import { navigatorKey } from '@/platform/navigator/navigatorKey';
import { StackNavigator } from '@/platform/navigator/StackNavigator';
import type { NavigatorState, RouteSpec } from '@/platform/navigator/types';

/**
 * The content closes itself through the shared `navigatorKey`, not by an event; the popped value
 * becomes the dialog's answer.
 */
const Consent = defineComponent({
  setup: () => () =>
    h('div', { class: 'consent' }, [
      h('button', { class: 'agree', onClick: () => navigatorKey.currentState?.pop('agreed') }, '同意'),
    ]),
});

describe('showAnimationDialog', () => {
  // The stub sits in shared state, so without this reset the next test would not run without a
  // navigator.
  afterEach(() => {
    navigatorKey.currentState = null;
  });

  it('pushes a dismissible dialog over a 45 % black barrier with a 200 ms scale transition', async () => {
    const pushed: RouteSpec[] = [];
    navigatorKey.currentState = {
      push: (spec: RouteSpec) => {
        pushed.push(spec);
        return Promise.resolve(undefined);
      },
    } as unknown as NavigatorState;
    await showAnimationDialog({ builder: () => h(Consent) });
    expect(pushed[0]).toMatchObject({
      kind: 'dialog',
      barrierColor: 'rgba(0, 0, 0, 0.45)',
      barrierDismissible: true,
      transition: 'kq-dialog-scale',
      transitionDuration: 200,
    });
  });

  it('answers nothing when no navigator runs', async () => {
    await expect(showAnimationDialog({ builder: () => h(Consent) })).resolves.toBeUndefined();
  });
});

describe('showAnimationDialog in the navigator', () => {
  let nav: StackNavigator;
  let w: VueWrapper;
  beforeEach(async () => {
    // Fake timers go in before the navigator is built and mounted, so that timers set from then on
    // wait for `settle()`.
    vi.useFakeTimers();
    nav = new StackNavigator();
    w = mount(NavigatorHost, { props: { navigator: nav, home: { component: () => h('main', 'home') } } });
    await flushPromises();
  });
  afterEach(() => {
    w.unmount();
    nav.dispose();
    vi.useRealTimers();
  });

  // The first flush lets a push or pop take effect, the timers then run out, and the second flush
  // handles what they set off.
  async function settle() {
    await flushPromises();
    vi.runAllTimers();
    await flushPromises();
  }

  it('closes on a tap on the barrier and answers no value', async () => {
    // Not awaited here: the promise settles when the dialog closes, so waiting for it now would
    // block the test before the tap.
    const result = showAnimationDialog({ builder: () => h(Consent) });
    await settle();
    expect(w.find('.kq-dialog .consent').exists()).toBe(true);
    await w.find('[data-testid="nav-barrier"]').trigger('click');
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('answers the value its content closes it with', async () => {
    const result = showAnimationDialog<string>({ builder: () => h(Consent) });
    await settle();
    await w.find('.agree').trigger('click');
    await settle();
    await expect(result).resolves.toBe('agreed');
    expect(w.find('.consent').exists()).toBe(false);
  });
});
