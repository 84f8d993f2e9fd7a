/** One platform video player streaming one network address. */
export interface VideoController {
  /** The address it streams. */
  readonly address: string;
  /** True once `release` has run; the controller does nothing after that. */
  readonly released: boolean;
  /**
   * Completes when the stream's metadata has loaded and it can play; fails with an `Error`
   * when the video cannot be loaded or the controller is released first. Safe to call again.
   */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  /** Whether playback starts again from the beginning at the end. Off until set. */
  setLooping(looping: boolean): void;
  /** Frees the platform player. Idempotent; `play` and `pause` afterwards do nothing. */
  release(): void;
}

export interface VideoControllerFactory {
  create(address: string): VideoController;
}
