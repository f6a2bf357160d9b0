/**
 * Runs `work` once `afterMs` have passed and the page then has an idle moment (no input, no
 * drawing due), or `idleWaitMs` later at the latest; the returned function cancels it, for a
 * screen that is left before.
 */
export function whenIdle(work: () => void, afterMs: number, idleWaitMs = afterMs): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => work(), { timeout: idleWaitMs });
    else work();
  }, afterMs);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
