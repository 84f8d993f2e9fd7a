import { Vibration as RNVibration } from 'react-native';

import type { Vibration } from '@/core/ports/Vibration';

type VibratingNavigator = { vibrate?: (pattern: number[]) => boolean };

/**
 * React Native Web hands the pattern to the browser's `navigator.vibrate` where there is one. The
 * browser's pattern starts with a pulse: a pulse of 0 keeps the pause first.
 */
export const rnVibration: Vibration = {
  async hasVibrator(): Promise<boolean> {
    return typeof navigator !== 'undefined' && typeof (navigator as VibratingNavigator).vibrate === 'function';
  },
  vibrate(pattern: readonly number[]): void {
    RNVibration.vibrate([0, ...pattern], false);
  },
};
