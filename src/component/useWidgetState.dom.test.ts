/*
 * Mounts a small page whose state is a two-level class, to show that useWidgetState keeps class
 * behaviour while making methods usable on their own. The page destructures its methods, so a
 * click re-renders the label only if they run against the reactive proxy.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { useWidgetState } from '@/component/useWidgetState';

abstract class Counter {
  count = 0;
  disposed = 0;

  get label(): string {
    return `${this.count}次`;
  }

  add(n = 1): void {
    this.count += n;
  }

  abstract reset(): void;
}

class CounterState extends Counter {
  started = false;

  initState(): void {
    this.started = true;
  }

  dispose(): void {
    this.disposed++;
  }

  override add(n = 1): void {
    // The factor of ten shows which version ran: two clicks give 20 through the override, but
    // would give 2 through the base method alone. `super.add` is looked up on the parent
    // prototype, so the bound copy on the object does not call itself.
    super.add(n * 10);
  }

  reset(): void {
    this.count = 0;
  }
}

function mountCounter() {
  let state!: CounterState;
  const Page = defineComponent({
    setup() {
      state = useWidgetState(() => new CounterState()) as CounterState;
      // handed on without its object, as a callback or a destructured member would be
      const { add, reset } = state;
      return () => [
        h('span', { class: 'label' }, state.label),
        h('button', { class: 'add', onClick: () => add() }),
        h('button', { class: 'reset', onClick: reset }),
      ];
    },
  });
  return { wrapper: mount(Page), state: () => state };
}

describe('useWidgetState', () => {
  it('runs a destructured method against the reactive state, so the page re-renders', async () => {
    const { wrapper } = mountCounter();
    await wrapper.find('.add').trigger('click');
    await wrapper.find('.add').trigger('click');
    expect(wrapper.find('.label').text()).toBe('20次');
    await wrapper.find('.reset').trigger('click');
    expect(wrapper.find('.label').text()).toBe('0次');
  });

  it('keeps overrides, super calls and getters of the class chain', async () => {
    const { wrapper, state } = mountCounter();
    const { add } = state();
    add(2);
    await nextTick();
    // One call with 2 gives 2 × 10 = 20.
    expect(state().count).toBe(20);
    expect(wrapper.find('.label').text()).toBe('20次');
  });

  it('calls initState after mount and dispose once on unmount', () => {
    const { wrapper, state } = mountCounter();
    expect(state().started).toBe(true);
    wrapper.unmount();
    expect(state().disposed).toBe(1);
  });
});
