/**
 * Runs `run` once the frame being prepared has been painted: the animation-frame callback comes just before
 * that paint, and a task queued from it runs just after.
 */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}
