import { contentReads } from '@/core/data/contentReads';

import { PostListModel } from './PostListModel';

/** The newest posts of one category, page by page. */
export class PageViewModel extends PostListModel {
  private _page = 1;

  /** Number of the last page requested. */
  get page(): number {
    return this._page;
  }

  /** First page of `topicId`; replaces what is held and restarts the page counter. */
  requestData(topicId: number): Promise<void> {
    return this._firstLoad(contentReads.musicPage(topicId, 1));
  }

  loadNextPage(topicId: number): Promise<void> {
    return this._nextPage(
      () => ++this._page,
      (page) => contentReads.musicPage(topicId, page),
    );
  }

  protected _resetPages(): void {
    this._page = 1;
  }
}
