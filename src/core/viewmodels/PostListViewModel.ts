import { BaseModel } from '@/core/BaseModel';
import type { ContentAnswer, ContentQueries } from '@/core/data/ContentQueries';
import type { ContentRead } from '@/core/data/contentReads';
import { LatestRead } from '@/core/data/LatestRead';
import { NetworkState } from '@/core/enums/NetworkState';
import type { MusicModel } from '@/core/models/MusicModel';

/** A list of posts loaded page by page: the loading and paging rules its view models share. */
export abstract class PostListViewModel extends BaseModel {
  private _musicItems: readonly MusicModel[] = [];
  /** The first page: a new first load overtakes the one before it and every page started before it. */
  private readonly _first: LatestRead;
  /** The read of a next page that failed, kept so that its retry asks for the same page. */
  private _failedPage: ContentRead<MusicModel[]> | undefined;
  private _offlineSince: number | undefined;

  constructor(protected readonly queries: ContentQueries) {
    super();
    this._first = new LatestRead(queries);
  }

  /** Every post loaded so far, in load order. A new array after every change. */
  get musicItems(): readonly MusicModel[] {
    return this._musicItems;
  }

  /** True after a next page failed: the rows stay and the list ends in a retry row. */
  get pageFailed(): boolean {
    return this._failedPage !== undefined;
  }

  /** When the oldest kept answer shown was given, while the list shows kept answers; else undefined. */
  get offlineSince(): number | undefined {
    return this._offlineSince;
  }

  /** The loading page, only while nothing is shown yet: a filled list stays. */
  get showsLoadingPage(): boolean {
    return this.state === NetworkState.BUSY && this._musicItems.length === 0;
  }

  /** The full error page, only for a list that holds nothing. */
  get showsErrorPage(): boolean {
    return this.state === NetworkState.ERROR && !this.pageFailed && this._musicItems.length === 0;
  }

  /** Appends `items`, then notifies. */
  setMusicItems(items: readonly MusicModel[]): void {
    this._musicItems = [...this._musicItems, ...items];
    this.notifyListeners();
  }

  /** A first load: `BUSY` at once; on success its page replaces what is held. */
  protected async _firstLoad(read: ContentRead<MusicModel[]>): Promise<void> {
    this._failedPage = undefined;
    this._resetPages();
    this.setState(NetworkState.BUSY);
    try {
      const answer = await this._first.run(read, (fresh) => this._showFirstPage(fresh));
      if (answer !== undefined) this._showFirstPage(answer);
    } catch {
      // Held rows stay on screen all the same (`showsErrorPage`).
      this.setState(NetworkState.ERROR);
    }
  }

  /**
   * A next page, unless one is loading already; `nextPage` advances the counter and names the page.
   * After a failed page only its retry asks again, so no page is skipped.
   */
  protected _nextPage(nextPage: () => number, read: (page: number) => ContentRead<MusicModel[]>): Promise<void> {
    if (this.state === NetworkState.LOAD_NEW_PAGE || this.pageFailed) return Promise.resolve();
    return this._loadPage(read(nextPage()));
  }

  /** Asks again for the next page that failed; nothing when none did. */
  retryPage(): Promise<void> {
    const read = this._failedPage;
    if (read === undefined || this.state === NetworkState.LOAD_NEW_PAGE) return Promise.resolve();
    this._failedPage = undefined;
    return this._loadPage(read);
  }

  override dispose(): void {
    this._first.stop();
    super.dispose();
  }

  /** Sets the page counters back to 1 for a first load. */
  protected abstract _resetPages(): void;

  private _showFirstPage(answer: ContentAnswer<MusicModel[]>): void {
    // A fresh first page that follows kept ones starts the list again from it.
    this._resetPages();
    this._failedPage = undefined;
    this._offlineSince = answer.stored ? answer.updatedAt : undefined;
    this._musicItems = [];
    this.setMusicItems(answer.data);
    this.setState(NetworkState.SUCCESSFUL);
  }

  private async _loadPage(read: ContentRead<MusicModel[]>): Promise<void> {
    const token = this._first.token;
    this.setState(NetworkState.LOAD_NEW_PAGE);
    try {
      const answer = await this.queries.read(read).answer;
      if (!this._first.isCurrent(token)) return;
      if (answer.stored) this._offlineSince = Math.min(this._offlineSince ?? answer.updatedAt, answer.updatedAt);
      this.setMusicItems(answer.data);
      this.setState(NetworkState.SUCCESSFUL);
    } catch {
      if (!this._first.isCurrent(token)) return;
      this._failedPage = read;
      this.setState(NetworkState.ERROR);
    }
  }
}
