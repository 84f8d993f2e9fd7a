import { debugLog } from '@/core/debugLog';
import type {
  AudioEngine,
  AudioEngineEvent,
  AudioEngineSource,
  AudioSessionOptions,
  RemoteCommand,
} from '@/core/ports/AudioEngine';
import { afterThisTask, runUnawaited } from '@/core/runUnawaited';
import { type ReadonlyValueStream, ValueStream } from '@/core/ValueStream';

import type { CurrentItem, PlayerItem, Playlist, RealtimePlayingInfos } from './PlayerItem';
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
 * Longest that what follows a start (the play event, the queue save, the mini player) waits for the
 * song to sound; a slower start has them done meanwhile.
 */
export const AFTER_START_MAX_MS = 300;

/** The most songs a queue holds; past it the songs already played go first. */
export const MAX_QUEUE_LENGTH = 500;

/** Who ended playback: the listener (a stop button, or removing the last song) or a failure of the stream. */
export type StopCause = 'listener' | 'error';

/** What an edit of the queue did beyond itself. */
export interface QueueEditResult {
  /** Songs dropped to keep the queue within its bound. */
  readonly dropped: number;
}

/** Keeps at most `MAX_QUEUE_LENGTH` songs: first those before the current one, then from the far end. */
function bounded(
  audios: readonly PlayerItem[],
  index: number,
): { audios: PlayerItem[]; index: number; dropped: number } {
  const excess = audios.length - MAX_QUEUE_LENGTH;
  if (excess <= 0) return { audios: [...audios], index, dropped: 0 };
  const played = Math.min(excess, index);
  return {
    audios: audios.slice(played, played + MAX_QUEUE_LENGTH),
    index: index - played,
    dropped: excess,
  };
}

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
  private readonly _queue = new ValueStream<CurrentItem | undefined>(undefined);
  private readonly _playerState = new ValueStream<PlayerState>(PlayerState.STOP);
  private readonly _isPlaying = new ValueStream<boolean>(false);
  private readonly _isBuffering = new ValueStream<boolean>(false);
  private readonly _realtime = new ValueStream<RealtimePlayingInfos | undefined>(undefined);
  private readonly _pausesAtEndOfSong = new ValueStream<boolean>(false);

  private _playlist: Playlist | undefined;
  private _index: number | undefined;
  private _options: OpenOptions | undefined;
  private _opening = false;
  /** Where a cued item starts: it is current, but its stream is loaded only by the first play. */
  private _cuedAtMs: number | undefined;
  private _openToken = 0;
  private _stops = 0;
  private _lastStopCause: StopCause = 'listener';
  /** Whether the listener has the music on: asked to play and not paused since, even while a source loads. */
  private _wantsToPlay = false;
  /** The generation whose source is still loading, if any. */
  private _loadingGeneration: number | undefined;
  /** Grows with every source change and stop, so late results of an older load are recognised. */
  private _generation = 0;
  /** Work waiting for the song being started to sound; the timer bounds the wait. */
  private readonly _afterStart: (() => void | PromiseLike<unknown>)[] = [];
  private _startTimer: ReturnType<typeof setTimeout> | undefined;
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

  /**
   * The queue as it is now: every start of an item and every edit (insert, move, remove), with the
   * index of the current item; empty after stop. `current` reports only the starts of items.
   */
  get queue(): ReadonlyValueStream<CurrentItem | undefined> {
    return this._queue;
  }

  /** Why playback last stopped; read when `current` turns empty. */
  get lastStopCause(): StopCause {
    return this._lastStopCause;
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

  /**
   * Runs `work` in a task of its own once the song being started sounds, fails, is paused or
   * stopped, or `AFTER_START_MAX_MS` have passed; with no start under way, after this task. The
   * browser fetches and decodes the song on the same thread as the page: work done before the
   * song sounds delays it.
   */
  afterStart(work: () => void | PromiseLike<unknown>): void {
    if (this._startTimer === undefined) afterThisTask(work);
    else this._afterStart.push(work);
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

  /**
   * Makes the playlist's start item current, paused at `positionMs`, without handing its stream to
   * the engine: nothing is fetched until the first play, which loads it and starts there.
   */
  async cue(playlist: Playlist, options: OpenOptions, positionMs: number): Promise<void> {
    if (playlist.audios.length === 0 || this._opening) return;
    const stops = this._stops;
    const configuring = this._configure(options);
    if (configuring) {
      await configuring;
      if (stops !== this._stops) return;
    }
    const index = Math.min(Math.max(0, playlist.startIndex), playlist.audios.length - 1);
    this._generation += 1;
    this._playlist = playlist;
    this._options = options;
    this._index = index;
    this._cuedAtMs = Math.max(0, Math.floor(positionMs));
    this._wantsToPlay = false;
    this._realtime.set({ currentPositionMs: this._cuedAtMs, durationMs: 0 });
    this._isPlaying.set(false);
    this._playerState.set(PlayerState.PAUSE);
    const current = { playlist, index };
    this._queue.set(current);
    this._current.set(current);
  }

  /** Readies the engine for the song at `url`, loading nothing of it: a later open of it starts at once. */
  prepareSource(url: string): void {
    this._engine.prepareSource?.(url);
  }

  play(): void {
    if (this._index === undefined) return;
    const cuedAtMs = this._cuedAtMs;
    if (cuedAtMs !== undefined) {
      // Loaded and started in the listener's turn: a browser starts media only as a result of the tap.
      runUnawaited(this._switchTo(this._index, true, cuedAtMs));
      return;
    }
    this._wantsToPlay = true;
    this._engine.play();
  }

  pause(): void {
    if (this._index === undefined) return;
    this._wantsToPlay = false;
    this._engine.pause();
    this._started();
  }

  async playOrPause(): Promise<void> {
    if (this._index === undefined) return;
    if (this._isPlaying.value) this.pause();
    else this.play();
  }

  async stop(cause: StopCause = 'listener'): Promise<void> {
    this._lastStopCause = cause;
    this._wantsToPlay = false;
    this._generation += 1;
    this._stops += 1;
    this._opening = false;
    this._index = undefined;
    this._cuedAtMs = undefined;
    this._engine.stop();
    this._queue.set(undefined);
    this._current.set(undefined);
    this._playerState.set(PlayerState.STOP);
    this._isPlaying.set(false);
    this._isBuffering.set(false);
    if (this._realtime.value !== undefined) this._realtime.set(ZERO_PROGRESS);
    this._pausesAtEndOfSong.set(false);
    this._started();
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
    if (this._cuedAtMs !== undefined) {
      this._cuedAtMs = Math.max(0, Math.floor(positionMs));
      this._realtime.set({ currentPositionMs: this._cuedAtMs, durationMs: this._realtime.value?.durationMs ?? 0 });
      return;
    }
    await this._engine.seekTo(Math.max(0, Math.floor(positionMs)));
  }

  /** Puts songs right after the current one; they play next. Nothing happens while nothing is current. */
  insertNext(items: readonly PlayerItem[]): QueueEditResult | undefined {
    const queue = this._queue.value;
    if (queue === undefined || items.length === 0) return undefined;
    const audios = [...queue.playlist.audios];
    audios.splice(queue.index + 1, 0, ...items);
    return this._edit(audios, queue.index);
  }

  /** Puts songs at the end of the queue. Nothing happens while nothing is current. */
  append(items: readonly PlayerItem[]): QueueEditResult | undefined {
    const queue = this._queue.value;
    if (queue === undefined || items.length === 0) return undefined;
    return this._edit([...queue.playlist.audios, ...items], queue.index);
  }

  /** Moves one song to another place; the current song goes on playing wherever it ends up. */
  move(from: number, to: number): void {
    const queue = this._queue.value;
    if (queue === undefined) return;
    const audios = [...queue.playlist.audios];
    if (!Number.isInteger(from) || !Number.isInteger(to) || from === to) return;
    if (from < 0 || from >= audios.length || to < 0 || to >= audios.length) return;
    const [moved] = audios.splice(from, 1);
    audios.splice(to, 0, moved!);
    let index = queue.index;
    if (from === index) index = to;
    else if (from < index && to >= index) index -= 1;
    else if (from > index && to <= index) index += 1;
    this._edit(audios, index);
  }

  /**
   * Takes one song out of the queue. Removing the current song moves to the one after it, keeping
   * play or pause; after the last song the whole-list loop goes to the first, without it playback
   * stops, as it does when the queue becomes empty.
   */
  async remove(at: number): Promise<void> {
    const queue = this._queue.value;
    if (queue === undefined || !Number.isInteger(at) || at < 0 || at >= queue.playlist.audios.length) return;
    const audios = queue.playlist.audios.filter((_, i) => i !== at);
    if (at !== queue.index) {
      this._edit(audios, at < queue.index ? queue.index - 1 : queue.index);
      return;
    }
    const looping = this._options?.loopMode === LoopMode.PLAYLIST;
    const target = at < audios.length ? at : looping ? 0 : undefined;
    if (audios.length === 0 || target === undefined) {
      await this.stop();
      return;
    }
    const autoStart = this._isPlaying.value || this._wantsToPlay;
    this._playlist = { audios, startIndex: this._playlist?.startIndex ?? 0 };
    await this._switchTo(target, autoStart);
  }

  /** Plays the song at `index` of the queue from its start. */
  async playAt(index: number): Promise<void> {
    const queue = this._queue.value;
    if (queue === undefined || !Number.isInteger(index) || index < 0 || index >= queue.playlist.audios.length) return;
    await this._switchTo(index, true);
  }

  /** Takes an edited queue without touching what plays: same source, same position. */
  private _edit(audios: readonly PlayerItem[], index: number): QueueEditResult {
    const kept = bounded(audios, index);
    const playlist: Playlist = { audios: kept.audios, startIndex: this._playlist?.startIndex ?? 0 };
    this._playlist = playlist;
    this._index = kept.index;
    this._queue.set({ playlist, index: kept.index });
    return { dropped: kept.dropped };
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

  private async _switchTo(index: number, autoStart: boolean, startAtMs = 0): Promise<void> {
    const playlist = this._playlist;
    const item = playlist?.audios[index];
    if (!playlist || !item) return;
    const generation = ++this._generation;
    this._index = index;
    this._cuedAtMs = undefined;
    this._realtime.set(startAtMs > 0 ? { currentPositionMs: startAtMs, durationMs: 0 } : ZERO_PROGRESS);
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
    // Asked before play: the engines take a position for a source that is still loading.
    if (startAtMs > 0) {
      this._engine.seekTo(startAtMs).catch((error: unknown) => {
        debugLog('audio player: cannot seek', error instanceof Error ? error.message : String(error));
      });
    }
    this._loadingGeneration = generation;
    this._wantsToPlay = autoStart;
    if (autoStart) {
      this._starting();
      this._engine.play();
    } else if (this._isPlaying.value) {
      // A new source that is not asked to play is paused, whatever the engine last said of the old one.
      this._isPlaying.set(false);
      this._playerState.set(PlayerState.PAUSE);
    }
    const current = { playlist, index };
    this._queue.set(current);
    this._current.set(current);
    try {
      await loading;
      if (this._loadingGeneration === generation) this._loadingGeneration = undefined;
      // Opened without starting: ready and paused, not stopped.
      if (!autoStart && generation === this._generation && this._playerState.value === PlayerState.STOP) {
        this._playerState.set(PlayerState.PAUSE);
      }
    } catch (error) {
      if (this._loadingGeneration === generation) this._loadingGeneration = undefined;
      // A failure of a source that was already replaced or stopped concerns nobody.
      if (generation !== this._generation) return;
      this._started();
      debugLog('audio player: cannot open', item.url, error instanceof Error ? error.message : String(error));
      await this.stop('error');
      throw error;
    }
  }

  /** A start is under way: what follows it waits for the sound, at most `AFTER_START_MAX_MS`. */
  private _starting(): void {
    this._startTimer ??= setTimeout(() => this._started(), AFTER_START_MAX_MS);
  }

  /** The start is over, one way or the other: what waited for it runs, each in a task of its own. */
  private _started(): void {
    if (this._startTimer === undefined) return;
    clearTimeout(this._startTimer);
    this._startTimer = undefined;
    for (const work of this._afterStart.splice(0)) afterThisTask(work);
  }

  private _onEngineEvent(event: AudioEngineEvent): void {
    switch (event.type) {
      case 'remote':
        this._onRemoteCommand(event.command);
        return;
      case 'error':
        if (this._index === undefined) return;
        debugLog('audio player: playback failed', event.message);
        runUnawaited(this.stop('error'));
        return;
    }
    // Reports that arrive after stop describe a source that is no longer ours.
    if (this._index === undefined) return;
    switch (event.type) {
      case 'playing':
        // A new source reports not playing while it loads; the listener's wish stands until it is ready.
        if (event.playing) {
          this._wantsToPlay = true;
          this._started();
        } else if (this._loadingGeneration === undefined) this._wantsToPlay = false;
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
