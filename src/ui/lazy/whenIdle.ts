type IdleCallback = (run: () => void) => number;

/**
 * Runs `run` once `ready` has settled and then the thread is idle, for work that must not compete
 * with the first screen. Returns what cancels it.
 */
export function whenIdleAfter(ready: Promise<void>, run: () => void): () => void {
  const scope = globalThis as { requestIdleCallback?: IdleCallback; cancelIdleCallback?: (handle: number) => void };
  let cancelled = false;
  let idleHandle: number | undefined;
  void ready.then(() => {
    if (cancelled) return;
    if (scope.requestIdleCallback) idleHandle = scope.requestIdleCallback(run);
    else run();
  });
  return () => {
    cancelled = true;
    if (idleHandle !== undefined) scope.cancelIdleCallback?.(idleHandle);
  };
}
