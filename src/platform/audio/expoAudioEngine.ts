import {
  type AudioLockScreenOptions,
  type AudioMetadata,
  type AudioPlayer,
  type AudioStatus,
  createAudioPlayer,
  setAudioModeAsync,
} from 'expo-audio';

import type {
  AudioEngine,
  AudioEngineEvent,
  AudioEngineListener,
  AudioEngineSource,
  AudioSessionOptions,
  RemoteCommand,
} from '@/core/ports/AudioEngine';

import { browserAudioElement } from './expoAudioEngineElement';
import {
  browserMediaSession,
  clearMediaSessionCommands,
  installMediaSessionCommands,
  type MediaSessionLike,
} from './mediaSessionCommands';

/** The part of an HTML media element the engine listens to. */
export interface MediaElementLike {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  /** "none" keeps an element made ahead from fetching anything until it is played or set back. */
  preload?: string;
}

export interface ExpoAudioEngineOptions {
  /** How often the player reports its position while playing; state changes come at once. */
  readonly updateIntervalMs?: number;
  /** A source that is neither ready nor failed after this long counts as failed. */
  readonly loadTimeoutMs?: number;
  /** The browser's media session; absent on Android. */
  readonly mediaSession?: MediaSessionLike;
  /**
   * The audio element behind the player, in the browser: its own events say when sound really
   * plays and when it waits for data. Absent on Android, where the player's status says so.
   */
  readonly mediaElementOf?: (player: AudioPlayer) => MediaElementLike | undefined;
}

// The notification's seek bar comes with every non-live source; the extra ±10 s buttons are not wanted.
const LOCK_SCREEN_OPTIONS: AudioLockScreenOptions = {
  showSeekForward: false,
  showSeekBackward: false,
  isLiveStream: false,
};

interface PendingLoad {
  readonly url: string;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

function toMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

/** One expo-audio `AudioPlayer` whose source is replaced for every track of our own playlist. */
export class ExpoAudioEngine implements AudioEngine {
  private readonly _updateIntervalMs: number;
  private readonly _loadTimeoutMs: number;
  private readonly _mediaSession: MediaSessionLike | undefined;
  private readonly _mediaElementOf: ((player: AudioPlayer) => MediaElementLike | undefined) | undefined;
  private _unwatchElement: (() => void) | undefined;
  private readonly _listeners = new Set<AudioEngineListener>();
  private _player: AudioPlayer | undefined;
  private _statusSubscription: { remove(): void } | undefined;
  /** A player made ahead for one address, whose element has fetched nothing. */
  private _ready: { readonly url: string; readonly player: AudioPlayer } | undefined;
  private _volume = 1;
  private _pending: PendingLoad | undefined;
  private _lockScreenActive = false;
  /** What was last reported. */
  private _playing = false;
  private _buffering = false;
  /** Play was asked for and neither a pause, a stop nor the end came since. */
  private _playRequested = false;
  /** Sound is coming out. */
  private _soundPlaying = false;
  /** The player waits for data of a source it had started. */
  private _stalled = false;
  private _ended = false;
  private _reportedError: string | undefined;

  constructor(options: ExpoAudioEngineOptions = {}) {
    this._updateIntervalMs = options.updateIntervalMs ?? 500;
    this._loadTimeoutMs = options.loadTimeoutMs ?? 30_000;
    this._mediaSession = options.mediaSession;
    this._mediaElementOf = options.mediaElementOf;
  }

  async configure(options: AudioSessionOptions): Promise<void> {
    await setAudioModeAsync({
      // Exclusive focus: other players pause, ours pauses for a call and resumes after it;
      // lock-screen controls also require this mode.
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: options.playInBackground,
      playsInSilentMode: !options.respectSilentMode,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
  }

  /**
   * In the browser, makes the audio element for `url` now, told to fetch nothing: the tap that
   * plays it then only starts it, which is where a browser begins loading at once. Elsewhere
   * (no element to hold back) nothing is made ahead.
   */
  prepareSource(url: string): void {
    if (this._ready?.url === url || !this._mediaElementOf) return;
    this._dropReady();
    const player = createAudioPlayer({ uri: url }, { updateInterval: this._updateIntervalMs });
    const element = this._mediaElementOf(player);
    if (!element) {
      player.remove();
      return;
    }
    // Set in the turn the element is made, before it looks at its source: not a byte is fetched.
    element.preload = 'none';
    this._ready = { url, player };
  }

  load(source: AudioEngineSource): Promise<void> {
    const player = this._playerFor(source.url);
    this._settlePending();
    this._ended = false;
    this._reportedError = undefined;
    this._playRequested = false;
    this._soundPlaying = false;
    this._stalled = false;
    // The web makes a new media element for each source: the volume is set on it again.
    if (player.volume !== this._volume) player.volume = this._volume;
    const showOnLockScreen = () => this._showOnLockScreen(player, source);
    // In the browser the lock screen and the media keys follow once the song sounds (or, for a
    // source not asked to play, once it loads), instead of holding back its start.
    if (!this._watchElement(player, showOnLockScreen)) showOnLockScreen();
    const promise = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this._pending?.timer !== timer) return;
        this._pending = undefined;
        this._playRequested = false;
        this._publish();
        reject(new Error(`Timed out opening ${source.url}`));
      }, this._loadTimeoutMs);
      this._pending = { url: source.url, resolve, reject, timer };
    });
    this._publish();
    return promise;
  }

  /** Starts at once, even while the source loads: the player begins as soon as it has enough data. */
  play(): void {
    const player = this._player;
    if (!player) return;
    this._playRequested = true;
    this._ended = false;
    player.play();
    this._publish();
  }

  pause(): void {
    const player = this._player;
    if (!player) return;
    this._playRequested = false;
    player.pause();
    this._publish();
  }

  setVolume(volume: number): void {
    this._volume = Math.min(1, Math.max(0, volume));
    if (this._player) this._player.volume = this._volume;
  }

  async seekTo(positionMs: number): Promise<void> {
    const player = this._player;
    if (!player) return;
    this._ended = false;
    await player.seekTo(Math.max(0, positionMs) / 1000);
  }

  stop(): void {
    this._settlePending();
    const player = this._player;
    if (!player) return;
    player.pause();
    this._clearLockScreen(player);
    this._unwatchElement?.();
    this._unwatchElement = undefined;
    this._playRequested = false;
    this._soundPlaying = false;
    this._stalled = false;
    this._playing = false;
    this._buffering = false;
  }

  subscribe(listener: AudioEngineListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The player that is to play `url`: the one made ahead for it, or the engine's own with its source replaced. */
  private _playerFor(url: string): AudioPlayer {
    const ready = this._ready;
    if (ready?.url === url) {
      this._ready = undefined;
      const old = this._player;
      if (old) {
        this._statusSubscription?.remove();
        if (this._lockScreenActive) {
          old.clearLockScreenControls();
          this._lockScreenActive = false;
        }
        old.remove();
      }
      this._use(ready.player);
      // Loaded like any other source from now on.
      const element = this._mediaElementOf?.(ready.player);
      if (element) element.preload = 'auto';
      return ready.player;
    }
    const player = this._player ?? this._use(createAudioPlayer(null, { updateInterval: this._updateIntervalMs }));
    // expo-audio's replace goes on playing when the old source was playing, and at a song's end the web player still
    // says so: a new source must play only when it is asked to.
    player.pause();
    player.replace({ uri: url });
    return player;
  }

  private _use(player: AudioPlayer): AudioPlayer {
    this._statusSubscription = player.addListener('playbackStatusUpdate', (status) => this._onStatus(status));
    this._player = player;
    return player;
  }

  private _dropReady(): void {
    this._ready?.player.remove();
    this._ready = undefined;
  }

  private _showOnLockScreen(player: AudioPlayer, source: AudioEngineSource): void {
    const metadata: AudioMetadata = {
      title: source.metadata.title,
      artist: source.metadata.artist,
      albumTitle: source.metadata.album,
      artworkUrl: source.metadata.artworkUrl,
    };
    if (!source.showNotification) {
      this._clearLockScreen(player);
    } else if (this._lockScreenActive) {
      player.updateLockScreenMetadata(metadata);
    } else {
      player.setActiveForLockScreen(true, metadata, LOCK_SCREEN_OPTIONS);
      this._lockScreenActive = true;
    }
    if (this._mediaSession) installMediaSessionCommands(this._mediaSession, (command) => this._remote(command));
  }

  private _clearLockScreen(player: AudioPlayer): void {
    if (this._lockScreenActive) {
      player.clearLockScreenControls();
      this._lockScreenActive = false;
    }
    if (this._mediaSession) clearMediaSessionCommands(this._mediaSession);
  }

  /**
   * Follows the new audio element of the player (every replace makes one), where there is one;
   * `onLoading` runs once: when the element sounds or is paused, or, when no play was asked for,
   * once it has begun to load. False when there is no element.
   */
  private _watchElement(player: AudioPlayer, onLoading: () => void): boolean {
    this._unwatchElement?.();
    this._unwatchElement = undefined;
    const element = this._mediaElementOf?.(player);
    if (!element) return false;
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      onLoading();
    };
    // A source asked to play is shown once it sounds or is paused; one that is not, once it loads.
    const showUnlessPlaying = () => {
      if (!this._playRequested) show();
    };
    const handlers: Record<string, () => void> = {
      loadstart: showUnlessPlaying,
      loadeddata: showUnlessPlaying,
      playing: () => {
        this._onSound(true, false);
        show();
      },
      waiting: () => this._onSound(false, true),
      pause: () => {
        this._playRequested = false;
        this._onSound(false, false);
        show();
      },
    };
    for (const [type, handler] of Object.entries(handlers)) element.addEventListener(type, handler);
    this._unwatchElement = () => {
      for (const [type, handler] of Object.entries(handlers)) element.removeEventListener(type, handler);
    };
    return true;
  }

  private _onSound(playing: boolean, stalled: boolean): void {
    this._soundPlaying = playing;
    this._stalled = stalled;
    this._publish();
  }

  private _onStatus(status: AudioStatus): void {
    const pending = this._pending;
    if (pending) {
      if (status.error) {
        this._pending = undefined;
        clearTimeout(pending.timer);
        this._playRequested = false;
        this._publish();
        pending.reject(new Error(status.error));
        return;
      }
      // The status alone can describe the previous source on Android, and says "loaded" for
      // any state on the web; the player's own flag is reset by replace() on both.
      if (status.isLoaded && this._player?.isLoaded) {
        this._pending = undefined;
        clearTimeout(pending.timer);
        pending.resolve();
      }
    } else if (status.error) {
      if (status.error !== this._reportedError) {
        this._reportedError = status.error;
        this._emit({ type: 'error', message: status.error });
      }
      return;
    }
    this._emit({ type: 'progress', positionMs: toMs(status.currentTime), durationMs: toMs(status.duration) });
    if (status.didJustFinish) {
      // The web reports the end with every later status too; the playlist hears it once.
      if (!this._ended) {
        this._ended = true;
        this._playRequested = false;
        this._soundPlaying = false;
        this._stalled = false;
        // `_playing` stays what the listeners last heard: a next song that never starts (paused as it opens) must
        // still report that it is not playing.
        this._emit({ type: 'ended' });
      }
      return;
    }
    if (!this._unwatchElement && this._pending === undefined) {
      // Without an element, the status says it: "playing" stays true while the player buffers
      // a source it was asked to play, so sound plays only when it is playing and not buffering.
      this._soundPlaying = status.playing && !status.isBuffering;
      this._stalled = status.isBuffering;
      // Paused by the player itself (the notification, a call): no longer waiting to play.
      if (!status.playing && !status.isBuffering && status.isLoaded) this._playRequested = false;
    }
    this._publish();
  }

  /** Playing once sound plays; buffering while a source loads or a requested play waits for data. */
  private _publish(): void {
    this._setPlaying(this._soundPlaying);
    this._setBuffering(this._pending !== undefined || this._stalled || (this._playRequested && !this._soundPlaying));
  }

  private _setPlaying(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    this._emit({ type: 'playing', playing });
  }

  private _setBuffering(buffering: boolean): void {
    if (this._buffering === buffering) return;
    this._buffering = buffering;
    this._emit({ type: 'buffering', buffering });
  }

  private _settlePending(): void {
    const pending = this._pending;
    if (!pending) return;
    this._pending = undefined;
    clearTimeout(pending.timer);
    pending.resolve();
  }

  private _remote(command: RemoteCommand): void {
    this._emit({ type: 'remote', command });
  }

  private _emit(event: AudioEngineEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}

/** The engine of the app's music player, on Android and in the browser alike. */
export function createExpoAudioEngine(): ExpoAudioEngine {
  return new ExpoAudioEngine({ mediaSession: browserMediaSession(), mediaElementOf: browserAudioElement });
}
