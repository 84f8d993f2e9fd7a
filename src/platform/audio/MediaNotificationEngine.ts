import type {
  AudioEngine,
  AudioEngineEvent,
  AudioEngineListener,
  AudioEngineMetadata,
  AudioEngineSource,
  AudioSessionOptions,
  RemoteCommand,
} from '@/core/ports/AudioEngine';

/** The platform's media notification, shown and driven from here. */
export interface MediaNotification {
  show(metadata: AudioEngineMetadata): void;
  setPlayback(playing: boolean, positionMs: number, durationMs: number): void;
  clear(): void;
  /** Its buttons: previous, play/pause, next, stop and the seek bar. */
  onCommand(listener: (command: RemoteCommand) => void): () => void;
  /** The output is about to become the speaker (headphones unplugged, Bluetooth dropped). */
  onBecomingNoisy(listener: () => void): () => void;
}

/** Further than this from where the notification's clock puts the song, the position is sent again. */
const DRIFT_MS = 1500;

/**
 * An audio engine whose media notification is our own: the inner engine only plays, and the
 * notification's buttons come back as remote commands for the playlist player. A noisy output
 * pauses, as Android leaves that to the app.
 */
export class MediaNotificationEngine implements AudioEngine {
  private readonly _listeners = new Set<AudioEngineListener>();
  private _showing = false;
  private _playing = false;
  private _sent = { playing: false, positionMs: 0, durationMs: 0, at: 0 };

  constructor(
    private readonly _inner: AudioEngine,
    private readonly _notification: MediaNotification,
    private readonly _now: () => number = Date.now,
  ) {
    _inner.subscribe((event) => this._onInner(event));
    _notification.onCommand((command) => this._emit({ type: 'remote', command }));
    _notification.onBecomingNoisy(() => {
      if (this._playing) this._emit({ type: 'remote', command: { type: 'pause' } });
    });
  }

  configure(options: AudioSessionOptions): Promise<void> {
    return this._inner.configure(options);
  }

  load(source: AudioEngineSource): Promise<void> {
    if (source.showNotification) {
      this._notification.show(source.metadata);
      this._showing = true;
      this._send(this._playing, 0, 0);
    } else {
      this._clear();
    }
    return this._inner.load({ ...source, showNotification: false });
  }

  play(): void {
    this._inner.play();
  }

  pause(): void {
    this._inner.pause();
  }

  seekTo(positionMs: number): Promise<void> {
    return this._inner.seekTo(positionMs);
  }

  setVolume(volume: number): void {
    this._inner.setVolume(volume);
  }

  stop(): void {
    this._inner.stop();
    this._clear();
  }

  subscribe(listener: AudioEngineListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _onInner(event: AudioEngineEvent): void {
    if (event.type === 'playing') {
      this._playing = event.playing;
      this._send(event.playing, this._expectedPositionMs(), this._sent.durationMs);
    } else if (event.type === 'progress') {
      const drifted = Math.abs(event.positionMs - this._expectedPositionMs()) > DRIFT_MS;
      if (drifted || event.durationMs !== this._sent.durationMs) {
        this._send(this._playing, event.positionMs, event.durationMs);
      }
    }
    this._emit(event);
  }

  /** Where the notification's own clock has the song now: it runs on while playing. */
  private _expectedPositionMs(): number {
    const sent = this._sent;
    return sent.playing ? sent.positionMs + (this._now() - sent.at) : sent.positionMs;
  }

  private _send(playing: boolean, positionMs: number, durationMs: number): void {
    this._sent = { playing, positionMs, durationMs, at: this._now() };
    if (this._showing) this._notification.setPlayback(playing, positionMs, durationMs);
  }

  private _clear(): void {
    if (!this._showing) return;
    this._showing = false;
    this._notification.clear();
  }

  private _emit(event: AudioEngineEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}
