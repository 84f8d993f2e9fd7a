type IdleCallback = (run: () => void, options?: { timeout: number }) => number;

/**
 * Runs `run` once `delayMs` have passed and then the thread is idle (or, given `idleTimeoutMs`, that
 * much later at the latest), for work that must not compete with the first screen. Returns what cancels it.
 */
export function whenIdleAfter(delayMs: number, run: () => void, idleTimeoutMs?: number): () => void {
  const scope = globalThis as { requestIdleCallback?: IdleCallback; cancelIdleCallback?: (handle: number) => void };
  let idleHandle: number | undefined;
  const timer = setTimeout(() => {
    if (scope.requestIdleCallback)
      idleHandle = scope.requestIdleCallback(run, idleTimeoutMs === undefined ? undefined : { timeout: idleTimeoutMs });
    else run();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (idleHandle !== undefined) scope.cancelIdleCallback?.(idleHandle);
  };
}
