import type { Vibration } from '@/core/ports/Vibration';
import { rnVibration } from '@/platform/vibration/rnVibration';

/** Platform services the detail screen uses directly; tests swap them for recording ones. */
export const detailPorts: { vibration: Vibration } = {
  vibration: rnVibration,
};
