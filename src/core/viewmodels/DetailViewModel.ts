import type { LocalFileFinder } from '@/core/audio/localSongItems';
import type { SongItem } from '@/core/audio/SongItem';
import { BaseModel } from '@/core/BaseModel';
import type { ContentAnswer, ContentQueries } from '@/core/data/ContentQueries';
import { contentReads } from '@/core/data/contentReads';
import { LatestRead } from '@/core/data/LatestRead';
import type { PostDetail } from '@/core/data/records';
import type { VoteOutbox } from '@/core/data/VoteOutbox';
import { debugLog } from '@/core/debugLog';
import type { DownloadTaskMessage } from '@/core/download/downloadCallback';
import type { DownloaderPortHandover } from '@/core/download/DownloaderPortHandover';
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import type { ReceivePort } from '@/core/download/PortRegistry';
import { NetworkState } from '@/core/enums/NetworkState';
import type { DownloadLink } from '@/core/models/DownloadLink';
import { isKnownPost } from '@/core/models/knownPost';
import { MusicModel } from '@/core/models/MusicModel';
import type { Vote } from '@/core/models/Vote';
import type { Downloader } from '@/core/ports/Downloader';
import type { FileSystem } from '@/core/ports/FileSystem';
import type { Overlay } from '@/core/ports/Overlay';
import type { StoragePermission } from '@/core/ports/StoragePermission';
import type { Toast } from '@/core/ports/Toast';
import type { UrlLauncher } from '@/core/ports/UrlLauncher';
import { runUnawaited } from '@/core/runUnawaited';
import type { AnalyticsService } from '@/core/services/AnalyticsService';
import type { ApiClient } from '@/core/services/ApiClient';
import type { DatabaseService } from '@/core/services/DatabaseService';
import type { QueuePlace } from '@/core/services/MusicPlayerService';
import type { SettingService } from '@/core/services/SettingService';

import { DownloaderPortClaim } from './detail/DownloaderPortClaim';
import { DOWNLOAD_PATH, DownloadStarter } from './detail/DownloadStarter';
import { type LinkState, PostDownloadLinks } from './detail/PostDownloadLinks';
import { type DetailMusicPlayer, PostPlayQueue } from './detail/PostPlayQueue';
import { PostVote } from './detail/PostVote';
import { RecentlySeenPosts } from './detail/RecentlySeenPosts';

export { BROWSER_FAILED_TOAST, DOWNLOAD_PATH, PERMISSION_REFUSED_TOAST } from './detail/DownloadStarter';
export type { LinkState } from './detail/PostDownloadLinks';
export {
  type DetailMusicPlayer,
  PLAY_FAILED_TOAST,
  PLAY_NO_SONGS_TOAST,
  PLAY_VIDEO_POST_TOAST,
  PLAY_WAITING_TOAST,
} from './detail/PostPlayQueue';
export { VOTE_NOT_SAVED_TOAST, VOTE_REFUSED_TOAST } from './detail/PostVote';

export const ALREADY_DOWNLOADING_TOAST = 'فایل در حال دانلود است...';
export const DOWNLOAD_STARTED_TOAST = 'در حال دانلود...';

export type DetailAnalytics = Pick<AnalyticsService, 'logLike' | 'logDislike' | 'logDownloadSong'>;

/** The platform services and shared services the detail screen's model works with. */
export interface DetailPorts {
  /** The root overlay the mini player is inserted into. */
  readonly overlay: Overlay;
  readonly downloader: Downloader;
  /** Hands the downloader's port name between stacked detail screens. */
  readonly downloaderPort: DownloaderPortHandover;
  readonly storagePermission: StoragePermission;
  readonly fileSystem: FileSystem;
  readonly urlLauncher: UrlLauncher;
  readonly toast: Toast;
  /** Looked up when needed: both are single instances of the locator. */
  readonly analytics: () => DetailAnalytics;
  readonly musicPlayer: () => DetailMusicPlayer;
  readonly randomUuid: () => string;
  /** Local files of downloaded songs, played in place of their addresses. */
  readonly localFiles: LocalFileFinder;
  /** Votes on their way to the site: one given offline is sent when the network returns. */
  readonly votes: Pick<VoteOutbox, 'cast'>;
  /** A post kept on the phone other than among the posts opened (downloads, kept lists and pages), by id. */
  readonly keptPost: (postId: number) => Promise<MusicModel | undefined>;
}

/**
 * One opened post. It loads the post's page and hands each part of it to the piece that keeps it:
 * the vote, the recently seen posts, the songs for the player, the download links with their
 * states, the starting of a download, and the hold on the downloader's port name.
 */
export class DetailViewModel extends BaseModel {
  musicModel: MusicModel | undefined;
  readonly settingService: SettingService;
  downloadPath = '';
  readonly api: ApiClient;
  readonly databaseService: DatabaseService;
  musicItems: MusicModel[] = [];

  private readonly _ports: DetailPorts;
  /** The post's page: a kept one first when the network fails or is slow, then the site's. */
  private readonly _detail: LatestRead;
  private _offlineSince: number | undefined;
  private readonly _vote: PostVote;
  private readonly _recentlySeen: RecentlySeenPosts;
  private readonly _play: PostPlayQueue;
  private readonly _links: PostDownloadLinks;
  private readonly _starter: DownloadStarter;
  private readonly _port: DownloaderPortClaim;

  constructor(
    settingService: SettingService,
    api: ApiClient,
    databaseService: DatabaseService,
    ports: DetailPorts,
    queries: ContentQueries,
  ) {
    super();
    this._detail = new LatestRead(queries);
    this.settingService = settingService;
    this.api = api;
    this.databaseService = databaseService;
    this._ports = ports;
    const changed = () => this.notifyListeners();
    this._vote = new PostVote({ database: databaseService, ...ports }, changed);
    this._recentlySeen = new RecentlySeenPosts(databaseService, changed);
    this._play = new PostPlayQueue(ports);
    this._links = new PostDownloadLinks(ports.downloader);
    this._starter = new DownloadStarter({ settings: settingService, records: databaseService, ...ports });
    this._port = new DownloaderPortClaim(ports.downloaderPort, {
      isActive: () => !this.disposed,
      // The content of a message does not matter: each one means "look at the tasks again". A download
      // that is no longer running may have made or removed a local file of a song.
      onMessage: ([, status]) => {
        if (status !== DownloadTaskStatus.RUNNING) runUnawaited(this._play.lookUpLocalFiles());
        runUnawaited(this.checkActiveLinks());
      },
      onHandedOver: () => {
        runUnawaited(this._play.lookUpLocalFiles());
        runUnawaited(this.checkActiveLinks());
      },
    });
  }

  /** The UI thread's end of the port named "downloader_send_port". */
  get downloaderPort(): ReceivePort<DownloadTaskMessage> {
    return this._port.port;
  }

  /** Whether this model holds the name "downloader_send_port" right now. */
  get holdsDownloaderPort(): boolean {
    return this._port.holds;
  }

  /** The post's links as they stand now. */
  get downloadLinks(): DownloadLink[] {
    return this._links.links;
  }

  /** Each link's own state, for its row to follow: a download changes one link without a notification here. */
  get linkStates(): readonly LinkState[] {
    return this._links.states;
  }

  get playItems(): SongItem[] {
    return this._play.playItems;
  }

  get lastSeenPost(): MusicModel[] {
    return this._recentlySeen.posts;
  }

  get vote(): Vote | undefined {
    return this._vote.vote;
  }

  /**
   * The screen's start, run once: the post comes from the row that opened it (`seed`), else from
   * the posts opened before (an address or a restart names only the id), else it is the id alone
   * until the listener reloads it from a row. Nothing is waited for by the screen.
   */
  start({ postId, seed }: { postId: number; seed?: MusicModel }): void {
    runUnawaited(this._start(postId, seed));
  }

  private async _start(postId: number, seed: MusicModel | undefined): Promise<void> {
    const stored = seed ? undefined : await this._storedPost(postId);
    const post = seed ?? stored ?? new MusicModel({ postId });
    runUnawaited(this.init(post));
    runUnawaited(this.requestPostDetail(postId));
    // A post known only by its id would stand as an empty row among the recently seen.
    if (seed ?? stored) this.insertLastSeenPost(post);
    runUnawaited(this.lastSeenPostProvider(post));
    runUnawaited(this.loadVote(post));
  }

  /** The post as opened before, else as kept elsewhere on the phone. */
  private async _storedPost(postId: number): Promise<MusicModel | undefined> {
    try {
      const seen = await this.databaseService.getPost(postId);
      if (isKnownPost(seen)) return seen;
    } catch (error) {
      debugLog('Reading the stored post failed:', error);
    }
    try {
      return await this._ports.keptPost(postId);
    } catch (error) {
      debugLog('Looking for a kept post failed:', error);
      return undefined;
    }
  }

  async init(post: MusicModel): Promise<void> {
    this.musicModel = post;
    this.downloadPath = DOWNLOAD_PATH;
    // Without the folder the downloads ask again; the port is wanted all the same.
    await this._starter.prepareFolder();
    this._port.claimAtStart();
    this._play.prepare();
  }

  /** The screen became the visible one: take the port name when it is free and look at the tasks. */
  onFocus(): void {
    if (this.disposed) return;
    this._port.focus();
    // Downloads may have finished or been deleted while the screen was covered.
    if (this.state === NetworkState.SUCCESSFUL) runUnawaited(this._play.lookUpLocalFiles());
    runUnawaited(this.checkActiveLinks());
  }

  /** The screen is covered or left: give up the port name if this model holds it. */
  onBlur(): void {
    this._port.blur();
  }

  /** When the kept page shown was given, while one is shown; else undefined. */
  get offlineSince(): number | undefined {
    return this._offlineSince;
  }

  async requestPostDetail(postId: number): Promise<void> {
    this.setState(NetworkState.BUSY);
    try {
      const answer = await this._detail.run(contentReads.postDetail(postId), (fresh) => this._showDetail(fresh));
      if (answer !== undefined) this._showDetail(answer);
    } catch (error) {
      debugLog('Loading the post failed:', error instanceof Error ? error.message : String(error));
      this.setState(NetworkState.ERROR);
    }
  }

  private _showDetail(answer: ContentAnswer<PostDetail>): void {
    this._offlineSince = answer.stored ? answer.updatedAt : undefined;
    const own = answer.data.post;
    // Opened by its id alone: the page's own fields name the post, which now joins the recently seen.
    if (!isKnownPost(this.musicModel) && own !== undefined && own.postId === this.musicModel?.postId) {
      this.musicModel = own;
      this.insertLastSeenPost(own);
    }
    this.setDownloadLinks(answer.data.downloadLinks);
    this.setMusicItems(answer.data.related);
    this._play.setSongs(answer.data.playList);
    this.setState(NetworkState.SUCCESSFUL);
    runUnawaited(this.checkActiveLinks());
  }

  setDownloadLinks(links: DownloadLink[]): void {
    this._links.set(links);
    this.notifyListeners();
  }

  setMusicItems(items: MusicModel[]): void {
    this.musicItems = items;
    this.notifyListeners();
  }

  setLastSeenPost(posts: MusicModel[]): void {
    this._recentlySeen.set(posts);
  }

  setVote(vote: Vote | undefined): void {
    this._vote.set(vote);
  }

  insertLastSeenPost(post: MusicModel): void {
    this._recentlySeen.record(post);
  }

  lastSeenPostProvider(post: MusicModel): Promise<void> {
    return this._recentlySeen.load(post);
  }

  loadVote(post: MusicModel): Promise<void> {
    return this._vote.load(post);
  }

  /** Whether the screen must refuse this vote: the same vote can be given only once. */
  isVoteRefused(like: boolean): boolean {
    return this._vote.isRefused(like);
  }

  requestLikeDislike(post: MusicModel, like: boolean): Promise<void> {
    return this._vote.give(post, like);
  }

  /**
   * With no song to play (the detail has not arrived, failed, or the post has none), tells the
   * listener why and returns true; the player is left alone, so a song already playing goes on.
   */
  explainNothingToPlay(): boolean {
    return this._play.explainNothingToPlay(this.state, this.musicModel?.postType);
  }

  requestPlayMusic(): Promise<void> {
    return this._play.playAll();
  }

  /** The post's song at `index` joins the queue, right after the current song or at its end. */
  queueSong(index: number, place: QueuePlace): Promise<void> {
    return this._play.queueSong(index, place);
  }

  /**
   * Looks up every task of the post's addresses, in every state, and sets each link from the
   * newest task of its address: running or queued shows progress, anything else the normal look.
   * Only the links that changed tell their rows; the page itself is not redrawn.
   */
  async checkActiveLinks(): Promise<void> {
    await this._links.refresh();
  }

  /** A tap on the download row at `index`. */
  downloadTap(index: number): void {
    const title = this.musicModel?.title ?? '';
    runUnawaited(this._ports.analytics().logDownloadSong({ id: this._ports.randomUuid(), url: '', title }));
    const state = this._links.states[index];
    if (state === undefined) return;
    if (state.value.inDownload) {
      this._ports.toast.show(ALREADY_DOWNLOADING_TOAST, 'error');
      return;
    }
    this._ports.toast.show(DOWNLOAD_STARTED_TOAST, 'success');
    const address = state.value.link;
    if (address !== undefined) runUnawaited(this._downloadTapped(state, address));
  }

  /** The row is busy from the tap on, so a second tap before the task is queued cannot queue it twice. */
  private async _downloadTapped(state: LinkState, address: string): Promise<void> {
    if (!this._starter.inApp) return this._starter.openInBrowser(address);
    this._links.update(state, { inDownload: true });
    if (await this._starter.downloadInApp(address, this.musicModel)) return;
    this._links.update(state, { inDownload: false });
  }

  /** "دانلود با اینترنت همراه" on the row at `index`, whose download waits for Wi-Fi. */
  downloadOnMobileData(index: number): void {
    const waiting = this._links.states[index]?.value.waiting;
    if (waiting !== undefined) runUnawaited(this._ports.downloader.startOnMobileData(waiting.taskId));
  }

  async requestDownload(address: string): Promise<void> {
    await this._starter.start(address, this.musicModel);
  }

  override dispose(): void {
    this._detail.stop();
    this._port.close();
    super.dispose();
  }
}
