import { BaseModel } from '@/core/BaseModel';
import { NetworkState } from '@/core/enums/NetworkState';
import { MusicModel } from '@/core/models/MusicModel';
import type { JsonList } from '@/core/services/Api';

/** A list of posts loaded page by page: the loading and paging rules its view models share. */
export abstract class PostListModel extends BaseModel {
  private _musicItems: readonly MusicModel[] = [];
  /** Bumped by every first load; answers of loads started before it are dropped. */
  private _loadTicket = 0;
  /** The request of a next page that failed, kept so that its retry asks for the same page. */
  private _failedPage: (() => Promise<JsonList>) | undefined;

  /** Every post loaded so far, in load order. A new array after every change. */
  get musicItems(): readonly MusicModel[] {
    return this._musicItems;
  }

  /** True after a next page failed: the rows stay and the list ends in a retry row. */
  get pageFailed(): boolean {
    return this._failedPage !== undefined;
  }

  /** Appends `items`, then notifies. */
  setMusicItems(items: readonly MusicModel[]): void {
    this._musicItems = [...this._musicItems, ...items];
    this.notifyListeners();
  }

  /** A first load: `BUSY` at once; on success its page replaces what is held. */
  protected _firstLoad(request: () => Promise<JsonList>): Promise<void> {
    const ticket = ++this._loadTicket;
    this._failedPage = undefined;
    this._resetPages();
    this.setState(NetworkState.BUSY);
    return this._load(ticket, request, true);
  }

  /**
   * A next page, unless one is loading already; `nextPage` advances the counter and names the page.
   * After a failed page only its retry asks again, so no page is skipped.
   */
  protected _nextPage(nextPage: () => number, request: (page: number) => Promise<JsonList>): Promise<void> {
    if (this.state === NetworkState.LOAD_NEW_PAGE || this.pageFailed) return Promise.resolve();
    const page = nextPage();
    return this._loadPage(() => request(page));
  }

  /** Asks again for the next page that failed; nothing when none did. */
  retryPage(): Promise<void> {
    const request = this._failedPage;
    if (request === undefined || this.state === NetworkState.LOAD_NEW_PAGE) return Promise.resolve();
    this._failedPage = undefined;
    return this._loadPage(request);
  }

  /** Sets the page counters back to 1 for a first load. */
  protected abstract _resetPages(): void;

  private _loadPage(request: () => Promise<JsonList>): Promise<void> {
    this.setState(NetworkState.LOAD_NEW_PAGE);
    return this._load(this._loadTicket, request, false);
  }

  private async _load(ticket: number, request: () => Promise<JsonList>, replace: boolean): Promise<void> {
    try {
      // One element that does not decode fails the whole answer.
      const items = (await request()).map((element) => MusicModel.fromJson(element));
      if (ticket !== this._loadTicket) return;
      if (replace) this._musicItems = [];
      this.setMusicItems(items);
      this.setState(NetworkState.SUCCESSFUL);
    } catch {
      if (ticket !== this._loadTicket) return;
      if (!replace) this._failedPage = request;
      this.setState(NetworkState.ERROR);
    }
  }
}
