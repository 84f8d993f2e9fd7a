/** One platform video player streaming one network address. */
export interface VideoController {
  /** The address it streams. */
  readonly address: string;
  /** True once `release` has run; the controller does nothing after that. */
  readonly released: boolean;
  /** Made to load on play and not yet played: nothing of the stream has been asked for. */
  readonly waitsForPlay: boolean;
  /**
   * Completes when the stream's metadata has loaded and it can play; fails with an `Error`
   * when the video cannot be loaded or the controller is released first. Safe to call again.
   * A controller that loads on play completes only after its first `play`.
   */
  initialize(): Promise<void>;
  /** Plays, once the stream is ready; a controller that loads on play starts loading here. */
  play(): void;
  pause(): void;
  /** Whether playback starts again from the beginning at the end. Off until set. */
  setLooping(looping: boolean): void;
  /** Frees the platform player. Idempotent; `play` and `pause` afterwards do nothing. */
  release(): void;
}

export interface VideoLoadOptions {
  /** Fetch nothing of the stream, not even its metadata, until the first `play`. */
  readonly loadOnPlay?: boolean;
}

export interface VideoControllerFactory {
  create(address: string, options?: VideoLoadOptions): VideoController;
}
