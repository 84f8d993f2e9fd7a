import { Vibration as RNVibration } from 'react-native';

import type { Vibration } from '@/core/ports/Vibration';

/** Android plays the pattern, starting with a pause, with its motor; a phone without one ignores it. */
export const rnVibration: Vibration = {
  async hasVibrator(): Promise<boolean> {
    return true;
  },
  vibrate(pattern: readonly number[]): void {
    RNVibration.vibrate([...pattern], false);
  },
};
