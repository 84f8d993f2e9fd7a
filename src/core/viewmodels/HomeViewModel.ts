/*
 * Loads the special posts and publishes them with a state that the view can draw. An answer
 * reaches _show either through the callback given to the read or as the read's result, and _show
 * sets the offline mark, the posts and then the state. A failed load leaves the earlier posts in
 * place.
 */
import { BaseModel } from '@/core/BaseModel';
import type { ContentAnswer, ContentQueries } from '@/core/data/ContentQueries';
import { contentReads } from '@/core/data/contentReads';
import { LatestRead } from '@/core/data/LatestRead';
import { debugLog } from '@/core/debugLog';
import { NetworkState } from '@/core/enums/NetworkState';
import type { MusicModel } from '@/core/models/MusicModel';

/** The site's special posts, loaded in one request. */
export class HomeViewModel extends BaseModel {
  private _musicItems: readonly MusicModel[] = [];
  private readonly _read: LatestRead;
  private _offlineSince: number | undefined;

  constructor(queries: ContentQueries) {
    super();
    this._read = new LatestRead(queries);
  }

  /** The special posts, in server order. A new array after every change. */
  get musicItems(): readonly MusicModel[] {
    return this._musicItems;
  }

  /** When the kept answer shown was given, while one is shown; else undefined. */
  get offlineSince(): number | undefined {
    return this._offlineSince;
  }

  /**
   * With posts already listed, a reload keeps them on screen instead of the loading page.
   */
  get showsLoadingPage(): boolean {
    return this.state === NetworkState.BUSY && this._musicItems.length === 0;
  }

  get showsErrorPage(): boolean {
    return this.state === NetworkState.ERROR && this._musicItems.length === 0;
  }

  /** Replaces the posts, then notifies. */
  setMusicItems(items: readonly MusicModel[]): void {
    // Copied, so later changes to the caller's array do not reach the list.
    this._musicItems = [...items];
    this.notifyListeners();
  }

  async requestData(): Promise<void> {
    this.setState(NetworkState.BUSY);
    try {
      const answer = await this._read.run(contentReads.specialPosts(), (fresh) => this._show(fresh));
      // An undefined result shows nothing and leaves the state as it is.
      if (answer !== undefined) this._show(answer);
    } catch (error) {
      debugLog('Special posts failed:', error instanceof Error ? error.message : String(error));
      this.setState(NetworkState.ERROR);
    }
  }

  override dispose(): void {
    this._read.stop();
    super.dispose();
  }

  private _show(answer: ContentAnswer<MusicModel[]>): void {
    // Set before the notifications below, so listeners never see new posts with the old mark.
    this._offlineSince = answer.stored ? answer.updatedAt : undefined;
    this.setMusicItems(answer.data);
    this.setState(NetworkState.SUCCESSFUL);
  }
}
