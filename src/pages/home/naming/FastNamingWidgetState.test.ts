/*
 * Drives the quick-naming page's state without a DOM, over a fake player and recorded callbacks.
 * The play control depends on three flags: the playing flag follows the player through a listener,
 * while taps alone move the two marks. Other cases cover the clip's loading, its release, and the
 * title bar's scroll threshold.
 */
import { describe, expect, it, vi } from 'vitest';
import { FastNamingWidgetState } from '@/pages/home/naming/FastNamingWidgetState';
import { FakeVideoPlayer } from '@/platform/videoPlayer';

function setup() {
  const player = new FakeVideoPlayer();
  const statusBar: string[] = [];
  const opened: string[] = [];
  const s = new FastNamingWidgetState({
    videoUrl: 'http://127.0.0.1/app_video/good_name.mp4',
    createPlayer: () => player,
    setStatusBar: (c) => statusBar.push(c),
    openTeacherNaming: () => opened.push('NamingInfoWidget mode 1'),
  });
  s.initState();
  return { s, player, statusBar, opened };
}

/** Puts the page in a state of the table: the player's state, then the two marks. */
function arrange(t: ReturnType<typeof setup>, playing: boolean, play: boolean, pause: boolean) {
  // Changing the fake player reaches the state's playing flag through the listener that initState
  // registered, so setup must have run it first. The marks have no such link and are set by hand.
  t.player.setPlaying(playing);
  t.s.playMarkShown = play;
  t.s.pauseMarkShown = pause;
  // initState has already made the player load; emptying the record leaves only the calls caused
  // by the tap.
  t.player.calls.length = 0;
}

describe('FastNamingWidgetState play control', () => {
  // Triples read playing, play mark, pause mark, before and after the tap. Pausing takes two taps:
  // from [true, false, false] the first only shows the pause mark and calls nothing, and the
  // second pauses and brings the play mark back. A tap on the video can reveal the pause mark but
  // never starts or stops the clip.
  it.each([
    ['control', [false, true, false], [false, false, false], ['play']],
    ['control', [true, false, false], [true, false, true], []],
    ['control', [true, false, true], [false, true, false], ['pause']],
    ['video', [true, false, false], [true, false, true], []],
    ['video', [false, true, false], [false, true, false], []],
    ['control', [false, false, false], [false, false, false], ['play']],
  ] as const)('tap on the %s from %j', (target, [playing, play, pause], [, wantPlay, wantPause], calls) => {
    const t = setup();
    arrange(t, playing, play, pause);
    if (target === 'control') t.s.tapControl();
    else t.s.tapVideo();
    expect([t.s.playMarkShown, t.s.pauseMarkShown]).toEqual([wantPlay, wantPause]);
    expect(t.player.calls).toEqual(calls);
  });

  it('the listener changes only the playing flag: a clip that ends leaves both marks hidden', () => {
    const t = setup();
    t.s.tapControl();
    expect(t.s.playing).toBe(true);
    t.player.setPlaying(false);
    expect([t.s.playing, t.s.playMarkShown, t.s.pauseMarkShown, t.s.controlImage]).toEqual([false, false, false, null]);
  });

  it('shows the play mark while loading, the clip once loaded, and nothing after a failed load', async () => {
    const t = setup();
    expect(t.s.controlImage).toBe('assets/images/home/naming/icon_play.png');
    expect(t.s.loaded).toBe(false);
    t.player.finishLoad();
    // The load settles over several promise steps after finishLoad, so the flag has to be waited
    // for.
    await vi.waitFor(() => expect(t.s.loaded).toBe(true));
    expect(t.s.aspectRatio).toBe(2);

    const failed = setup();
    failed.player.finishLoad(false);
    await vi.waitFor(() => expect(failed.s.loadFailed).toBe(true));
    // The play mark's flag is still true here; the control has no picture because a failed load is
    // tested before the marks.
    expect([failed.s.loaded, failed.s.controlImage]).toEqual([false, null]);
  });

  it('releases the player when the page goes', () => {
    const t = setup();
    t.s.dispose();
    expect(t.player.disposed).toBe(true);
  });
});

describe('FastNamingWidgetState title bar', () => {
  it('slides in past 60 px and out at 60, telling the status bar once per flip', () => {
    const t = setup();
    // The threshold itself does not count as past it: 60 leaves the bar hidden and 61 shows it.
    // 200 and 90 stay on the same side and report nothing, and the return to 60 hides it, which
    // makes two reports in all.
    t.s.titleBar.onScroll(60);
    expect(t.s.titleBar.shown).toBe(false);
    t.s.titleBar.onScroll(61);
    t.s.titleBar.onScroll(200);
    t.s.titleBar.onScroll(90);
    expect(t.s.titleBar.shown).toBe(true);
    t.s.titleBar.onScroll(60);
    expect(t.s.titleBar.shown).toBe(false);
    expect(t.statusBar).toEqual(['dark', 'light']);
  });

  it('"我也要取" opens the teacher-naming dialog', () => {
    const t = setup();
    t.s.openNaming();
    expect(t.opened).toEqual(['NamingInfoWidget mode 1']);
  });
});
