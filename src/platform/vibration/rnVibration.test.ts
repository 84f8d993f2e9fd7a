/*
 * Runs the Android and the web adapter side by side against a spied React Native `Vibration`, and
 * swaps the global `navigator` to act as browsers with and without a motor API. Spies and
 * `navigator` are put back after each test.
 */
import { Vibration } from 'react-native';

import { rnVibration as androidVibration } from './rnVibration.native';
import { rnVibration as webVibration } from './rnVibration.web';

/**
 * Undefined where the runtime has no `navigator`; the cleanup then deletes the property instead of
 * restoring it.
 */
const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  jest.restoreAllMocks();
  if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

function setNavigator(nav: object | undefined) {
  // Must stay configurable, or the next call and the cleanup could not redefine or delete it.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}

test.each([
  ['android', androidVibration, [20, 50, 20, 50]],
  // The browser's pattern starts with a pulse: a pulse of 0 keeps the pause first.
  ['web', webVibration, [0, 20, 50, 20, 50]],
])('on %s the pattern is played once through React Native as given', (_os, adapter, expected) => {
  const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  adapter.vibrate([20, 50, 20, 50]);
  expect(vibrate).toHaveBeenCalledWith(expected, false);
});

test('a browser has a vibrator only when it offers navigator.vibrate', async () => {
  setNavigator({});
  await expect(webVibration.hasVibrator()).resolves.toBe(false);
  setNavigator({ vibrate: () => true });
  await expect(webVibration.hasVibrator()).resolves.toBe(true);
});
