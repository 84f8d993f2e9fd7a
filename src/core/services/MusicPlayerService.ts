import type { CurrentItem, PlayerItem, Playlist } from '@/core/audio/PlayerItem';
import { createPlayerItem } from '@/core/audio/PlayerItem';
import { LoopMode } from '@/core/audio/PlayerState';
import type { OpenOptions, PlaylistPlayer } from '@/core/audio/PlaylistPlayer';
import type { SongItem } from '@/core/audio/SongItem';
import { BaseModel } from '@/core/BaseModel';
import { debugLog } from '@/core/debugLog';
import type { AudioItem } from '@/core/models/AudioItem';
import { registerPreload } from '@/core/onDemand';
import type { Overlay, OverlayLayer } from '@/core/ports/Overlay';
import type { Toast } from '@/core/ports/Toast';
import { runUnawaited } from '@/core/runUnawaited';
import { isPlayableAudioAddress } from '@/core/urlPolicy';

import type { AnalyticsService } from './AnalyticsService';

export const MUSIC_PLAYER_ID = 'music';
export const MUSIC_PLAYER_OVERLAY_ID = 'music_player';

export const PLAY_OPTIONS: OpenOptions = {
  autoStart: true,
  loopMode: LoopMode.PLAYLIST,
  showNotification: true,
  playInBackground: true,
  respectSilentMode: false,
};

export const QUEUE_ADDED_TOAST = 'به صف اضافه شد';
export const QUEUE_BOUND_TOAST = 'صف پخش بیش از ۵۰۰ آهنگ نمی‌گیرد؛ قدیمی‌ترین آهنگ‌های پخش‌شده از صف برداشته شدند';

/** Where songs join the queue: right after the current song, or at its end. */
export type QueuePlace = 'next' | 'end';

export interface QueueAddition {
  /** Songs that joined (those the player may open). */
  readonly added: number;
  /** Nothing was playing, so the songs became the playlist and started. */
  readonly started: boolean;
  /** Songs were dropped for the bound and the listener has not been told of it yet. */
  readonly tellBound: boolean;
}

/**
 * Scheme, host, port and path of an absolute address; user, query and fragment are dropped.
 * The port stays: on another port is another server.
 */
export function coverAddress(artUri: string): string | undefined {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(:[0-9]+)?:?([^?#]*)/.exec(
    artUri.trim(),
  );
  if (!match) return undefined;
  return `${match[1].toLowerCase()}://${match[2].toLowerCase()}${match[3] ?? ''}${match[4]}`;
}

/** The app's one audio player, the playlist last handed to it, and the mini player's overlay entry. */
export class MusicPlayerService extends BaseModel {
  readonly player: PlaylistPlayer;
  readonly playerOverlay: OverlayLayer = { id: MUSIC_PLAYER_OVERLAY_ID };

  private readonly _analytics: Pick<AnalyticsService, 'logPlaySong'>;
  private readonly _uuid: () => string;
  private readonly _savedFolders: readonly string[];
  private readonly _isOwnFile: (url: string) => boolean;
  private _playlist: Playlist | undefined;
  private _overlayVisible = false;
  private _showOverlay = true;
  private _toldOfBound = false;

  /**
   * `savedFolders`: where the app saves downloads; files there may be played. `isOwnFile`: whether
   * an address is one the app made itself for a downloaded file (the web's blob addresses).
   */
  constructor(
    player: PlaylistPlayer,
    analytics: Pick<AnalyticsService, 'logPlaySong'>,
    uuid: () => string,
    savedFolders: readonly string[] = [],
    isOwnFile: (url: string) => boolean = () => false,
  ) {
    super();
    this.player = player;
    this._analytics = analytics;
    this._uuid = uuid;
    this._savedFolders = savedFolders;
    this._isOwnFile = isOwnFile;
    player.current.subscribe((current) => this._onCurrent(current));
    registerPreload(() => this.prepareToPlay());
  }

  get playlist(): Playlist | undefined {
    return this._playlist;
  }

  /** True once the overlay entry has been inserted; never false again. */
  get overlayVisible(): boolean {
    return this._overlayVisible;
  }

  /** False while the full player screen is open. */
  get showOverlay(): boolean {
    return this._showOverlay;
  }

  addPlaylist(items: readonly SongItem[]): void {
    this._playlist = this._playable({ audios: items.map((item) => this._playerItem(item)), startIndex: 0 });
    this.playPlaylist();
    // Those who draw the playlist hear of it once the song sounds.
    this.player.afterStart(() => this.notifyListeners());
  }

  /** Runs `work` once the song being started sounds (see `PlaylistPlayer.afterStart`). */
  afterStart(work: () => void | PromiseLike<unknown>): void {
    this.player.afterStart(work);
  }

  /** Replaces the playlist with exactly these songs, starting at the first; playback is not touched. */
  addToPlaylist(items: readonly SongItem[]): void {
    const audios = items.map((item) => this._playerItem(item));
    this.setPlaylist({ audios, startIndex: 0 });
  }

  /** Songs whose address the player may not open are left out; the start stays on the same song. */
  setPlaylist(playlist: Playlist): void {
    this._playlist = this._playable(playlist);
    this.notifyListeners();
  }

  /**
   * Sets the player's session up for playing (loading the audio module) ahead of the first play,
   * so that a tap on play starts the song at once. It never fails: the first play tries again.
   */
  async prepareToPlay(): Promise<void> {
    try {
      await this.player.prepareSession(PLAY_OPTIONS);
    } catch (error) {
      debugLog('music player: cannot prepare the session', error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Readies the player for the first of these songs that it may open, fetching nothing of it: the
   * post page shown is where a tap on play is likely next.
   */
  prepareSongs(items: readonly SongItem[]): void {
    const first = this._playable({ audios: items.map((item) => this._playerItem(item)), startIndex: 0 }).audios[0];
    if (first) this.player.prepareSource(first.url);
  }

  /** Returns at once; the first song starts as soon as the player has opened it. */
  playPlaylist(): void {
    const playlist = this._playlist;
    if (!playlist) return;
    this._toldOfBound = false;
    runUnawaited(this.player.open(playlist, PLAY_OPTIONS));
  }

  /** Puts songs into the queue at `place`; with no queue at all they become the playlist and play. */
  queueSongs(items: readonly SongItem[], place: QueuePlace): QueueAddition {
    const { audios } = this._playable({ audios: items.map((item) => this._playerItem(item)), startIndex: 0 });
    if (audios.length === 0) return { added: 0, started: false, tellBound: false };
    if (this.player.queue.value === undefined) {
      this.setPlaylist({ audios, startIndex: 0 });
      this.playPlaylist();
      return { added: audios.length, started: true, tellBound: false };
    }
    const result = place === 'next' ? this.player.insertNext(audios) : this.player.append(audios);
    // Told once for this queue: a listener adding one song at a time at the bound would hear it each time.
    const tellBound = (result?.dropped ?? 0) > 0 && !this._toldOfBound;
    if (tellBound) this._toldOfBound = true;
    return { added: audios.length, started: false, tellBound };
  }

  setShowOverlay(show: boolean): void {
    this._showOverlay = show;
    this.notifyListeners();
  }

  setOverlayVisible(): void {
    this._overlayVisible = true;
    this.notifyListeners();
  }

  private _playable(playlist: Playlist): Playlist {
    if (playlist.audios.length === 0) return playlist;
    const audios = playlist.audios.filter(
      (audio) => isPlayableAudioAddress(audio.url, this._savedFolders) || this._isOwnFile(audio.url),
    );
    if (audios.length === playlist.audios.length) return playlist;
    debugLog('music player: left out', playlist.audios.length - audios.length, 'songs with an address it may not open');
    const kept = audios.indexOf(playlist.audios[playlist.startIndex]!);
    const before = playlist.audios.slice(0, playlist.startIndex).filter((audio) => audios.includes(audio)).length;
    return { audios, startIndex: kept >= 0 ? kept : Math.min(before, Math.max(0, audios.length - 1)) };
  }

  private _playerItem(item: SongItem): PlayerItem {
    return createPlayerItem(
      item.id,
      { title: item.title, album: item.album, artist: item.artist, image: coverAddress(item.artUri) },
      this._uuid,
    );
  }

  private _onCurrent(current: CurrentItem | undefined): void {
    const playing = current?.playlist.audios[current.index];
    if (!playing) return;
    const { id, title, album, artist } = playing.metas;
    // A new item without a track identifier, so every play event carries a fresh random id.
    const reported = createPlayerItem(id, { title, album, artist }, this._uuid);
    const event: AudioItem = {
      id: reported.metas.id,
      url: reported.url,
      title: reported.metas.title,
      album: reported.metas.album,
      artist: reported.metas.artist,
    };
    this.player.afterStart(() => this._analytics.logPlaySong(event));
  }
}

/** What queueing from a screen needs of the service. */
export type QueueingPlayer = Pick<
  MusicPlayerService,
  'queueSongs' | 'overlayVisible' | 'setOverlayVisible' | 'playerOverlay'
>;

/** Inserts the mini player into the root overlay the first time music is on. */
export function showMiniPlayer(
  player: Pick<MusicPlayerService, 'overlayVisible' | 'setOverlayVisible' | 'playerOverlay'>,
  overlay: Overlay,
): void {
  if (player.overlayVisible) return;
  player.setOverlayVisible();
  overlay.insert(player.playerOverlay);
}

/** Queues songs from a song's menu, shows the mini player and confirms with a toast. */
export function queueSongsFromMenu(
  player: QueueingPlayer,
  items: readonly SongItem[],
  place: QueuePlace,
  ports: { readonly overlay: Overlay; readonly toast: Toast },
): void {
  const result = player.queueSongs(items, place);
  if (result.added === 0) return;
  showMiniPlayer(player, ports.overlay);
  ports.toast.show(result.tellBound ? QUEUE_BOUND_TOAST : QUEUE_ADDED_TOAST, 'success');
}
