/*
 * Checks where the rejection of work nobody awaits ends up: the handler passed with the work, the
 * installed one, or the default that writes to the debug log. A listener on the process collects
 * whatever escapes all of them, and `settle` gives the promise callbacks time to run before the
 * lists are read. The installed handler and the log switch are module state shared by the tests,
 * so both are put back after each one.
 */
import { settle } from '@test/support/settle';

import { setDebugLogEnabled } from './debugLog';
import { runUnawaited, setUnawaitedErrorHandler } from './runUnawaited';

let unhandled: unknown[];
/**
 * Kept under a name because `process.off` removes a listener only when given the same function.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  setUnawaitedErrorHandler(undefined);
  setDebugLogEnabled(false);
  jest.restoreAllMocks();
});

test('a rejection goes to the installed handler, not to the process', async () => {
  const seen: unknown[] = [];
  setUnawaitedErrorHandler((error) => seen.push(error));
  const error = new Error('write failed');
  runUnawaited(Promise.reject(error));
  // Fulfilled work reaches no handler, so `seen` must hold the one error and nothing else.
  runUnawaited(Promise.resolve('fine'));
  await settle();
  expect(seen).toEqual([error]);
  expect(unhandled).toEqual([]);
});

test('a handler given with the work takes precedence', async () => {
  const global = jest.fn();
  const local = jest.fn();
  setUnawaitedErrorHandler(global);
  runUnawaited(Promise.reject(new Error('x')), local);
  await settle();
  expect(local).toHaveBeenCalledTimes(1);
  expect(global).not.toHaveBeenCalled();
});

test('a handler that throws does not become an unhandled rejection', async () => {
  setUnawaitedErrorHandler(() => {
    throw new Error('reporter down');
  });
  runUnawaited(Promise.reject(new Error('x')));
  await settle();
  expect(unhandled).toEqual([]);
});

test('the default handler only writes to the debug log, and only when it is enabled', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  runUnawaited(Promise.reject(new Error('quiet')));
  await settle();
  expect(log).not.toHaveBeenCalled();

  setDebugLogEnabled(true);
  runUnawaited(Promise.reject(new Error('loud')));
  await settle();
  // Exactly one call: the "quiet" failure was dropped while the log was off, not held back and
  // written later.
  expect(log).toHaveBeenCalledTimes(1);
  expect(unhandled).toEqual([]);
});
