import { type LocalFileFinder, preferLocalFiles } from '@/core/audio/localSongItems';
import type { SongItem } from '@/core/audio/SongItem';
import { NetworkState } from '@/core/enums/NetworkState';
import { PostType } from '@/core/enums/PostType';
import type { Overlay, OverlayLayer } from '@/core/ports/Overlay';
import type { Toast } from '@/core/ports/Toast';
import { runUnawaited } from '@/core/runUnawaited';
import {
  type QueueingPlayer,
  type QueuePlace,
  queueSongsFromMenu,
  showMiniPlayer,
} from '@/core/services/MusicPlayerService';

/** Why the play button has nothing to hand to the player. */
export const PLAY_WAITING_TOAST = 'آهنگ‌های این پست در حال دریافت است، کمی صبر کنید';
export const PLAY_FAILED_TOAST = 'آهنگ‌های این پست دریافت نشد؛ اتصال اینترنت را بررسی کنید';
export const PLAY_VIDEO_POST_TOAST = 'این پست موزیک ویدیو است؛ ویدیو را از بخش دانلود ببینید';
export const PLAY_NO_SONGS_TOAST = 'این پست آهنگی برای پخش ندارد';

/** What the detail page needs of the music player service. */
export interface DetailMusicPlayer extends QueueingPlayer {
  addPlaylist(items: readonly SongItem[]): void;
  /** Readies the player so that the first tap on play starts at once; never fails. */
  prepareToPlay(): Promise<void>;
  /** Readies the player for the first of these songs, fetching nothing of it. */
  prepareSongs(items: readonly SongItem[]): void;
  readonly overlayVisible: boolean;
  setOverlayVisible(): void;
  readonly playerOverlay: OverlayLayer;
  afterStart(work: () => void): void;
}

export interface PostPlayQueuePorts {
  /** The root overlay the mini player is inserted into. */
  readonly overlay: Overlay;
  readonly toast: Toast;
  /** Looked up when needed: a single instance of the locator. */
  readonly musicPlayer: () => DetailMusicPlayer;
  /** Local files of downloaded songs, played in place of their addresses. */
  readonly localFiles: LocalFileFinder;
}

/** The post's songs on their way to the player: from their local files where they were downloaded. */
export class PostPlayQueue {
  /** The songs as the site lists them; replaced in place, so a holder of the list sees the newest. */
  readonly playItems: SongItem[] = [];
  /** The songs with their local files in place, once looked up: a tap on play then waits for nothing. */
  private _localPlayItems: SongItem[] | undefined;
  private _localLookup: Promise<SongItem[]> | undefined;
  private _localLookups = 0;

  constructor(private readonly _ports: PostPlayQueuePorts) {}

  /** The page of a post is where music starts: the player gets ready while the detail loads. */
  prepare(): void {
    runUnawaited(this._ports.musicPlayer().prepareToPlay());
  }

  setSongs(items: readonly SongItem[]): void {
    this.playItems.splice(0, this.playItems.length, ...items);
    this.lookUpLocalFiles();
  }

  /**
   * With no song to play (the detail has not arrived, failed, or the post has none), tells the
   * listener why and returns true; the player is left alone, so a song already playing goes on.
   */
  explainNothingToPlay(detailState: NetworkState, postType: PostType | undefined): boolean {
    if (this.playItems.length > 0) return false;
    const toast = this._ports.toast;
    if (detailState === NetworkState.ERROR) toast.show(PLAY_FAILED_TOAST, 'error');
    else if (detailState !== NetworkState.SUCCESSFUL) toast.show(PLAY_WAITING_TOAST, 'info');
    else if (postType === PostType.MUSIC_VIDEO) toast.show(PLAY_VIDEO_POST_TOAST, 'info');
    else toast.show(PLAY_NO_SONGS_TOAST, 'info');
    return true;
  }

  /**
   * With the local files already looked up, the songs reach the player in the tap's own turn, so
   * that the browser lets the audio start and nothing waits before it does.
   */
  async playAll(): Promise<void> {
    // No wait at all when the lookup has answered: `await` of a plain value would still yield.
    const items = this._localPlayItems ?? (await this._pendingSongs());
    const player = this._ports.musicPlayer();
    player.addPlaylist(items);
    // The mini player is drawn once the song sounds, not before.
    player.afterStart(() => showMiniPlayer(player, this._ports.overlay));
  }

  /** The song at `index` joins the queue, right after the current song or at its end. */
  async queueSong(index: number, place: QueuePlace): Promise<void> {
    const song = (this._localPlayItems ?? (await this._pendingSongs()))[index];
    if (song === undefined) return;
    queueSongsFromMenu(this._ports.musicPlayer(), [song], place, this._ports);
  }

  /** Looks the songs up among the finished downloads again; until it answers, a tap on play waits for it. */
  lookUpLocalFiles(): Promise<SongItem[]> {
    const lookup = ++this._localLookups;
    this._localPlayItems = undefined;
    const promise = preferLocalFiles(this.playItems, this._ports.localFiles).then((items) => {
      if (lookup === this._localLookups) {
        this._localPlayItems = items;
        this._ports.musicPlayer().prepareSongs(items);
      }
      return items;
    });
    this._localLookup = promise;
    return promise;
  }

  private _pendingSongs(): Promise<SongItem[]> {
    return this._localLookup ?? this.lookUpLocalFiles();
  }
}
