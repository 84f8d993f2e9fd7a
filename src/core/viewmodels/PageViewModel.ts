import { contentReads } from '@/core/data/contentReads';
import { runUnawaited } from '@/core/runUnawaited';

import { PostListViewModel } from './PostListViewModel';

/** The newest posts of one category, page by page. */
export class PageViewModel extends PostListViewModel {
  private _page = 1;

  /** Number of the last page requested. */
  get page(): number {
    return this._page;
  }

  /** The screen's start: the first page of its category. */
  start({ topicId }: { topicId: number }): void {
    runUnawaited(this.requestData(topicId));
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
