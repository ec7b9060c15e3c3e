/*
 * Checks the inline styles and the order of parts that FortuneBar derives from its props, for
 * lying and standing bars and for one without a name. Sizes go in as plain numbers and are
 * expected back as calc(n * var(--u)), so the tests compare strings and need no layout. Along the
 * bar's direction the track takes `track` and the fill takes `length`.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import FortuneBar from '@/component/FortuneBar.vue';

/**
 * The cast is needed because `element` is typed as a plain Element here, which has no `style`.
 */
const style = (w: ReturnType<typeof mount>, sel: string) => (w.find(sel).element as HTMLElement).style;

describe('FortuneBar', () => {
  it('a lying bar fills along its track, rounds both ends and shows name, track and value in that order', () => {
    const w = mount(FortuneBar, {
      props: {
        length: 210,
        track: 420,
        thickness: 14,
        fill: 'red',
        label: '工作指数',
        value: '50.0%',
        motion: '1s ease',
      },
    });
    expect(style(w, '.fortune-bar__track').width).toBe('calc(420 * var(--u))');
    expect(style(w, '.fortune-bar__track').height).toBe('calc(14 * var(--u))');
    expect(style(w, '.fortune-bar__fill').width).toBe('calc(210 * var(--u))');
    // No radius is given, so half the thickness is used: 14 / 2 = 7.
    expect(style(w, '.fortune-bar__fill').borderRadius).toBe('calc(7 * var(--u))');
    expect(style(w, '.fortune-bar__fill').transition).toBe('width 1s ease');
    expect(w.findAll('.fortune-bar > span').map((s) => s.classes()[0])).toEqual([
      'fortune-bar__label',
      'fortune-bar__track',
      'fortune-bar__value',
    ]);
    expect(w.text()).toBe('工作指数50.0%');
  });

  it('a standing bar fills upwards, rounds only the top of its track and puts its name below', () => {
    const w = mount(FortuneBar, {
      props: { length: 80, track: 200, thickness: 52, radius: 10, fill: 'red', label: '命主', standing: true },
    });
    expect(style(w, '.fortune-bar__track').height).toBe('calc(200 * var(--u))');
    // CSS reads the corners clockwise from the top left, so the given radius of 10 rounds the two
    // upper ones and the foot stays square.
    expect(style(w, '.fortune-bar__track').borderRadius).toBe('calc(10 * var(--u)) calc(10 * var(--u)) 0 0');
    expect(style(w, '.fortune-bar__fill').height).toBe('calc(80 * var(--u))');
    // No motion is given, so no transition is set.
    expect(style(w, '.fortune-bar__fill').transition).toBe('');
    expect(w.findAll('.fortune-bar > span').map((s) => s.classes()[0])).toEqual([
      'fortune-bar__track',
      'fortune-bar__label',
    ]);
  });

  it('a standing bar with a round base rounds its track and fill all round', () => {
    const w = mount(FortuneBar, {
      props: { length: 95, track: 190, thickness: 27, fill: 'red', standing: true, roundBase: true },
    });
    // Half the thickness again, 27 / 2 = 13.5, now as a single value for all four corners.
    expect(style(w, '.fortune-bar__track').borderRadius).toBe('calc(13.5 * var(--u))');
    expect(style(w, '.fortune-bar__fill').borderRadius).toBe('calc(13.5 * var(--u))');
    expect(style(w, '.fortune-bar__fill').height).toBe('calc(95 * var(--u))');
  });

  it('without a name it draws only the track, with what the page puts over the fill', () => {
    const w = mount(FortuneBar, {
      props: { length: 0, track: 600, thickness: 30, fill: 'red' },
      slots: { default: '<span class="day">第3天</span>' },
    });
    expect(w.find('.fortune-bar__label').exists()).toBe(false);
    expect(w.find('.fortune-bar__track .day').text()).toBe('第3天');
  });
});
