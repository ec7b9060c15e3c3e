/*
 * Checks when a tap on PrimaryButton reaches the page, what the button shows while loading, and
 * which HTML button type it has. The page's handler and class are passed as attrs, so the tests
 * also rely on these landing on the button.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PrimaryButton from '@/component/PrimaryButton.vue';

describe('PrimaryButton', () => {
  // `dimmed` adds a class but lets the tap through; `disabled` is the one that stops it.
  it.each<[{ dimmed?: boolean; disabled?: boolean }, number]>([
    [{}, 1],
    [{ dimmed: true }, 1],
    [{ disabled: true }, 0],
  ])('with %o a tap reaches the page %i time(s)', async (props, taps) => {
    let heard = 0;
    const w = mount(PrimaryButton, {
      props,
      attrs: { onClick: () => heard++, class: 'page-place' },
      slots: { default: '确定' },
    });
    await w.find('button').trigger('click');
    expect(heard).toBe(taps);
    expect(w.text()).toBe('确定');
    expect(w.classes()).toContain('page-place');
    expect(w.classes().includes('is-dimmed')).toBe(props.dimmed === true);
  });

  it('while loading: a spinner, busy for assistive tools, and no taps', async () => {
    let heard = 0;
    const w = mount(PrimaryButton, {
      props: { loading: true },
      attrs: { onClick: () => heard++ },
      slots: { default: '绑定' },
    });
    await w.find('button').trigger('click');
    expect(heard).toBe(0);
    expect(w.attributes('aria-busy')).toBe('true');
    expect(w.find('.primary-button__spinner').exists()).toBe(true);
    await w.setProps({ loading: false });
    expect(w.find('.primary-button__spinner').exists()).toBe(false);
  });

  it('submits its form only when asked to', () => {
    // HTML makes a button inside a form submit it unless told otherwise, so the default type has
    // to be written out as button.
    expect(mount(PrimaryButton).attributes('type')).toBe('button');
    expect(mount(PrimaryButton, { props: { type: 'submit' } }).attributes('type')).toBe('submit');
  });
});
