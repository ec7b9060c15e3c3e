/*
 * Drives `installBrowserBack` through the test page's own session history: a test installs it over
 * a fake navigator, calls `history.back()`, waits until the popstate has been worked through, then
 * counts the calls that arrived. The tests share one history and one window, so a listener left
 * installed would answer the next test's presses as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installBrowserBack } from '@/platform/backButton';
import { hideLoading, showLoading } from '@/platform/loadingOverlay';
import type { PopDisposition } from '@/platform/navigator/types';

/**
 * Call it before `history.back()`: the event comes later, and `once` takes just the next one. The
 * zero timeout lets the promise chain started by the handler finish before the test looks.
 */
function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

describe('installBrowserBack', () => {
  let remove: (() => void) | null = null;
  afterEach(() => {
    remove?.();
    remove = null;
  });

  it.each<PopDisposition>(['popped', 'refused', 'bubble'])(
    'hands each browser back to the navigator (%s) and stays on the app',
    async (answer) => {
      const presses: number[] = [];
      remove = installBrowserBack({
        handleBack: async () => {
          presses.push(presses.length);
          return answer;
        },
        maybePop: async () => false,
      });
      // Read after installing, so the guard is already counted. Each press steps down to the base
      // entry, and pushing the guard again replaces the forward entry instead of adding one.
      const depth = history.length;
      for (let i = 0; i < 2; i++) {
        const done = popped();
        history.back();
        await done;
      }
      expect(presses).toHaveLength(2);
      // the guard entry is back on top each time, so the browser never leaves the page
      expect((history.state as Record<string, unknown>).__navGuard).toBe('top');
      expect(history.length).toBe(depth);
    },
  );

  it('falls back to maybePop for a navigator without handleBack', async () => {
    let asked = 0;
    remove = installBrowserBack({ maybePop: async () => (asked++, true) });
    const done = popped();
    history.back();
    await done;
    expect(asked).toBe(1);
  });

  it('holds the back press while the loading overlay blocks input, and hands it on once the overlay is down', async () => {
    let asked = 0;
    remove = installBrowserBack({ maybePop: async () => (asked++, true) });
    showLoading('请求中');
    let done = popped();
    history.back();
    await done;
    expect(asked).toBe(0);
    hideLoading();
    // The press made under the overlay was dropped, not queued, so a second one is needed to reach
    // `maybePop`.
    done = popped();
    history.back();
    await done;
    expect(asked).toBe(1);
  });

  it('stops listening once removed', async () => {
    let asked = 0;
    const off = installBrowserBack({ maybePop: async () => (asked++, true) });
    off();
    const done = popped();
    history.back();
    await done;
    expect(asked).toBe(0);
  });
});
