/*
 * Uses fake timers to check that the callback runs in a task after the frame's callbacks, and not
 * at all once cancelled.
 */
import { afterThisFrame } from './afterThisFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('runs in a task after the next animation frame, not before', () => {
  const order: string[] = [];
  const run = jest.fn(() => order.push('run'));
  afterThisFrame(run);
  // Registered second, so it shares the frame with the helper's own callback; 'run' comes last
  // only because it waits for a further task.
  requestAnimationFrame(() => order.push('frame'));
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(100);
  expect(order).toEqual(['frame', 'run']);
});

test('cancelled, it never runs', () => {
  const run = jest.fn();
  const cancel = afterThisFrame(run);
  cancel();
  jest.advanceTimersByTime(100);
  expect(run).not.toHaveBeenCalled();
});
