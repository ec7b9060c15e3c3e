/*
 * Mounts the quick-naming page and its twin to check what differs between them, namely where the
 * pay button stands and whether back controls exist, and that unmounting releases the video
 * player. Fake players come from a factory set before each mount and are collected in a list the
 * tests can inspect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FastNamingHuaWeiWidget from '@/pages/home/naming/FastNamingHuaWeiWidget.vue';
import FastNamingWidget from '@/pages/home/naming/FastNamingWidget.vue';
import { FakeVideoPlayer, setVideoPlayerFactory } from '@/platform/videoPlayer';

let players: FakeVideoPlayer[];
beforeEach(() => {
  players = [];
  setVideoPlayerFactory(() => {
    const p = new FakeVideoPlayer();
    players.push(p);
    return p;
  });
});
afterEach(() => setVideoPlayerFactory(null));

describe('the quick-naming page and its twin', () => {
  it.each([
    [FastNamingWidget, false],
    [FastNamingHuaWeiWidget, true],
  ])('%#: the button scrolls with the picture only on the twin, which has no back controls', (page, twin) => {
    const w = mount(page);
    const scroll = w.find('[data-testid="fast-naming-scroll"]');
    // The search stays inside the scroll container. Both pages have the button, so false here
    // means it stands outside the scrolling area, not that it is absent.
    expect(scroll.find('[data-testid="fast-naming-pay"]').exists()).toBe(twin);
    expect(w.find('[data-testid="fast-naming-pay"]').text()).toBe('我也要取');
    expect(w.find('[data-testid="fast-naming-back"]').exists()).toBe(!twin);
    expect(w.findAll('[aria-label="返回"]').length > 0).toBe(!twin);
    expect(w.find('[data-testid="title-bar"]').text()).toContain('人工取名');
  });

  it('releases its player when it goes', () => {
    const w = mount(FastNamingWidget);
    expect(players).toHaveLength(1);
    expect(players[0]!.calls).toEqual(['load']);
    w.unmount();
    expect(players[0]!.disposed).toBe(true);
  });
});
