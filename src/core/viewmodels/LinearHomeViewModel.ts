import { contentReads } from '@/core/data/contentReads';

import { PageViewModel } from './PageViewModel';

/** A home tab: the newest posts of one topic page by page, like a category page, or a top list of the week or month. */
export class LinearHomeViewModel extends PageViewModel {
  private _hitPage = 1;

  /** Number of the last weekly top-list page requested. */
  get hitPage(): number {
    return this._hitPage;
  }

  /** First page of the top list of `date` ("week" or "month"); replaces and restarts like `requestData`. */
  requestHitData(date: string): Promise<void> {
    return this._firstLoad(contentReads.hitPage(date, 1));
  }

  /** Next page of the weekly top list, whatever period the first load used. */
  requestHitDataPages(): Promise<void> {
    return this._nextPage(
      () => ++this._hitPage,
      (page) => contentReads.hitPage('week', page),
    );
  }

  protected override _resetPages(): void {
    super._resetPages();
    this._hitPage = 1;
  }
}
