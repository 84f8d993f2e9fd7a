/** What the playlist player needs of the platform's audio playback: one source at a time. */

export interface AudioEngineMetadata {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  readonly artworkUrl?: string;
}

export interface AudioEngineSource {
  /** Network stream address. */
  readonly url: string;
  /** Shown by the media notification / lock screen while this source is current. */
  readonly metadata: AudioEngineMetadata;
  readonly showNotification: boolean;
  /** Whether the playlist starts over after its last song: what the media session tells outside controllers. */
  readonly repeatsPlaylist?: boolean;
}

export interface AudioSessionOptions {
  /** Keep playing while the app is in the background. */
  readonly playInBackground: boolean;
  /** When false, the phone's silent (ringer) mode does not mute playback. */
  readonly respectSilentMode: boolean;
}

/** Commands from outside the app's own screens: the media notification, lock screen or browser media keys. */
export type RemoteCommand =
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'stop' }
  | { readonly type: 'next' }
  | { readonly type: 'previous' }
  | { readonly type: 'seek'; readonly positionMs: number };

export type AudioEngineEvent =
  | { readonly type: 'playing'; readonly playing: boolean }
  | { readonly type: 'buffering'; readonly buffering: boolean }
  | { readonly type: 'progress'; readonly positionMs: number; readonly durationMs: number }
  /** The current source played to its end. */
  | { readonly type: 'ended' }
  /** Playback of an already loaded source failed. */
  | { readonly type: 'error'; readonly message: string }
  | { readonly type: 'remote'; readonly command: RemoteCommand };

export type AudioEngineListener = (event: AudioEngineEvent) => void;

export interface AudioEngine {
  /** Applies the session settings (focus, background playback, silent mode) before playing. */
  configure(options: AudioSessionOptions): Promise<void>;
  /**
   * Replaces the current source without starting it. Settles when the source is ready to play
   * (resolves) or cannot be opened (rejects with an Error). A load superseded by another load or
   * by `stop` resolves quietly.
   */
  load(source: AudioEngineSource): Promise<void>;
  /**
   * Makes ready ahead what would play `url`, fetching nothing of it, so that a later `load` of the
   * same address starts at once. Optional: an engine without it makes everything at `load`.
   */
  prepareSource?(url: string): void;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): Promise<void>;
  /** 0 (silent) to 1 (full); it stays for the sources that follow. */
  setVolume(volume: number): void;
  /** Ends playback and removes the media notification. */
  stop(): void;
  subscribe(listener: AudioEngineListener): () => void;
}
