import { debugLog } from '@/core/debugLog';
import type {
  AudioEngine,
  AudioEngineEvent,
  AudioEngineSource,
  AudioSessionOptions,
  RemoteCommand,
} from '@/core/ports/AudioEngine';
import { runUnawaited } from '@/core/runUnawaited';
import { type ReadonlyValueStream, ValueStream } from '@/core/ValueStream';

import type { CurrentItem, Playlist, RealtimePlayingInfos } from './PlayerItem';
import { LoopMode, PlayerState } from './PlayerState';

export interface OpenOptions {
  readonly autoStart: boolean;
  readonly loopMode: LoopMode;
  readonly showNotification: boolean;
  readonly playInBackground: boolean;
  readonly respectSilentMode: boolean;
}

/** From this position on, previous restarts the current song instead of going back. */
const RESTART_THRESHOLD_SECONDS = 5;

const ZERO_PROGRESS: RealtimePlayingInfos = { currentPositionMs: 0, durationMs: 0 };

/**
 * A playlist player over one audio engine: the engine plays a single source, this class decides
 * which item is current, loops, and answers the notification's commands.
 */
export class PlaylistPlayer {
  private static readonly _instances = new Map<string, PlaylistPlayer>();

  /** The process-wide player for `id`; the engine is made only with the first request of an id. */
  static withId(id: string, createEngine: () => AudioEngine): PlaylistPlayer {
    let player = PlaylistPlayer._instances.get(id);
    if (!player) {
      player = new PlaylistPlayer(createEngine(), id);
      PlaylistPlayer._instances.set(id, player);
    }
    return player;
  }

  readonly id: string;
  private readonly _engine: AudioEngine;
  private readonly _current = new ValueStream<CurrentItem | undefined>(undefined);
  private readonly _playerState = new ValueStream<PlayerState>(PlayerState.STOP);
  private readonly _isPlaying = new ValueStream<boolean>(false);
  private readonly _isBuffering = new ValueStream<boolean>(false);
  private readonly _realtime = new ValueStream<RealtimePlayingInfos | undefined>(undefined);
  private readonly _pausesAtEndOfSong = new ValueStream<boolean>(false);

  private _playlist: Playlist | undefined;
  private _index: number | undefined;
  private _options: OpenOptions | undefined;
  private _opening = false;
  private _openToken = 0;
  private _stops = 0;
  /** Grows with every source change and stop, so late results of an older load are recognised. */
  private _generation = 0;
  /** The session settings last applied, or being applied; `ready` once the engine has taken them. */
  private _session: { readonly key: string; readonly applying: Promise<void>; ready: boolean } | undefined;

  constructor(engine: AudioEngine, id = '') {
    this.id = id;
    this._engine = engine;
    engine.subscribe((event) => this._onEngineEvent(event));
  }

  /** Empty until the first open; the playlist and index each time an item starts; empty after stop. */
  get current(): ReadonlyValueStream<CurrentItem | undefined> {
    return this._current;
  }

  get playerState(): ReadonlyValueStream<PlayerState> {
    return this._playerState;
  }

  get isPlaying(): ReadonlyValueStream<boolean> {
    return this._isPlaying;
  }

  get isBuffering(): ReadonlyValueStream<boolean> {
    return this._isBuffering;
  }

  /** Position and duration of the current item; no value before the first open. */
  get realtimePlayingInfos(): ReadonlyValueStream<RealtimePlayingInfos | undefined> {
    return this._realtime;
  }

  /** True while the end of the current song is to move to the next one paused; it turns false when that happens. */
  get pausesAtEndOfSong(): ReadonlyValueStream<boolean> {
    return this._pausesAtEndOfSong;
  }

  /** Once on, the next end of a song opens the following one without starting it (a skip keeps it on). */
  pauseAtEndOfSong(on: boolean): void {
    this._pausesAtEndOfSong.set(on);
  }

  /**
   * Applies the session settings ahead of the first open (loading the engine), so that an open
   * with the same settings starts its song in the caller's turn instead of after the engine.
   */
  prepareSession(options: AudioSessionOptions): Promise<void> {
    return this._configure(options) ?? Promise.resolve();
  }

  /**
   * Replaces what was playing and starts at the playlist's start index. An empty playlist, and an
   * open made while another is still opening, are ignored. When the session already has these
   * settings, the first song is loaded and started before this returns its promise: a browser
   * starts media only as a direct result of the tap, and every turn waited delays the sound.
   */
  async open(playlist: Playlist, options: OpenOptions): Promise<void> {
    if (playlist.audios.length === 0 || this._opening) return;
    this._opening = true;
    const token = ++this._openToken;
    const stops = this._stops;
    try {
      const configuring = this._configure(options);
      if (configuring) {
        await configuring;
        // A stop while the session was being configured cancels this open.
        if (stops !== this._stops) return;
      }
      this._playlist = playlist;
      this._options = options;
      const start = Math.min(Math.max(0, playlist.startIndex), playlist.audios.length - 1);
      await this._switchTo(start, options.autoStart);
    } finally {
      if (token === this._openToken) this._opening = false;
    }
  }

  play(): void {
    if (this._index !== undefined) this._engine.play();
  }

  pause(): void {
    if (this._index !== undefined) this._engine.pause();
  }

  async playOrPause(): Promise<void> {
    if (this._index === undefined) return;
    if (this._isPlaying.value) this._engine.pause();
    else this._engine.play();
  }

  async stop(): Promise<void> {
    this._generation += 1;
    this._stops += 1;
    this._opening = false;
    this._index = undefined;
    this._engine.stop();
    this._current.set(undefined);
    this._playerState.set(PlayerState.STOP);
    this._isPlaying.set(false);
    this._isBuffering.set(false);
    if (this._realtime.value !== undefined) this._realtime.set(ZERO_PROGRESS);
    this._pausesAtEndOfSong.set(false);
  }

  /** The next item; from the last one, the first. */
  async next(): Promise<void> {
    const playlist = this._playlist;
    if (this._index === undefined || !playlist) return;
    await this._switchTo((this._index + 1) % playlist.audios.length, true);
  }

  /** Restarts a song that has played 5 whole seconds or more, and the first song; otherwise goes back one. */
  async previous(): Promise<void> {
    if (this._index === undefined) return;
    const playedSeconds = Math.floor((this._realtime.value?.currentPositionMs ?? 0) / 1000);
    if (playedSeconds >= RESTART_THRESHOLD_SECONDS || this._index === 0) {
      await this.seek(0);
      return;
    }
    await this._switchTo(this._index - 1, true);
  }

  /** 0 (silent) to 1 (full), for this and the following songs. */
  setVolume(volume: number): void {
    this._engine.setVolume(Math.min(1, Math.max(0, volume)));
  }

  async seek(positionMs: number): Promise<void> {
    if (this._index === undefined) return;
    await this._engine.seekTo(Math.max(0, Math.floor(positionMs)));
  }

  /**
   * Hands the settings to the engine. Undefined when the engine already has them: they are applied
   * again beside the open (something else may have changed the platform's session), without waiting.
   * Otherwise the promise to wait for; one that fails is tried again by the next open.
   */
  private _configure(options: AudioSessionOptions): Promise<void> | undefined {
    const settings: AudioSessionOptions = {
      playInBackground: options.playInBackground,
      respectSilentMode: options.respectSilentMode,
    };
    const key = `${settings.playInBackground}:${settings.respectSilentMode}`;
    const current = this._session;
    if (current?.key === key && current.ready) {
      this._engine.configure(settings).catch((error: unknown) => {
        debugLog('audio player: cannot configure the session', error instanceof Error ? error.message : String(error));
      });
      return undefined;
    }
    if (current?.key === key) return current.applying;
    // The open waits on the engine's own promise, so it goes on in the turn the engine answers.
    const applying = this._engine.configure(settings);
    const session = { key, applying, ready: false };
    this._session = session;
    applying.then(
      () => {
        session.ready = true;
      },
      () => {
        if (this._session === session) this._session = undefined;
      },
    );
    return applying;
  }

  private async _switchTo(index: number, autoStart: boolean): Promise<void> {
    const playlist = this._playlist;
    const item = playlist?.audios[index];
    if (!playlist || !item) return;
    const generation = ++this._generation;
    this._index = index;
    this._realtime.set(ZERO_PROGRESS);
    const source: AudioEngineSource = {
      url: item.url,
      metadata: {
        title: item.metas.title,
        artist: item.metas.artist,
        album: item.metas.album,
        artworkUrl: item.metas.image,
      },
      showNotification: this._options?.showNotification ?? true,
      repeatsPlaylist: this._options?.loopMode === LoopMode.PLAYLIST,
    };
    const loading = this._engine.load(source);
    if (autoStart) this._engine.play();
    else if (this._isPlaying.value) {
      // A new source that is not asked to play is paused, whatever the engine last said of the old one.
      this._isPlaying.set(false);
      this._playerState.set(PlayerState.PAUSE);
    }
    this._current.set({ playlist, index });
    try {
      await loading;
      // Opened without starting: ready and paused, not stopped.
      if (!autoStart && generation === this._generation && this._playerState.value === PlayerState.STOP) {
        this._playerState.set(PlayerState.PAUSE);
      }
    } catch (error) {
      // A failure of a source that was already replaced or stopped concerns nobody.
      if (generation !== this._generation) return;
      debugLog('audio player: cannot open', item.url, error instanceof Error ? error.message : String(error));
      await this.stop();
      throw error;
    }
  }

  private _onEngineEvent(event: AudioEngineEvent): void {
    switch (event.type) {
      case 'remote':
        this._onRemoteCommand(event.command);
        return;
      case 'error':
        if (this._index === undefined) return;
        debugLog('audio player: playback failed', event.message);
        runUnawaited(this.stop());
        return;
    }
    // Reports that arrive after stop describe a source that is no longer ours.
    if (this._index === undefined) return;
    switch (event.type) {
      case 'playing':
        this._isPlaying.set(event.playing);
        this._playerState.set(event.playing ? PlayerState.PLAY : PlayerState.PAUSE);
        return;
      case 'buffering':
        this._isBuffering.set(event.buffering);
        return;
      case 'progress': {
        const previous = this._realtime.value;
        if (previous?.currentPositionMs === event.positionMs && previous.durationMs === event.durationMs) return;
        this._realtime.set({ currentPositionMs: event.positionMs, durationMs: event.durationMs });
        return;
      }
      case 'ended':
        runUnawaited(this._onEnded());
        return;
    }
  }

  private async _onEnded(): Promise<void> {
    const playlist = this._playlist;
    if (this._index === undefined || !playlist) return;
    const isLast = this._index === playlist.audios.length - 1;
    if (isLast && this._options?.loopMode !== LoopMode.PLAYLIST) {
      await this.stop();
      return;
    }
    // Decided here, in the same turn as the end, so the next song's start is never on its way before the pause.
    const pause = this._pausesAtEndOfSong.value;
    if (pause) this._pausesAtEndOfSong.set(false);
    await this._switchTo(isLast ? 0 : this._index + 1, !pause);
  }

  private _onRemoteCommand(command: RemoteCommand): void {
    switch (command.type) {
      case 'play':
        this.play();
        return;
      case 'pause':
        this.pause();
        return;
      case 'stop':
        runUnawaited(this.stop());
        return;
      case 'next':
        runUnawaited(this.next());
        return;
      case 'previous':
        runUnawaited(this.previous());
        return;
      case 'seek':
        runUnawaited(this.seek(command.positionMs));
        return;
    }
  }
}
