/*
 * Mounts the card with small slot contents and reads the result from `data-face`, the inner
 * element's inline style and the `flipDone` event. Turns start in three ways: through the exposed
 * `toggle`, by a click, and through a `FlipCardKey` that a host component binds. DOM checks after
 * a turn wait for a tick, because Vue patches the page asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import FlipCard from '@/animation/FlipCard.vue';
import { FlipCardKey } from '@/animation/flipCardKey';

function card(props: Record<string, unknown> = {}) {
  return mount(FlipCard, {
    props,
    slots: { front: () => h('p', '正面'), back: () => h('p', '背面') },
  });
}

const face = (w: ReturnType<typeof card>) => w.find('.flip-card').attributes('data-face');

describe('FlipCard', () => {
  it('starts front up and turns horizontally in 500 ms by default', async () => {
    const w = card({ flipOnTouch: false });
    expect(face(w)).toBe('front');
    (w.vm as unknown as { toggle(): void }).toggle();
    await nextTick();
    expect(face(w)).toBe('back');
    const inner = w.find('.flip-card__inner').element as HTMLElement;
    expect(inner.style.transform).toBe('rotateY(180deg)');
    expect(inner.style.transitionDuration).toBe('500ms');
    expect(w.find('.flip-card__face--front').attributes('aria-hidden')).toBe('true');
  });

  it.each([
    [true, 'back'],
    [false, 'front'],
  ])('a tap with flipOnTouch %s leaves the %s face up', async (flipOnTouch, want) => {
    const w = card({ flipOnTouch });
    await w.find('.flip-card').trigger('click');
    expect(face(w)).toBe(want);
  });

  it('keeps its face when the page re-renders it with new content', async () => {
    const label = ref('第一');
    const key = new FlipCardKey();
    // The render function reads `label`, so changing it re-renders the card in place. The ref
    // callback is a new function on each render, so Vue detaches and reattaches it; the key must
    // still hold the same turned card afterwards.
    const Host = defineComponent({
      setup: () => () =>
        h(
          FlipCard,
          { ref: (c: unknown) => key.attach(c), flipOnTouch: false, direction: 'vertical', speed: 300 },
          { front: () => h('p', label.value), back: () => h('p', '背面') },
        ),
    });
    const w = mount(Host);
    key.toggle();
    await nextTick();
    label.value = '第二';
    await nextTick();
    expect(w.text()).toContain('第二');
    expect(w.find('.flip-card').attributes('data-face')).toBe('back');
    expect(key.current?.isFront).toBe(false);
    expect((w.find('.flip-card__inner').element as HTMLElement).style.transform).toBe('rotateX(180deg)');
    key.toggle();
    await nextTick();
    expect(w.find('.flip-card').attributes('data-face')).toBe('front');
  });

  it('reports the face once a turn has finished', async () => {
    const w = card();
    (w.vm as unknown as { toggle(): void }).toggle();
    const inner = w.find('.flip-card__inner');
    // A plain `Event` has no `propertyName`, so it is defined by hand to make this pass for the
    // end of the transform's transition.
    const ev = new Event('transitionend') as Event & { propertyName: string };
    Object.defineProperty(ev, 'propertyName', { value: 'transform' });
    inner.element.dispatchEvent(ev);
    // One turn gives one event, and its false means the front is no longer up.
    expect(w.emitted('flipDone')).toEqual([[false]]);
  });

  it('a key without a card does nothing', () => {
    const key = new FlipCardKey();
    key.attach(null);
    expect(() => key.toggle()).not.toThrow();
    expect(key.current).toBeNull();
  });
});
