/*
 * Runs the signal on Jest's fake clock, so its fallback passes without real waiting. The tests
 * either raise the signal by hand or let the fallback run out, then check the waiters' promises
 * and the number of pending timers. The clock is faked before a test calls `shown()`, because that
 * first wait is what sets the timer.
 */
import { FirstContentSignal } from './FirstContentSignal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Whether `promise` has settled by now, after the microtasks queued so far. */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  // For a promise already resolved, the callback above is queued ahead of this await's
  // continuation, so one turn is enough; the second leaves room for one more hop.
  await Promise.resolve();
  await Promise.resolve();
  return settled;
}

test('waits until raised, then lets every waiter go, earlier and later ones alike', async () => {
  const signal = new FirstContentSignal(6_000);
  const early = signal.shown();
  await jest.advanceTimersByTimeAsync(1_000);
  expect(await hasSettled(early)).toBe(false);
  expect(signal.raised).toBe(false);

  signal.raise();
  expect(signal.raised).toBe(true);
  expect(await hasSettled(early)).toBe(true);
  expect(await hasSettled(signal.shown())).toBe(true);
});

test('with no screen reporting, the wait ends once the fallback has passed since the first wait', async () => {
  const signal = new FirstContentSignal(6_000);
  // Nothing counts down before anyone waits.
  await jest.advanceTimersByTimeAsync(10_000);
  const waiting = signal.shown();
  await jest.advanceTimersByTimeAsync(5_999);
  expect(await hasSettled(waiting)).toBe(false);
  // A later wait does not start the countdown again.
  const later = signal.shown();
  // 5,999 + 1 reaches the 6,000 ms counted from `waiting`; had `later` restarted the countdown,
  // 5,999 ms would still be left.
  await jest.advanceTimersByTimeAsync(1);
  expect(await hasSettled(waiting)).toBe(true);
  expect(await hasSettled(later)).toBe(true);
  expect(signal.raised).toBe(true);
});

test('raised before anyone waits, a wait ends at once and leaves no timer behind', async () => {
  const signal = new FirstContentSignal(6_000);
  signal.raise();
  signal.raise();
  expect(await hasSettled(signal.shown())).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

test('a raise before the fallback clears it', async () => {
  const signal = new FirstContentSignal(6_000);
  void signal.shown();
  expect(jest.getTimerCount()).toBe(1);
  signal.raise();
  expect(jest.getTimerCount()).toBe(0);
});
