import { Platform, Vibration as RNVibration } from 'react-native';

import type { Vibration } from '@/core/ports/Vibration';

type VibratingNavigator = { vibrate?: (pattern: number[]) => boolean };

/** The pattern as the platform reads it: Android starts with a pause, the browser with a pulse. */
export function platformPattern(pattern: readonly number[], os: string = Platform.OS): number[] {
  return os === 'web' ? [0, ...pattern] : [...pattern];
}

/**
 * React Native's vibration: Android plays the pattern with its motor (a phone without one ignores
 * it); React Native Web hands it to the browser's `navigator.vibrate` where there is one.
 */
export const rnVibration: Vibration = {
  async hasVibrator(): Promise<boolean> {
    if (Platform.OS !== 'web') return true;
    return typeof navigator !== 'undefined' && typeof (navigator as VibratingNavigator).vibrate === 'function';
  },
  vibrate(pattern: readonly number[]): void {
    RNVibration.vibrate(platformPattern(pattern), false);
  },
};
