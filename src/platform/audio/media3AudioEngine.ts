import { debugLog } from '@/core/debugLog';
import type {
  AudioEngine,
  AudioEngineEvent,
  AudioEngineListener,
  AudioEngineSource,
  RemoteCommand,
} from '@/core/ports/AudioEngine';

import type { MelvarinAndroidModule, PlayerStatus } from '../../../modules/melvarin-android';

interface CurrentSong {
  readonly mediaId: string;
  /** Until the song is ready to play or cannot be opened. */
  pending: { resolve(): void; reject(error: Error): void } | undefined;
  ended: boolean;
}

const UNKNOWN = { playing: false, buffering: false, positionMs: -1, durationMs: -1 };

/**
 * The Android engine: the app's own module, whose service holds the one Media3 player and its
 * session and notification. The player holds only the song this engine loads; the playlist player
 * above decides the rest, and the notification's next, previous and stop come back to it as remote
 * commands. Audio focus, the noisy output and background playback are the service's own.
 */
export class Media3AudioEngine implements AudioEngine {
  private readonly _listeners = new Set<AudioEngineListener>();
  private _loads = 0;
  private _current: CurrentSong | undefined;
  private _reported = { ...UNKNOWN };

  /** `onStreamBytes` hears of the bytes the streams receive over the network. */
  constructor(
    private readonly _native: MelvarinAndroidModule,
    onStreamBytes?: (bytes: number) => void,
  ) {
    if (onStreamBytes) _native.addListener('onBytesReceived', ({ bytes }) => onStreamBytes(bytes));
    _native.addListener('onStatus', (status) => this._onStatus(status));
    _native.addListener('onError', ({ mediaId, message }) => this._onError(mediaId, message ?? 'Playback failed'));
    _native.addListener('onRemoteCommand', ({ command }) => {
      const remote: RemoteCommand | undefined =
        command === 'next' || command === 'previous' || command === 'stop' ? { type: command } : undefined;
      if (remote) this._emit({ type: 'remote', command: remote });
    });
  }

  // Android has no silent mode for music, and the service always plays on in the background.
  configure(): Promise<void> {
    return Promise.resolve();
  }

  load(source: AudioEngineSource): Promise<void> {
    this._supersede();
    const mediaId = String(++this._loads);
    const current: CurrentSong = { mediaId, pending: undefined, ended: false };
    this._current = current;
    this._reported = { ...UNKNOWN };
    const loaded = new Promise<void>((resolve, reject) => {
      current.pending = { resolve, reject };
    });
    this._native
      .load({
        mediaId,
        url: source.url,
        title: source.metadata.title,
        artist: source.metadata.artist ?? null,
        album: source.metadata.album ?? null,
        artworkUrl: source.metadata.artworkUrl ?? null,
        repeatsPlaylist: source.repeatsPlaylist ?? false,
      })
      .catch((error: unknown) => this._onError(mediaId, error instanceof Error ? error.message : String(error)));
    return loaded;
  }

  play(): void {
    this._quietly('play', this._native.play());
  }

  pause(): void {
    this._quietly('pause', this._native.pause());
  }

  seekTo(positionMs: number): Promise<void> {
    return this._native.seekTo(positionMs);
  }

  setVolume(volume: number): void {
    this._quietly('setVolume', this._native.setVolume(volume));
  }

  stop(): void {
    this._supersede();
    this._current = undefined;
    this._reported = { ...UNKNOWN };
    this._quietly('stop', this._native.stop());
  }

  subscribe(listener: AudioEngineListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** A load replaced by another load or by stop resolves quietly. */
  private _supersede(): void {
    this._current?.pending?.resolve();
    if (this._current) this._current.pending = undefined;
  }

  private _onStatus(status: PlayerStatus): void {
    const current = this._current;
    // Reports of an earlier song, or of the empty player after stop.
    if (!current || status.mediaId !== current.mediaId) return;
    if (status.state === 'ready' || status.state === 'ended') {
      current.pending?.resolve();
      current.pending = undefined;
    }
    const playing = status.playWhenReady && status.state !== 'ended';
    if (playing !== this._reported.playing) {
      this._reported.playing = playing;
      this._emit({ type: 'playing', playing });
    }
    const buffering = status.state === 'buffering';
    if (buffering !== this._reported.buffering) {
      this._reported.buffering = buffering;
      this._emit({ type: 'buffering', buffering });
    }
    const positionMs = Math.max(0, Math.round(status.positionMs));
    const durationMs = Math.max(0, Math.round(status.durationMs));
    if (positionMs !== this._reported.positionMs || durationMs !== this._reported.durationMs) {
      this._reported.positionMs = positionMs;
      this._reported.durationMs = durationMs;
      this._emit({ type: 'progress', positionMs, durationMs });
    }
    if (status.state === 'ended' && !current.ended) {
      current.ended = true;
      this._emit({ type: 'ended' });
    }
  }

  /** An error of no particular song (the service went away) concerns the current one. */
  private _onError(mediaId: string | null, message: string): void {
    const current = this._current;
    if (!current || (mediaId !== null && mediaId !== current.mediaId)) return;
    if (current.pending) {
      current.pending.reject(new Error(message));
      current.pending = undefined;
      return;
    }
    this._emit({ type: 'error', message });
  }

  private _quietly(what: string, call: Promise<void>): void {
    call.catch((error: unknown) => {
      debugLog('audio engine:', what, 'failed', error instanceof Error ? error.message : String(error));
    });
  }

  private _emit(event: AudioEngineEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}
