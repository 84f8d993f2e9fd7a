import { type LocalFileFinder, preferLocalFiles } from '@/core/audio/localSongItems';
import type { SongItem } from '@/core/audio/SongItem';
import { BaseModel } from '@/core/BaseModel';
import type { ContentAnswer, ContentQueries } from '@/core/data/ContentQueries';
import { contentReads } from '@/core/data/contentReads';
import { LatestRead } from '@/core/data/LatestRead';
import type { PostDetail } from '@/core/data/records';
import type { VoteOutbox } from '@/core/data/VoteOutbox';
import { debugLog } from '@/core/debugLog';
import type { DownloadTaskMessage } from '@/core/download/downloadCallback';
import type { DownloaderPortHandover, PortClaimant } from '@/core/download/DownloaderPortHandover';
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import { ReceivePort } from '@/core/download/PortRegistry';
import { NetworkState } from '@/core/enums/NetworkState';
import { PostType } from '@/core/enums/PostType';
import type { DownloadLink } from '@/core/models/DownloadLink';
import { isKnownPost } from '@/core/models/knownPost';
import { MusicModel } from '@/core/models/MusicModel';
import { MyMusicModel } from '@/core/models/MyMusicModel';
import { castVote, type Vote } from '@/core/models/Vote';
import type { Downloader, DownloadTask, EnqueueOptions } from '@/core/ports/Downloader';
import type { FileSystem } from '@/core/ports/FileSystem';
import type { Overlay, OverlayLayer } from '@/core/ports/Overlay';
import type { StoragePermission } from '@/core/ports/StoragePermission';
import type { Toast } from '@/core/ports/Toast';
import type { UrlLauncher } from '@/core/ports/UrlLauncher';
import { afterThisTask, runUnawaited } from '@/core/runUnawaited';
import type { AnalyticsService } from '@/core/services/AnalyticsService';
import type { ApiClient } from '@/core/services/ApiClient';
import type { DatabaseService } from '@/core/services/DatabaseService';
import {
  type QueueingPlayer,
  type QueuePlace,
  queueSongsFromMenu,
  showMiniPlayer,
} from '@/core/services/MusicPlayerService';
import { DOWNLOAD_TYPE_IN_APP, type SettingService } from '@/core/services/SettingService';
import { hasAllowedScheme } from '@/core/urlPolicy';

/** The public folder downloads inside the app are saved in. */
export const DOWNLOAD_PATH = '/storage/emulated/0/Download';

export const VOTE_REFUSED_TOAST = 'رای شما قبلا ثبت شده است';
export const VOTE_NOT_SAVED_TOAST = 'ثبت رای ممکن نشد، دوباره تلاش کنید';
export const ALREADY_DOWNLOADING_TOAST = 'فایل در حال دانلود است...';
export const DOWNLOAD_STARTED_TOAST = 'در حال دانلود...';
export const PERMISSION_REFUSED_TOAST = 'جهت دانلود باید دسترسی های لازم را به اپلیکیشن بدهید';
/** Why the play button has nothing to hand to the player. */
export const PLAY_WAITING_TOAST = 'آهنگ‌های این پست در حال دریافت است، کمی صبر کنید';
export const PLAY_FAILED_TOAST = 'آهنگ‌های این پست دریافت نشد؛ اتصال اینترنت را بررسی کنید';
export const PLAY_VIDEO_POST_TOAST = 'این پست موزیک ویدیو است؛ ویدیو را از بخش دانلود ببینید';
export const PLAY_NO_SONGS_TOAST = 'این پست آهنگی برای پخش ندارد';
export const BROWSER_FAILED_TOAST = 'خطا! در حال حاضر مشکلی در باز کردن این فایل در مرورگر به وجود آمده است.';

const DOWNLOAD_OPTIONS: Omit<EnqueueOptions, 'url' | 'savedDir'> = {
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
};

/** What the view model needs of the music player service. */
export interface DetailMusicPlayer extends QueueingPlayer {
  addPlaylist(items: readonly SongItem[]): void;
  /** Readies the player so that the first tap on play starts at once; never fails. */
  prepareToPlay(): Promise<void>;
  readonly overlayVisible: boolean;
  setOverlayVisible(): void;
  readonly playerOverlay: OverlayLayer;
}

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

type FocusState = 'unknown' | 'focused' | 'blurred';

/** How a link's row looks for the newest task of its address. */
function applyTask(link: DownloadLink, task: DownloadTask): void {
  link.waiting = task.waiting === undefined ? undefined : { taskId: task.taskId, reason: task.waiting };
  switch (task.status) {
    case DownloadTaskStatus.RUNNING:
      // A task at 100 % is as good as done.
      link.inDownload = task.progress < 100;
      link.progress = task.progress / 100;
      return;
    case DownloadTaskStatus.ENQUEUED:
      // Waiting for a free transfer slot: it will run, so a second tap must not queue it again.
      link.inDownload = true;
      link.progress = 0;
      return;
    default:
      link.inDownload = false;
      link.progress = task.status === DownloadTaskStatus.COMPLETE ? 1 : 0;
  }
}

/** One opened post: its detail, links, related posts, songs, recently seen posts and the user's vote. */
export class DetailViewModel extends BaseModel {
  musicModel: MusicModel | undefined;
  readonly settingService: SettingService;
  downloadPath = '';
  readonly downloaderPort = new ReceivePort<DownloadTaskMessage>();
  readonly api: ApiClient;
  readonly databaseService: DatabaseService;
  downloadLinks: DownloadLink[] = [];
  readonly playItems: SongItem[] = [];
  musicItems: MusicModel[] = [];
  lastSeenPost: MusicModel[] = [];
  vote: Vote | undefined;

  private readonly _ports: DetailPorts;
  private readonly _claimant: PortClaimant;
  private _focus: FocusState = 'unknown';
  private _checksStarted = 0;
  private _checkApplied = 0;
  private _localVotes = 0;
  /** The post's page: a kept one first when the network fails or is slow, then the site's. */
  private readonly _detail: LatestRead;
  private _offlineSince: number | undefined;
  /** The songs with their local files in place, once looked up: a tap on play then waits for nothing. */
  private _localPlayItems: SongItem[] | undefined;
  private _localLookup: Promise<SongItem[]> | undefined;
  private _localLookups = 0;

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
    this._claimant = {
      sendPort: this.downloaderPort.sendPort,
      isActive: () => !this.disposed,
      onHandedOver: () => {
        this._lookUpLocalFiles();
        runUnawaited(this.checkActiveLinks());
      },
    };
    // The content of a message does not matter: each one means "look at the tasks again". A download
    // that is no longer running may have made or removed a local file of a song.
    this.downloaderPort.listen(([, status]) => {
      if (status !== DownloadTaskStatus.RUNNING) this._lookUpLocalFiles();
      runUnawaited(this.checkActiveLinks());
    });
  }

  /** Whether this model holds the name "downloader_send_port" right now. */
  get holdsDownloaderPort(): boolean {
    return this._ports.downloaderPort.holds(this._claimant);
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
    try {
      if (!(await this._ports.fileSystem.directoryExists(this.downloadPath))) {
        if ((await this._ports.storagePermission.request()) === 'granted') {
          await this._ports.fileSystem.createDirectory(this.downloadPath);
        }
      }
    } catch (error) {
      // Without the folder the downloads ask again; the port is wanted all the same.
      debugLog('Preparing the download folder failed:', error);
    }
    // A screen already covered by another one leaves the name to the visible screen.
    if (this._focus !== 'blurred') this._ports.downloaderPort.claim(this._claimant);
    // The page of a post is where music starts: the player gets ready while the detail loads.
    runUnawaited(this._ports.musicPlayer().prepareToPlay());
  }

  /** The screen became the visible one: take the port name when it is free and look at the tasks. */
  onFocus(): void {
    if (this.disposed) return;
    this._focus = 'focused';
    this._ports.downloaderPort.want(this._claimant);
    // Downloads may have finished or been deleted while the screen was covered.
    if (this.state === NetworkState.SUCCESSFUL) this._lookUpLocalFiles();
    runUnawaited(this.checkActiveLinks());
  }

  /** The screen is covered or left: give up the port name if this model holds it. */
  onBlur(): void {
    this._focus = 'blurred';
    this._ports.downloaderPort.leave(this._claimant);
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
    this.playItems.splice(0, this.playItems.length, ...answer.data.playList);
    this._lookUpLocalFiles();
    this.setState(NetworkState.SUCCESSFUL);
    runUnawaited(this.checkActiveLinks());
  }

  setDownloadLinks(links: DownloadLink[]): void {
    this.downloadLinks = links;
    this.notifyListeners();
  }

  setMusicItems(items: MusicModel[]): void {
    this.musicItems = items;
    this.notifyListeners();
  }

  setLastSeenPost(posts: MusicModel[]): void {
    this.lastSeenPost = posts;
    this.notifyListeners();
  }

  setVote(vote: Vote | undefined): void {
    this.vote = vote;
    this.notifyListeners();
  }

  insertLastSeenPost(post: MusicModel): void {
    runUnawaited(this.databaseService.insert(post));
  }

  async lastSeenPostProvider(post: MusicModel): Promise<void> {
    this.setLastSeenPost(await this.databaseService.getMyMusic(post));
  }

  async loadVote(post: MusicModel): Promise<void> {
    const votesBefore = this._localVotes;
    const stored = await this.databaseService.getVote(post);
    // A vote given while the read was on its way is newer than what was read.
    if (this._localVotes !== votesBefore) return;
    this.setVote(stored);
  }

  /** Whether the screen must refuse this vote: the same vote can be given only once. */
  isVoteRefused(like: boolean): boolean {
    if (this.vote === undefined) return false;
    return like ? this.vote.like === 1 : this.vote.dislike === 1;
  }

  async requestLikeDislike(post: MusicModel, like: boolean): Promise<void> {
    const postId = post.postId;
    // A post without an id cannot be voted on at the server.
    if (postId === undefined) return;
    const previous = this.vote;
    const { vote, likeChange, dislikeChange } = castVote(previous, postId, like);
    this._localVotes += 1;
    this.setVote(vote);
    // The record is finished before the server hears of the vote: a vote it counts is never lost here.
    try {
      await this.databaseService.insertVote(vote);
    } catch (error) {
      debugLog('Recording a vote failed:', error instanceof Error ? error.message : String(error));
      this.setVote(previous);
      this._ports.toast.show(VOTE_NOT_SAVED_TOAST, 'error');
      return;
    }
    const analytics = this._ports.analytics();
    runUnawaited(like ? analytics.logLike(post) : analytics.logDislike(post));
    try {
      // Undefined: the network failed and the vote waits to be sent when it returns.
      const answer = await this._ports.votes.cast(postId, likeChange, dislikeChange);
      if (answer === undefined || !answer.counted) return;
      post.like = answer.likes;
      post.unlike = answer.dislikes;
      this.notifyListeners();
    } catch (error) {
      // The local vote stands; the counts wait for the next opening.
      debugLog('Sending a vote failed:', error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * With no song to play (the detail has not arrived, failed, or the post has none), tells the
   * listener why and returns true; the player is left alone, so a song already playing goes on.
   */
  explainNothingToPlay(): boolean {
    if (this.playItems.length > 0) return false;
    if (this.state === NetworkState.ERROR) this._ports.toast.show(PLAY_FAILED_TOAST, 'error');
    else if (this.state !== NetworkState.SUCCESSFUL) this._ports.toast.show(PLAY_WAITING_TOAST, 'info');
    else if (this.musicModel?.postType === PostType.MUSIC_VIDEO) this._ports.toast.show(PLAY_VIDEO_POST_TOAST, 'info');
    else this._ports.toast.show(PLAY_NO_SONGS_TOAST, 'info');
    return true;
  }

  /**
   * With the local files already looked up, the songs reach the player in the tap's own turn, so
   * that the browser lets the audio start and nothing waits before it does.
   */
  async requestPlayMusic(): Promise<void> {
    const items = this._localPlayItems ?? (await (this._localLookup ?? this._lookUpLocalFiles()));
    const player = this._ports.musicPlayer();
    player.addPlaylist(items);
    // The mini player is drawn once the song has started loading, not before.
    afterThisTask(() => showMiniPlayer(player, this._ports.overlay));
  }

  /** The post's song at `index` joins the queue, right after the current song or at its end. */
  async queueSong(index: number, place: QueuePlace): Promise<void> {
    const items = this._localPlayItems ?? (await (this._localLookup ?? this._lookUpLocalFiles()));
    const song = items[index];
    if (song === undefined) return;
    queueSongsFromMenu(this._ports.musicPlayer(), [song], place, this._ports);
  }

  /** Looks the songs up among the finished downloads again; until it answers, a tap on play waits for it. */
  private _lookUpLocalFiles(): Promise<SongItem[]> {
    const lookup = ++this._localLookups;
    this._localPlayItems = undefined;
    const promise = preferLocalFiles(this.playItems, this._ports.localFiles).then((items) => {
      if (lookup === this._localLookups) this._localPlayItems = items;
      return items;
    });
    this._localLookup = promise;
    return promise;
  }

  /**
   * Looks up every task of the post's addresses, in every state, and sets each link from the
   * newest task of its address: running or queued shows progress, anything else the normal look.
   */
  async checkActiveLinks(): Promise<void> {
    const started = ++this._checksStarted;
    const urls = this.downloadLinks.map((link) => link.link).filter((url): url is string => url !== undefined);
    let tasks: DownloadTask[] | undefined;
    try {
      tasks = await this._ports.downloader.tasksForUrls(urls);
    } catch (error) {
      debugLog('Reading the download tasks failed:', error);
      return;
    }
    if (tasks === undefined || tasks.length === 0) return;
    // An answer to an older query must not undo a newer one that overtook it.
    if (started < this._checkApplied) return;
    this._checkApplied = started;
    const newest = new Map<string, DownloadTask>();
    for (const task of tasks) if (!newest.has(task.url)) newest.set(task.url, task);
    for (const link of this.downloadLinks) {
      const task = link.link === undefined ? undefined : newest.get(link.link);
      if (task !== undefined) applyTask(link, task);
    }
    this.notifyListeners();
  }

  /** A tap on the download row at `index`. */
  downloadTap(index: number): void {
    const title = this.musicModel?.title ?? '';
    runUnawaited(this._ports.analytics().logDownloadSong({ id: this._ports.randomUuid(), url: '', title }));
    const link = this.downloadLinks[index];
    if (link === undefined) return;
    if (link.inDownload) {
      this._ports.toast.show(ALREADY_DOWNLOADING_TOAST, 'error');
      return;
    }
    this._ports.toast.show(DOWNLOAD_STARTED_TOAST, 'success');
    if (link.link !== undefined) runUnawaited(this._downloadTapped(link, link.link));
  }

  /** The row is busy from the tap on, so a second tap before the task is queued cannot queue it twice. */
  private async _downloadTapped(link: DownloadLink, address: string): Promise<void> {
    if (this.settingService.downloadType !== DOWNLOAD_TYPE_IN_APP) return this._openInBrowser(address);
    link.inDownload = true;
    this.notifyListeners();
    if (await this._downloadInApp(address)) return;
    link.inDownload = false;
    this.notifyListeners();
  }

  /** "دانلود با اینترنت همراه" on the row at `index`, whose download waits for Wi-Fi. */
  downloadOnMobileData(index: number): void {
    const waiting = this.downloadLinks[index]?.waiting;
    if (waiting !== undefined) runUnawaited(this._ports.downloader.startOnMobileData(waiting.taskId));
  }

  async requestDownload(address: string): Promise<void> {
    if (this.settingService.downloadType === DOWNLOAD_TYPE_IN_APP) {
      await this._downloadInApp(address);
    } else {
      await this._openInBrowser(address);
    }
  }

  override dispose(): void {
    this._detail.stop();
    this._ports.downloaderPort.leave(this._claimant);
    this.downloaderPort.close();
    super.dispose();
  }

  /** Whether the downloader took the task. */
  private async _downloadInApp(address: string): Promise<boolean> {
    // A refusal is asked about once more: up to Android 10 only the second dialog offers "don't ask
    // again", and a first one dismissed by a tap beside it counts as refused. From Android 11 nothing is asked.
    if (!(await this._storageGranted()) && !(await this._storageGranted())) {
      this._ports.toast.show(PERMISSION_REFUSED_TOAST, 'error');
      return false;
    }
    let taskId: string | undefined;
    try {
      taskId = await this._ports.downloader.enqueue({
        url: address,
        savedDir: this.downloadPath || DOWNLOAD_PATH,
        ...DOWNLOAD_OPTIONS,
      });
    } catch (error) {
      debugLog('The downloader refused the task:', error);
    }
    const post = this.musicModel;
    if (post !== undefined)
      runUnawaited(this.databaseService.insert(MyMusicModel.fromMusicModelAndTaskId(post, taskId)));
    return taskId !== undefined;
  }

  private async _openInBrowser(address: string): Promise<void> {
    const launcher = this._ports.urlLauncher;
    const opened = hasAllowedScheme(address) && (await launcher.canOpen(address)) && (await launcher.open(address));
    if (!opened) this._ports.toast.show(BROWSER_FAILED_TOAST, 'error');
  }

  private async _storageGranted(): Promise<boolean> {
    try {
      return (await this._ports.storagePermission.request()) === 'granted';
    } catch (error) {
      debugLog('The storage permission request failed:', error);
      return false;
    }
  }
}
