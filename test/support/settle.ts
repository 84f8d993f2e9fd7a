/**
 * Lets what is already queued run: promise callbacks and immediates, for `turns` rounds of the
 * event loop. Under fake timers use the screen's own helper instead.
 */
export async function settle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
