import { BaseModel } from '@/core/BaseModel';
import { NetworkState } from '@/core/enums/NetworkState';
import { FollowArticleModel } from '@/core/models/FollowArticleModel';
import { runUnawaited } from '@/core/runUnawaited';
import type { ApiClient } from '@/core/services/ApiClient';

/** The dialog a tap on an artist row opens. */
export interface FollowDialog {
  /** "follow" asks for a mobile number; "remove" takes the stored number off the artist's list. */
  readonly kind: 'follow' | 'remove';
  readonly index: number;
  readonly artist: FollowArticleModel;
}

export class FollowArticleViewModel extends BaseModel {
  /** The artists in answer order; kept as they were when a reload fails. */
  artistList: FollowArticleModel[] = [];

  private readonly _api: Pick<ApiClient, 'artistList'>;

  constructor(api: Pick<ApiClient, 'artistList'>) {
    super();
    this._api = api;
  }

  /** Run once when the screen binds. */
  prepare(): void {
    runUnawaited(this.getList());
  }

  /** Loads the artists; a failure of the request or of its answer sets ERROR. Never rejects. */
  async getList(): Promise<void> {
    this.setState(NetworkState.BUSY);
    let list: FollowArticleModel[];
    try {
      const answer = await this._api.artistList();
      const data = answer['data'];
      if (!Array.isArray(data)) throw new TypeError('"data" must be a list');
      list = data.map((item) => FollowArticleModel.fromJson(item));
    } catch {
      this.setState(NetworkState.ERROR);
      return;
    }
    this.setArtistList(list);
    this.setState(NetworkState.SUCCESSFUL);
  }

  setArtistList(list: FollowArticleModel[]): void {
    this.artistList = list;
    this.notifyListeners();
  }

  /** Marks the artist at `index` as followed or not; the follower count stays as loaded. */
  setStatusItem(index: number, followed: boolean): void {
    const artist = this.artistList[index];
    if (artist) artist.followBefore = followed;
    this.notifyListeners();
  }

  /**
   * The dialog for a tap on the row at `index`. Only an artist known to be followed opens the
   * unfollow dialog; one whose answer said nothing is treated as not followed, as its add icon shows.
   */
  dialogFor(index: number): FollowDialog | undefined {
    const artist = this.artistList[index];
    if (!artist) return undefined;
    return { kind: artist.followBefore === true ? 'remove' : 'follow', index, artist };
  }

  /** What the dialog closed with: true changes the row's mark; false or no result changes nothing. */
  dialogClosed(dialog: FollowDialog, result: boolean | undefined): void {
    if (result !== true) return;
    this.setStatusItem(dialog.index, dialog.kind === 'follow');
  }
}
