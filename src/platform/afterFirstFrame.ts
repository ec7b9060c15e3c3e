/**
 * Settles once the browser has drawn the next frame: work that the first screen does not show waits for
 * it, so that it does not hold back the first paint. Where there are no frames (node), after the
 * current task.
 */
export function afterFirstFrame(): Promise<void> {
  return new Promise((done) => {
    const later = () => setTimeout(done, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}
