/*
 * Tests the native status bar against a mocked plugin, and the shared slot with its browser
 * fallback and error handling. Each test leaves the slot empty, so the next statusBar call chooses
 * by platform again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const setStyle = vi.fn(async () => {});
// The factory reads setStyle, which is why the module under test is imported dynamically after
// that constant exists.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle, setOverlaysWebView: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}) },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));

const { CapacitorStatusBar, RecordingStatusBar, setStatusBar, setStatusBarContent, statusBar } =
  await import('@/platform/statusBar');

afterEach(() => setStatusBar(null));

describe('status bar', () => {
  it.each([
    ['light', 'DARK'],
    ['dark', 'LIGHT'],
  ] as const)('asks the phone for %s content with the plugin style %s', async (content, style) => {
    await new CapacitorStatusBar().setContent(content);
    expect(setStyle).toHaveBeenLastCalledWith({ style });
  });

  it('records the requests in a browser', () => {
    expect(statusBar()).toBeInstanceOf(RecordingStatusBar);
    setStatusBarContent('light');
    expect((statusBar() as InstanceType<typeof RecordingStatusBar>).content).toBe('light');
  });

  it('swallows a refused request', async () => {
    setStatusBar({ setContent: () => Promise.reject(new Error('no plugin')), setTransparent: async () => {} });
    expect(() => setStatusBarContent('dark')).not.toThrow();
    // The rejection arrives after setStatusBarContent has returned; waiting one timer turn lets an
    // unhandled one surface within this test.
    await new Promise((r) => setTimeout(r, 0));
  });
});
