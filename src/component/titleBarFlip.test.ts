/*
 * Feeds scroll offsets to a TitleBarFlip that uses the default status-bar setter, and compares
 * both its shown flag and the calls a recording bar receives.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TitleBarFlip } from '@/component/titleBarFlip';
import { RecordingStatusBar, setStatusBar } from '@/platform/statusBar';

describe('TitleBarFlip', () => {
  afterEach(() => setStatusBar(null));

  it('comes in at 61, leaves at 60; repeats on one side change nothing', async () => {
    const bar = new RecordingStatusBar();
    setStatusBar(bar);
    const flip = new TitleBarFlip();
    const seen: boolean[] = [];
    for (const offset of [0, 60, 61, 80, 200, 60, 10, 0, 61]) {
      flip.onScroll(offset);
      seen.push(flip.shown);
    }
    await Promise.resolve();
    expect(seen).toEqual([false, false, true, true, true, false, false, false, true]);
    // Nine offsets give three calls: the first 61, the return to 60 and the last 61. The opening 0
    // and 60 send nothing because the bar starts hidden.
    expect(bar.calls).toEqual(['content:dark', 'content:light', 'content:dark']);
  });
});
