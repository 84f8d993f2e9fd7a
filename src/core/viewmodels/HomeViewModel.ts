import { BaseModel } from '@/core/BaseModel';
import { debugLog } from '@/core/debugLog';
import { NetworkState } from '@/core/enums/NetworkState';
import { MusicModel } from '@/core/models/MusicModel';
import type { ApiClient } from '@/core/services/ApiClient';

/** The site's special posts, loaded in one request. */
export class HomeViewModel extends BaseModel {
  private _musicItems: readonly MusicModel[] = [];
  /** Bumped by every load; an answer overtaken by a later load is dropped. */
  private _loadTicket = 0;

  constructor(readonly api: Pick<ApiClient, 'requestSpecialNews'>) {
    super();
  }

  /** The special posts, in server order. A new array after every change. */
  get musicItems(): readonly MusicModel[] {
    return this._musicItems;
  }

  /** Replaces the posts, then notifies. */
  setMusicItems(items: readonly MusicModel[]): void {
    this._musicItems = [...items];
    this.notifyListeners();
  }

  async requestData(): Promise<void> {
    const ticket = ++this._loadTicket;
    this.setState(NetworkState.BUSY);
    try {
      const items = (await this.api.requestSpecialNews()).map((element) => MusicModel.fromJson(element));
      if (ticket !== this._loadTicket) return;
      this.setMusicItems(items);
      this.setState(NetworkState.SUCCESSFUL);
    } catch (error) {
      if (ticket !== this._loadTicket) return;
      debugLog('Special posts failed:', error instanceof Error ? error.message : String(error));
      this.setState(NetworkState.ERROR);
    }
  }
}
