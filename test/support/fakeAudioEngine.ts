import { PlaylistPlayer } from '@/core/audio/PlaylistPlayer';
import type { SongItem } from '@/core/audio/SongItem';
import type { AudioItem } from '@/core/models/AudioItem';
import type {
  AudioEngine,
  AudioEngineEvent,
  AudioEngineListener,
  AudioEngineSource,
  AudioSessionOptions,
  RemoteCommand,
} from '@/core/ports/AudioEngine';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';

interface PendingLoad {
  readonly source: AudioEngineSource;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

/**
 * An audio engine with a clock the test moves. It behaves like the real one where the playlist
 * player can tell: loads settle later, playing starts once a source is ready and play was asked
 * for, the position moves only while playing, and the end of a source is reported once.
 */
export class FakeAudioEngine implements AudioEngine {
  /** Every operation in order, e.g. "load a.mp3", "play", "seek 3000", "stop". */
  readonly calls: string[] = [];
  readonly loaded: AudioEngineSource[] = [];
  /** Addresses readied ahead, in order. */
  readonly prepared: string[] = [];
  sessionOptions: AudioSessionOptions | undefined;
  source: AudioEngineSource | undefined;
  positionMs = 0;
  durationMs = 0;
  playing = false;
  ready = false;
  /** When true, every load completes at once; otherwise the test calls `completeLoad`. */
  autoLoad: boolean;
  /** Duration that a source reports once it is ready, by address. */
  readonly durations = new Map<string, number>();
  defaultDurationMs = 180_000;

  private _playRequested = false;
  /** What the listeners last heard; like the real engine, the end of a source does not change it. */
  private _reportedPlaying = false;
  private _pending: PendingLoad | undefined;
  private readonly _listeners = new Set<AudioEngineListener>();

  constructor(options: { autoLoad?: boolean } = {}) {
    this.autoLoad = options.autoLoad ?? true;
  }

  get isLoading(): boolean {
    return this._pending !== undefined;
  }

  async configure(options: AudioSessionOptions): Promise<void> {
    this.calls.push('configure');
    this.sessionOptions = options;
  }

  load(source: AudioEngineSource): Promise<void> {
    this.calls.push(`load ${source.url}`);
    this._settlePending();
    this.loaded.push(source);
    this.source = source;
    this.ready = false;
    this.positionMs = 0;
    this.durationMs = 0;
    this._startAtMs = 0;
    this._playRequested = false;
    // A new source plays nothing until it is asked to.
    this._setPlaying(false);
    const promise = new Promise<void>((resolve, reject) => {
      this._pending = { source, resolve, reject };
    });
    this._emit({ type: 'buffering', buffering: true });
    if (this.autoLoad) this.completeLoad();
    return promise;
  }

  prepareSource(url: string): void {
    this.prepared.push(url);
  }

  play(): void {
    this.calls.push('play');
    this._playRequested = true;
    this._startIfReady();
  }

  pause(): void {
    this.calls.push('pause');
    this._playRequested = false;
    this._setPlaying(false);
  }

  volume = 1;
  private _startAtMs = 0;

  setVolume(volume: number): void {
    this.volume = volume;
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    // Like a media element or Media3, a seek before the source is ready is where it starts.
    if (this._pending) {
      this._startAtMs = Math.max(0, positionMs);
      return;
    }
    this.positionMs = Math.min(positionMs, this.durationMs);
    this._emitProgress();
    // Like a media element, a seek to the end ends the source, playing or paused.
    if (this.ready && this.durationMs > 0 && this.positionMs >= this.durationMs) {
      this.playing = false;
      this._emit({ type: 'ended' });
    }
  }

  stop(): void {
    this.calls.push('stop');
    this._settlePending();
    this._playRequested = false;
    this.source = undefined;
    this.ready = false;
    // The platform still reports the pause that stopping causes.
    this._setPlaying(false);
  }

  subscribe(listener: AudioEngineListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** The pending load becomes ready with the source's duration. */
  completeLoad(): void {
    const pending = this._pending;
    if (!pending) throw new Error('no load is pending');
    this._pending = undefined;
    this.ready = true;
    this.durationMs = this.durations.get(pending.source.url) ?? this.defaultDurationMs;
    this.positionMs = Math.min(this._startAtMs, this.durationMs);
    this._emit({ type: 'buffering', buffering: false });
    this._emitProgress();
    pending.resolve();
    this._startIfReady();
  }

  failLoad(message: string): void {
    const pending = this._pending;
    if (!pending) throw new Error('no load is pending');
    this._pending = undefined;
    this._emit({ type: 'buffering', buffering: false });
    pending.reject(new Error(message));
  }

  /** Moves the clock; a playing source advances and, at its end, reports that it ended. */
  advance(ms: number): void {
    if (!this.playing) return;
    this.positionMs = Math.min(this.positionMs + ms, this.durationMs);
    this._emitProgress();
    if (this.positionMs >= this.durationMs) {
      this.playing = false;
      this._emit({ type: 'ended' });
    }
  }

  /** Playing or pausing that the platform did by itself (notification button, interruption). */
  reportPlaying(playing: boolean): void {
    this._setPlaying(playing);
  }

  failPlayback(message: string): void {
    this._emit({ type: 'error', message });
  }

  remote(command: RemoteCommand): void {
    this._emit({ type: 'remote', command });
  }

  private _startIfReady(): void {
    if (this.ready && this._playRequested) this._setPlaying(true);
  }

  private _setPlaying(playing: boolean): void {
    this.playing = playing;
    if (this._reportedPlaying === playing) return;
    this._reportedPlaying = playing;
    this._emit({ type: 'playing', playing });
  }

  private _emitProgress(): void {
    this._emit({ type: 'progress', positionMs: this.positionMs, durationMs: this.durationMs });
  }

  private _settlePending(): void {
    const pending = this._pending;
    this._pending = undefined;
    pending?.resolve();
  }

  private _emit(event: AudioEngineEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}

/** A music player service over a fake engine, as the locator would make it; play events are collected. */
export function createFakeMusicPlayer(options: { autoLoad?: boolean; savedFolders?: readonly string[] } = {}) {
  const engine = new FakeAudioEngine(options);
  const player = new PlaylistPlayer(engine);
  const played: AudioItem[] = [];
  let n = 0;
  const service = new MusicPlayerService(
    player,
    { logPlaySong: async (item: AudioItem) => void played.push(item) },
    () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    options.savedFolders,
  );
  return { engine, player, service, played };
}

/** Song n of a post, as the detail view model would hand it to the player. */
export function songItem(n: number, extra: Partial<SongItem> = {}): SongItem {
  return {
    id: `http://site.test/songs/${n}.mp3`,
    title: `آهنگ ${n}`,
    album: `آهنگ ${n}`,
    artist: `خواننده ${n}`,
    artUri: `http://site.test/covers/${n}.png`,
    playable: true,
    ...extra,
  };
}
