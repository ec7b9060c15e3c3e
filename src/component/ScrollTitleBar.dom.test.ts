/*
 * Checks the threshold rule of ScrollTitleBar by itself, then its tie to a mounted page through
 * useScrollTitleBar. The helper `bar` records each status-bar request in `calls`, so a test can
 * compare the whole history, or empty the list first to see only what comes next. The mounted
 * tests provide TAB_ACTIVE as a ref, which lets them hide and show the page.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { ScrollTitleBar, useScrollTitleBar, type TitleBar } from '@/component/ScrollTitleBar';
import SlidingTitleBar from '@/component/SlidingTitleBar.vue';
import { TAB_ACTIVE } from '@/component/shownOnTop';
import type { StatusBarContent } from '@/platform/statusBar';

function bar(threshold: number) {
  const calls: StatusBarContent[] = [];
  return { calls, bar: new ScrollTitleBar(threshold, (c) => calls.push(c)) };
}

describe('ScrollTitleBar', () => {
  // With a threshold of 60, an offset of 60 is not yet past it but 60.5 is. The run 61, 90, 200
  // crosses once and so makes one request.
  it.each([
    [60, [60], false, []],
    [60, [60.5], true, ['dark']],
    [60, [61], true, ['dark']],
    [60, [61, 90, 200], true, ['dark']],
    [60, [61, 60], false, ['dark', 'light']],
    [60, [61, 0, 61, 30], false, ['dark', 'light', 'dark', 'light']],
    [60, [0, 30, 60], false, []],
    [20, [21], true, ['dark']],
  ])('threshold %i, offsets %j: shown %s, status bar %j', (threshold, offsets, shown, styles) => {
    const t = bar(threshold);
    for (const o of offsets) t.bar.onScroll(o);
    expect(t.bar.shown).toBe(shown);
    expect(t.calls).toEqual(styles);
  });

  it.each([
    [[], 'light'],
    [[80], 'dark'],
  ])('after offsets %j the page coming back asks for %s content', (offsets, style) => {
    const t = bar(60);
    for (const o of offsets) t.bar.onScroll(o);
    // Drops the requests made by scrolling, so only the one from `reapply` is left.
    t.calls.length = 0;
    t.bar.reapply();
    expect(t.calls).toEqual([style]);
  });
});

describe('useScrollTitleBar with SlidingTitleBar', () => {
  function mountPage(active = ref(true)) {
    const t = bar(60);
    let renders = 0;
    let live!: TitleBar;
    const Page = defineComponent({
      setup() {
        live = useScrollTitleBar(t.bar);
        return () => {
          renders++;
          // The bar is handed on without reading `shown`; a read here would make the page draw
          // again at each flip.
          return h('div', [h(SlidingTitleBar, { bar: live }, () => h('span', '标题'))]);
        };
      },
    });
    const w = mount(Page, { global: { provide: { [TAB_ACTIVE as symbol]: active } } });
    // `renders` is a function because the count goes on rising after the return, and a plain
    // number would stay at its first value.
    return { w, t, live: () => live, renders: () => renders, active };
  }

  it('a flip slides the bar without drawing the page again', async () => {
    const m = mountPage();
    const before = m.renders();
    m.live().onScroll(61);
    await nextTick();
    expect(m.w.find('[data-testid="title-bar"]').classes()).toContain('is-shown');
    m.live().onScroll(10);
    await nextTick();
    expect(m.w.find('[data-testid="title-bar"]').classes()).not.toContain('is-shown');
    expect(m.renders()).toBe(before);
  });

  it('sets the style again when the page is shown again, not while it is hidden', async () => {
    const m = mountPage();
    m.live().onScroll(80);
    m.active.value = false;
    await nextTick();
    m.t.calls.length = 0;
    await nextTick();
    expect(m.t.calls).toEqual([]);
    m.active.value = true;
    await nextTick();
    // The bar was left shown at offset 80, so coming back repeats dark.
    expect(m.t.calls).toEqual(['dark']);
  });
});
