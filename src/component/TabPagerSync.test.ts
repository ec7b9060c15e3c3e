/*
 * Checks that TabPagerSync keeps a tab bar and a pager in step through taps, swipes, overlapping
 * taps and a failed animation. An animation of ScriptedPager stays pending until `arrive` is
 * called, so a test can slip page reports in while it runs. For the same reason `arrive` has to
 * come before a tap is awaited, or the await would never end.
 */
import { describe, expect, it } from 'vitest';
import { TabPagerSync, type PagerControl } from '@/component/TabPagerSync';

/** A pager whose animations finish when the test says so; it logs what it was asked. */
class ScriptedPager implements PagerControl {
  readonly calls: string[] = [];
  private finish: (() => void)[] = [];
  animateToPage(index: number, durationMs: number): Promise<void> {
    this.calls.push(`${index}/${durationMs}`);
    return new Promise((r) => this.finish.push(r));
  }
  arrive(): void {
    // Ends the oldest animation first, and does nothing when none is waiting.
    this.finish.shift()?.();
  }
}

function setup(start = 0) {
  const pager = new ScriptedPager();
  const sync = new TabPagerSync(3, () => pager, start);
  const bar: number[] = [];
  const watchBar = () => {
    // Notes the index only when it differs from the last one, so `bar` lists the stops of the
    // indicator.
    if (bar[bar.length - 1] !== sync.tabIndex) bar.push(sync.tabIndex);
  };
  watchBar();
  return { pager, sync, bar, watchBar };
}

describe('TabPagerSync', () => {
  it('a tap on the third tab animates the body there without the bar stopping at the second', async () => {
    const { pager, sync, bar, watchBar } = setup();
    const tapped = sync.tapTab(2);
    watchBar();
    // the body passes the second page on its way
    sync.pageReported(1);
    watchBar();
    expect(sync.allowPageCallback).toBe(false);
    pager.arrive();
    await tapped;
    sync.pageReported(2);
    watchBar();
    expect(pager.calls).toEqual(['2/500']);
    expect(bar).toEqual([0, 2]);
    expect([sync.currentIndex, sync.allowPageCallback]).toEqual([2, true]);
  });

  it('ignores every page report while the animation of a tap runs', async () => {
    const { pager, sync } = setup();
    const tapped = sync.tapTab(2);
    for (const p of [0, 1, 0, 1]) sync.pageReported(p);
    expect(sync.tabIndex).toBe(2);
    pager.arrive();
    await tapped;
    expect(sync.currentIndex).toBe(2);
  });

  it('moves the bar as soon as a swipe reports the next page', () => {
    const { pager, sync } = setup();
    // Nothing is awaited: with no tap running, both indexes are set before `pageReported` returns.
    sync.pageReported(1);
    expect([sync.tabIndex, sync.currentIndex]).toEqual([1, 1]);
    expect(pager.calls).toEqual([]);
  });

  it('keeps reports off until the last of two quick taps has arrived', async () => {
    const { pager, sync } = setup();
    const first = sync.tapTab(2);
    const second = sync.tapTab(1);
    pager.arrive();
    await first;
    // The first animation is over, but the second still counts as running, so this report is
    // dropped and the bar stays at 1.
    sync.pageReported(2);
    expect(sync.tabIndex).toBe(1);
    pager.arrive();
    await second;
    expect([sync.currentIndex, sync.allowPageCallback]).toEqual([1, true]);
  });

  it('turns reports on again when the animation fails', async () => {
    const sync = new TabPagerSync(3, () => ({ animateToPage: () => Promise.reject(new Error('gone')) }));
    // The failure reaches the caller, yet reports must come back on, or later swipes would no
    // longer move the bar.
    await expect(sync.tapTab(1)).rejects.toThrow('gone');
    expect(sync.allowPageCallback).toBe(true);
  });

  it.each([
    [-1, 0],
    [7, 2],
    [Number.NaN, 0],
  ])('keeps a reported page %s within the tabs (%s)', (page, want) => {
    // Starting at 1 tells a clamped report from an ignored one: -1 rises to 0, 7 falls to 2 and
    // NaN becomes 0.
    const { sync } = setup(1);
    sync.pageReported(page);
    expect(sync.tabIndex).toBe(want);
  });
});
