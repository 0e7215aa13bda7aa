/**
 * Runs `work` once the page's main thread is idle, or after `patience` milliseconds at most when
 * given; where the browser does not tell when it idles, at once.
 */
export function whenIdle(work: () => void, patience?: number): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(work, patience === undefined ? undefined : { timeout: patience });
  else setTimeout(work, 0);
}
