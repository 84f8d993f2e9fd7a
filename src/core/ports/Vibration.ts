/** The device's vibration motor. */
export interface Vibration {
  /** Whether the device can vibrate at all. */
  hasVibrator(): Promise<boolean>;
  /** Alternating pauses and pulses in milliseconds, starting with a pause; played once. */
  vibrate(pattern: readonly number[]): void;
}
