import type { ApiClient } from '@/core/services/ApiClient';

import { PostListModel } from './PostListModel';

/** Newest posts of one topic page by page, or a top list of the week or month. */
export class LinearHomeViewModel extends PostListModel {
  private _page = 1;
  private _hitPage = 1;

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

  /** First page of the newest posts of `topicId`; replaces what is held and restarts the counters. */
  requestData(topicId: number): Promise<void> {
    return this._firstLoad(() => this.api.requestMusic('1', topicId));
  }

  loadNextPage(topicId: number): Promise<void> {
    return this._nextPage(
      () => ++this._page,
      (page) => this.api.requestMusic(String(page), topicId),
    );
  }

  /** First page of the top list of `date` ("week" or "month"); replaces and restarts like `requestData`. */
  requestHitData(date: string): Promise<void> {
    return this._firstLoad(() => this.api.requestHitMusic(date, 1));
  }

  /** Next page of the weekly top list, whatever period the first load used. */
  requestHitDataPages(): Promise<void> {
    return this._nextPage(
      () => ++this._hitPage,
      (page) => this.api.requestHitMusic('week', page),
    );
  }

  protected _resetPages(): void {
    this._page = 1;
    this._hitPage = 1;
  }
}
