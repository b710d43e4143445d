/** How long the reader must have left the screen alone before a chunk is evaluated. */
export const QUIET_INPUT_MS = 1500;

/**
 * Milliseconds still to wait before evaluating a prefetched chunk: evaluating one is a long task
 * on a slow phone, which would stall a fling that is under way, so it waits until the last touch,
 * scroll, wheel or key is `quietMs` old.
 */
export function prefetchDelay(now: number, lastInputAt: number, quietMs = QUIET_INPUT_MS): number {
  return Math.max(0, lastInputAt + quietMs - now);
}

const INPUTS = ['touchstart', 'touchmove', 'pointerdown', 'wheel', 'scroll', 'keydown'] as const;

/**
 * Runs `work` once, `afterMs` from now at the earliest, in an idle moment after the reader's
 * input has been quiet for a while (web only; `window` must exist).
 */
export function runWhenReaderIdle(work: () => void, afterMs: number): void {
  let lastInputAt = 0;
  const note = () => (lastInputAt = Date.now());
  for (const name of INPUTS) window.addEventListener(name, note, { capture: true, passive: true });
  const done = () => {
    for (const name of INPUTS) window.removeEventListener(name, note, { capture: true });
    work();
  };
  const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
  const attempt = () => {
    const wait = prefetchDelay(Date.now(), lastInputAt);
    if (wait > 0) window.setTimeout(attempt, wait);
    else if (idle) idle(() => (prefetchDelay(Date.now(), lastInputAt) > 0 ? attempt() : done()));
    else done();
  };
  window.setTimeout(attempt, afterMs);
}
