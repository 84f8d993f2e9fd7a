import { type LocalFileFinder, preferLocalFiles } from '@/core/audio/localSongItems';
import type { StoredQueue } from '@/core/audio/PlaybackQueueStore';
import type { CurrentItem, Playlist } from '@/core/audio/PlayerItem';
import type { PlaylistPlayer } from '@/core/audio/PlaylistPlayer';
import { debugLog } from '@/core/debugLog';
import type { Overlay } from '@/core/ports/Overlay';
import { runUnawaited } from '@/core/runUnawaited';

import type { MusicPlayerService } from './MusicPlayerService';
import { PLAY_OPTIONS, showMiniPlayer } from './MusicPlayerService';

/** While playing, the position is written at most this often. */
export const QUEUE_SAVE_INTERVAL_MS = 5_000;
/** A position this close to the song's end comes back this far before it, so the song does not end by itself. */
export const RESTORE_END_MARGIN_MS = 1_000;

/** Where a restored song starts: the stored position, kept inside the song when its length is known. */
export function restoredPosition(positionMs: number, durationMs: number | undefined): number {
  if (durationMs === undefined || durationMs <= 0) return positionMs;
  return Math.max(0, Math.min(positionMs, durationMs - RESTORE_END_MARGIN_MS));
}

export interface QueueStore {
  save(queue: StoredQueue): Promise<void>;
  load(): Promise<StoredQueue | undefined>;
  clear(): Promise<void>;
}

export interface PlaybackQueueKeeperDeps {
  readonly store: QueueStore;
  readonly service: Pick<
    MusicPlayerService,
    'player' | 'setPlaylist' | 'playlist' | 'overlayVisible' | 'setOverlayVisible' | 'playerOverlay'
  >;
  readonly overlay: Overlay;
  /** The address worth keeping for an item's address: a local file's own network address. */
  readonly storedAddress: (url: string) => string;
  /** Local files of downloaded songs, used again when the queue comes back. */
  readonly localFiles: LocalFileFinder;
  /** Whether the data saver holds: the restored song's stream then waits for the listener's play. */
  readonly savesData?: () => boolean;
  readonly now?: () => number;
}

/**
 * Keeps the music player's queue across restarts: the playlist as edited, the current item and the
 * position, written at every change of item or of the queue, at pause, and every few seconds while
 * playing. The listener's own stop clears it; a stop caused by a failing stream keeps it. At start
 * the queue comes back paused at its position, with the mini player; while the data saver holds its
 * stream is loaded only by the listener's play.
 */
export class PlaybackQueueKeeper {
  private readonly _deps: PlaybackQueueKeeperDeps;
  private readonly _player: PlaylistPlayer;
  private readonly _now: () => number;
  private _current: CurrentItem | undefined;
  private _lastSavedAt = 0;
  private _writes = 0;
  private _restoring = false;

  constructor(deps: PlaybackQueueKeeperDeps) {
    this._deps = deps;
    this._player = deps.service.player;
    this._now = deps.now ?? Date.now;
    this._player.queue.subscribe((queue) => this._onQueue(queue));
    this._player.isPlaying.subscribe((playing) => {
      if (!playing) this._save();
    });
    this._player.realtimePlayingInfos.subscribe(() => {
      if (this._player.isPlaying.value && this._now() - this._lastSavedAt >= QUEUE_SAVE_INTERVAL_MS) this._save();
    });
  }

  /** Opens the stored queue paused at its item and position; nothing when none is stored. */
  async restore(): Promise<void> {
    const stored = await this._deps.store.load();
    if (stored === undefined || this._player.current.value !== undefined) return;
    const songs = await preferLocalFiles(
      stored.audios.map((audio) => ({
        id: audio.url,
        title: audio.metas.title,
        album: '',
        artUri: '',
        playable: true,
      })),
      this._deps.localFiles,
    );
    const audios = stored.audios.map((audio, i) => ({ ...audio, url: songs[i]!.id }));
    // Something was played while the files were looked up: that wins.
    if (this._player.current.value !== undefined) return;
    const { service } = this._deps;
    service.setPlaylist({ audios, startIndex: stored.index });
    const playlist: Playlist | undefined = service.playlist;
    if (playlist === undefined || playlist.audios.length === 0) return;
    this._restoring = true;
    try {
      if (this._deps.savesData?.() === true) {
        // Nothing of the stream until the listener plays; it then starts at the stored position.
        await this._player.cue(playlist, { ...PLAY_OPTIONS, autoStart: false }, stored.positionMs);
      } else {
        await this._player.open(playlist, { ...PLAY_OPTIONS, autoStart: false });
        const positionMs = restoredPosition(stored.positionMs, this._player.realtimePlayingInfos.value?.durationMs);
        if (positionMs > 0) await this._player.seek(positionMs);
      }
    } finally {
      this._restoring = false;
    }
    showMiniPlayer(service, this._deps.overlay);
  }

  private _onQueue(queue: CurrentItem | undefined): void {
    const had = this._current;
    this._current = queue;
    if (queue !== undefined) {
      this._save();
      return;
    }
    // Stopped by the listener: what was playing is not to come back, nor a write still waiting to
    // be made. A failed stream keeps it.
    if (had !== undefined && this._player.lastStopCause === 'listener') {
      this._writes += 1;
      runUnawaited(this._deps.store.clear());
    }
  }

  /** Taken now, written once a song being started sounds (or after this task): the write would delay it. */
  private _save(): void {
    const current = this._current;
    // The restored queue is the stored one: nothing to write until it has its position.
    if (current === undefined || this._restoring) return;
    this._lastSavedAt = this._now();
    const queue: StoredQueue = {
      audios: current.playlist.audios.map((audio) => ({ ...audio, url: this._deps.storedAddress(audio.url) })),
      index: current.index,
      positionMs: this._player.realtimePlayingInfos.value?.currentPositionMs ?? 0,
    };
    const turn = ++this._writes;
    const write = () => {
      // A later save or a stop since then has the last word.
      if (turn !== this._writes) return;
      this._deps.store.save(queue).catch((error: unknown) => debugLog('Keeping the queue failed:', error));
    };
    this._player.afterStart(write);
  }
}
