import { NetworkState } from '../enums/NetworkState';
import { MusicModel } from '../models/MusicModel';
import type { JsonList } from '../services/Api';
import type { ApiClient } from '../services/ApiClient';
import { BaseModel } from './BaseModel';

/** Newest posts of one topic page by page, or a top list of the week or month. */
export class LinearHomeViewModel extends BaseModel {
  private _page = 1;
  private _hitPage = 1;
  private _musicItems: readonly MusicModel[] = [];
  /** Bumped by every first load; answers of loads started before it are dropped. */
  private _loadTicket = 0;

  constructor(readonly api: Pick<ApiClient, 'requestMusic' | 'requestHitMusic'>) {
    super();
  }

  /** Number of the last topic page requested. */
  get page(): number {
    return this._page;
  }

  /** Number of the last weekly top-list page requested. */
  get hitPage(): number {
    return this._hitPage;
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

  /** First page of the newest posts of `topicId`; replaces what is held and restarts the counters. */
  requestData(topicId: number): Promise<void> {
    return this._firstLoad(() => this.api.requestMusic('1', topicId));
  }

  loadNextPage(topicId: number): Promise<void> {
    if (this.state === NetworkState.LOAD_NEW_PAGE) return Promise.resolve();
    this.setState(NetworkState.LOAD_NEW_PAGE);
    this._page += 1;
    const page = this._page;
    return this._load(this._loadTicket, () => this.api.requestMusic(String(page), topicId), false);
  }

  /** First page of the top list of `date` ("week" or "month"); replaces and restarts like `requestData`. */
  requestHitData(date: string): Promise<void> {
    return this._firstLoad(() => this.api.requestHitMusic(date, 1));
  }

  /** Next page of the weekly top list, whatever period the first load used. */
  requestHitDataPages(): Promise<void> {
    if (this.state === NetworkState.LOAD_NEW_PAGE) return Promise.resolve();
    this.setState(NetworkState.LOAD_NEW_PAGE);
    this._hitPage += 1;
    const page = this._hitPage;
    return this._load(this._loadTicket, () => this.api.requestHitMusic('week', page), false);
  }

  private _firstLoad(request: () => Promise<JsonList>): Promise<void> {
    const ticket = ++this._loadTicket;
    this._page = 1;
    this._hitPage = 1;
    this.setState(NetworkState.BUSY);
    return this._load(ticket, request, true);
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
