import { NetworkState } from '../enums/NetworkState';
import { MusicModel } from '../models/MusicModel';
import type { JsonList } from '../services/Api';
import type { ApiClient } from '../services/ApiClient';
import { BaseModel } from './BaseModel';

/** The newest posts of one category, page by page. */
export class PageViewModel extends BaseModel {
  private _page = 1;
  private _musicItems: readonly MusicModel[] = [];
  /** Bumped by every first load; answers of loads started before it are dropped. */
  private _loadTicket = 0;

  constructor(readonly api: Pick<ApiClient, 'requestMusic'>) {
    super();
  }

  /** Number of the last page requested. */
  get page(): number {
    return this._page;
  }

  /** Every post loaded so far, in load order. A new array after every change. */
  get musicItems(): readonly MusicModel[] {
    return this._musicItems;
  }

  /** Appends `items`, then notifies. */
  setMusicItems(items: readonly MusicModel[]): void {
    this._musicItems = [...this._musicItems, ...items];
    this.notifyListeners();
  }

  /** First page of `topicId`; replaces what is held and restarts the page counter. */
  async requestData(topicId: number): Promise<void> {
    const ticket = ++this._loadTicket;
    this._page = 1;
    this.setState(NetworkState.BUSY);
    await this._load(ticket, () => this.api.requestMusic('1', topicId), true);
  }

  loadNextPage(topicId: number): Promise<void> {
    if (this.state === NetworkState.LOAD_NEW_PAGE) return Promise.resolve();
    this.setState(NetworkState.LOAD_NEW_PAGE);
    this._page += 1;
    const page = this._page;
    return this._load(this._loadTicket, () => this.api.requestMusic(String(page), topicId), false);
  }

  private async _load(ticket: number, request: () => Promise<JsonList>, replace: boolean): Promise<void> {
    try {
      const items = (await request()).map((element) => MusicModel.fromJson(element));
      if (ticket !== this._loadTicket) return;
      if (replace) this._musicItems = [];
      this.setMusicItems(items);
      this.setState(NetworkState.SUCCESSFUL);
    } catch {
      if (ticket === this._loadTicket) this.setState(NetworkState.ERROR);
    }
  }
}
