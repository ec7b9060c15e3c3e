/*
 * Tests the video element wrapper without real media: the element's own methods are mocked, and
 * events are dispatched by hand where an outcome is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { HtmlVideoPlayer } from '@/platform/videoPlayer';

describe('HtmlVideoPlayer', () => {
  it('an inline element that a refused play leaves paused, throwing nothing', async () => {
    const p = new HtmlVideoPlayer('http://127.0.0.1/app_video/good_name.mp4');
    expect(p.element.hasAttribute('playsinline')).toBe(true);
    vi.spyOn(p.element, 'play').mockRejectedValue(new DOMException('not allowed', 'NotAllowedError'));
    const changes = vi.fn();
    p.onChange(changes);
    await expect(p.play()).resolves.toBeUndefined();
    expect(p.playing).toBe(false);
    // No media event fires here, so this call comes from play itself, which notifies after a
    // refusal too.
    expect(changes).toHaveBeenCalled();
  });

  it('load settles with the metadata, or fails with an error event', async () => {
    const ok = new HtmlVideoPlayer('http://127.0.0.1/a.mp4');
    // The event fires synchronously inside load, which works because the player attaches its
    // handlers before calling it.
    vi.spyOn(ok.element, 'load').mockImplementation(() => ok.element.dispatchEvent(new Event('loadedmetadata')));
    await expect(ok.load()).resolves.toBeUndefined();
    const bad = new HtmlVideoPlayer('http://127.0.0.1/missing.mp4');
    vi.spyOn(bad.element, 'load').mockImplementation(() => bad.element.dispatchEvent(new Event('error')));
    await expect(bad.load()).rejects.toThrow('video failed to load');
  });

  it('dispose stops telling listeners', () => {
    const p = new HtmlVideoPlayer('http://127.0.0.1/a.mp4');
    // dispose calls both pause and load on the element, so both are stubbed.
    vi.spyOn(p.element, 'pause').mockImplementation(() => {});
    vi.spyOn(p.element, 'load').mockImplementation(() => {});
    const changes = vi.fn();
    p.onChange(changes);
    p.dispose();
    p.element.dispatchEvent(new Event('pause'));
    expect(changes).not.toHaveBeenCalled();
  });
});
