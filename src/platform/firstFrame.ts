/**
 * The first frame that index.html carries (a static copy of the home tab's first screen, made by
 * scripts/firstFrame.mjs) stands over the app while it starts: it takes no taps, which reach the app
 * below, and it goes once the home tab has drawn its own first frame, once the start has failed, or at
 * the latest a few seconds after the root has mounted.
 */
export const FIRST_FRAME_ID = 'first-frame';
export const FIRST_FRAME_STYLE_ID = 'first-frame-style';
/** The latest the copy may stay once the root has mounted (a home tab that never draws). */
export const FIRST_FRAME_LONGEST_MS = 5000;

/** Whether the page still shows the copy. */
export function firstFrameShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(FIRST_FRAME_ID) !== null;
}

/** Takes the copy and its style sheet away; nothing happens when there is none (any more). */
export function removeFirstFrame(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(FIRST_FRAME_ID)?.remove();
  document.getElementById(FIRST_FRAME_STYLE_ID)?.remove();
}

/**
 * Settles once the copy has been painted, so that evaluating the app's script (which holds the main
 * thread for a while) comes after it. At once without a copy or when the page is hidden (no frames
 * come then); at the latest after a short while, should a frame not come.
 */
export function firstFramePainted(): Promise<void> {
  return new Promise((done) => {
    if (!firstFrameShown() || document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
      done();
      return;
    }
    const latest = setTimeout(done, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        done();
      }, 0),
    );
  });
}
