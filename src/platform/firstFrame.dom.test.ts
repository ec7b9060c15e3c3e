/*
 * Checks the start-up copy's removal and the wait for its painting against a hand-made copy in the
 * document. Frames are faked or merely watched, so a test decides itself when one comes, or proves
 * that none was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstFramePainted, firstFrameShown, removeFirstFrame } from '@/platform/firstFrame';

/**
 * Uses the two ids that `removeFirstFrame` looks up; the returned references let a test ask about
 * the elements after they have left the document.
 */
function putCopy(): HTMLElement[] {
  const style = document.head.appendChild(document.createElement('style'));
  style.id = 'first-frame-style';
  const copy = document.body.appendChild(document.createElement('div'));
  copy.id = 'first-frame';
  return [style, copy];
}

describe("index.html's first frame", () => {
  afterEach(() => {
    removeFirstFrame();
    vi.restoreAllMocks();
  });

  it('goes with its style sheet, and going twice or with none there does nothing', () => {
    const [style, copy] = putCopy();
    expect(firstFrameShown()).toBe(true);
    removeFirstFrame();
    expect([style!.isConnected, copy!.isConnected, firstFrameShown()]).toEqual([false, false, false]);
    expect(() => removeFirstFrame()).not.toThrow();
  });

  it('lets the app start after the next frame where a copy shows, at once where none does', async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the numeric handle a frame request must
    // return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    await firstFramePainted();
    expect(frames).toHaveLength(0);

    putCopy();
    let started = false;
    const painted = firstFramePainted().then(() => (started = true));
    // The frame is requested synchronously, so one microtask later it is queued while the promise
    // is still open.
    await Promise.resolve();
    expect([frames.length, started]).toEqual([1, false]);
    frames[0]!(0);
    await painted;
    expect(started).toBe(true);
  });

  it('starts at once in a hidden page, where no frame comes', async () => {
    putCopy();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    await firstFramePainted();
    expect(raf).not.toHaveBeenCalled();
  });
});
