import type { SongItem } from '@/core/audio/SongItem';
import { BaseModel } from '@/core/BaseModel';
import { debugLog } from '@/core/debugLog';
import { DOWNLOADS_LIBRARY_PORT_NAME, type DownloadTaskMessage } from '@/core/download/downloadCallback';
import { type PortRegistry, ReceivePort } from '@/core/download/PortRegistry';
import { NetworkState } from '@/core/enums/NetworkState';
import type { DownloadLibrary } from '@/core/library/DownloadLibrary';
import { isPlayableSong, type LibraryEntry } from '@/core/library/LibraryEntry';
import type { Downloader } from '@/core/ports/Downloader';
import type { Overlay } from '@/core/ports/Overlay';
import type { Toast } from '@/core/ports/Toast';
import {
  type MusicPlayerService,
  type QueuePlace,
  queueSongsFromMenu,
  showMiniPlayer,
} from '@/core/services/MusicPlayerService';
import { siteLogoUrl } from '@/core/siteAddress';

export const FILE_MISSING_TOAST = 'فایل در حافظه گوشی پیدا نشد';

/** What the library screen needs of the music player service. */
export type LibraryMusicPlayer = Pick<
  MusicPlayerService,
  | 'addToPlaylist'
  | 'playlist'
  | 'setPlaylist'
  | 'playPlaylist'
  | 'overlayVisible'
  | 'setOverlayVisible'
  | 'playerOverlay'
  | 'queueSongs'
>;

export interface MyDownloadsPorts {
  readonly library: Pick<DownloadLibrary, 'getEntries' | 'delete' | 'playableUri'>;
  readonly downloader: Pick<Downloader, 'pause' | 'resume' | 'retry' | 'cancel' | 'startOnMobileData'>;
  readonly portRegistry: PortRegistry;
  readonly overlay: Overlay;
  readonly toast: Toast;
  readonly musicPlayer: () => LibraryMusicPlayer;
}

/** The "دانلودهای من" screen: every in-app download with its state, and what can be done with it. */
export class MyDownloadsViewModel extends BaseModel {
  entries: LibraryEntry[] = [];
  readonly downloadsPort = new ReceivePort<DownloadTaskMessage>();

  private readonly _ports: MyDownloadsPorts;
  private _loading: Promise<void> | undefined;
  private _reloadWanted = false;

  constructor(ports: MyDownloadsPorts) {
    super();
    this._ports = ports;
    // Any event of any task may change a row: read them all again.
    this.downloadsPort.listen(() => this.refresh());
  }

  /** The first load, with the loading and error states. */
  async requestData(): Promise<void> {
    this.setState(NetworkState.BUSY);
    try {
      this._setEntries(await this._ports.library.getEntries());
      this.setState(NetworkState.SUCCESSFUL);
    } catch (error) {
      debugLog('Reading the downloads failed:', error);
      this.setState(NetworkState.ERROR);
    }
  }

  /** The screen is the visible one: follow the downloader's events. */
  onFocus(): void {
    if (this.disposed) return;
    this._ports.portRegistry.registerPortWithName(this.downloadsPort.sendPort, DOWNLOADS_LIBRARY_PORT_NAME);
    if (this.state !== NetworkState.BUSY) this.refresh();
  }

  onBlur(): void {
    this._releasePort();
  }

  /** Reads the rows again without the loading state; calls made while one runs give one more read. */
  refresh(): void {
    if (this.disposed) return;
    if (this._loading !== undefined) {
      this._reloadWanted = true;
      return;
    }
    this._loading = (async () => {
      do {
        this._reloadWanted = false;
        try {
          this._setEntries(await this._ports.library.getEntries());
          if (this.state === NetworkState.ERROR) this.setState(NetworkState.SUCCESSFUL);
        } catch (error) {
          debugLog('Reading the downloads failed:', error);
        }
      } while (this._reloadWanted && !this.disposed);
    })().finally(() => {
      this._loading = undefined;
    });
  }

  /** The library's complete songs become the playlist, from their local files, starting at `entry`. */
  async play(entry: LibraryEntry): Promise<void> {
    const songs: SongItem[] = [];
    let start = -1;
    for (const candidate of this.entries.filter(isPlayableSong)) {
      const song = await this._songOf(candidate);
      if (song === undefined) continue;
      if (candidate.rowId === entry.rowId) start = songs.length;
      songs.push(song);
    }
    if (start < 0) {
      this._fileMissing();
      return;
    }
    const player = this._ports.musicPlayer();
    player.addToPlaylist(songs);
    const playlist = player.playlist;
    if (playlist !== undefined) player.setPlaylist({ ...playlist, startIndex: start });
    player.playPlaylist();
    showMiniPlayer(player, this._ports.overlay);
  }

  /** One downloaded song joins the queue, right after the current song or at its end. */
  async queueSong(entry: LibraryEntry, place: QueuePlace): Promise<void> {
    const song = isPlayableSong(entry) ? await this._songOf(entry) : undefined;
    if (song === undefined) {
      this._fileMissing();
      return;
    }
    queueSongsFromMenu(this._ports.musicPlayer(), [song], place, this._ports);
  }

  private async _songOf(entry: LibraryEntry): Promise<SongItem | undefined> {
    const uri = await this._ports.library.playableUri(entry);
    if (uri === undefined) return undefined;
    return {
      id: uri,
      title: entry.title,
      album: entry.title,
      artist: entry.artist,
      artUri: entry.imgUrl || siteLogoUrl(),
      playable: true,
    };
  }

  private _fileMissing(): void {
    this._ports.toast.show(FILE_MISSING_TOAST, 'error');
    this.refresh();
  }

  pause(entry: LibraryEntry): Promise<void> {
    return this._onTask(entry, (taskId) => this._ports.downloader.pause(taskId));
  }

  resume(entry: LibraryEntry): Promise<void> {
    return this._onTask(entry, (taskId) => this._ports.downloader.resume(taskId));
  }

  /** "دانلود با اینترنت همراه": a download that waits for Wi-Fi starts on mobile data now. */
  startOnMobileData(entry: LibraryEntry): Promise<void> {
    return this._onTask(entry, (taskId) => this._ports.downloader.startOnMobileData(taskId));
  }

  retry(entry: LibraryEntry): Promise<void> {
    return this._onTask(entry, (taskId) => this._ports.downloader.retry(taskId));
  }

  cancel(entry: LibraryEntry): Promise<void> {
    return this._onTask(entry, (taskId) => this._ports.downloader.cancel(taskId));
  }

  /** Removes the file, what the download wrote and the row; the list follows at once. */
  async delete(entry: LibraryEntry): Promise<void> {
    this._setEntries(this.entries.filter((candidate) => candidate.rowId !== entry.rowId));
    try {
      await this._ports.library.delete(entry);
    } catch (error) {
      debugLog('Deleting a download failed:', error);
    }
    this.refresh();
  }

  override dispose(): void {
    this._releasePort();
    this.downloadsPort.close();
    super.dispose();
  }

  private async _onTask(entry: LibraryEntry, action: (taskId: string) => Promise<void>): Promise<void> {
    if (entry.task === undefined) return;
    try {
      await action(entry.task.taskId);
    } catch (error) {
      debugLog('A download action failed:', error);
    }
    this.refresh();
  }

  private _setEntries(entries: LibraryEntry[]): void {
    this.entries = entries;
    this.notifyListeners();
  }

  private _releasePort(): void {
    const registry = this._ports.portRegistry;
    if (registry.lookupPortByName(DOWNLOADS_LIBRARY_PORT_NAME) === this.downloadsPort.sendPort) {
      registry.removePortNameMapping(DOWNLOADS_LIBRARY_PORT_NAME);
    }
  }
}
