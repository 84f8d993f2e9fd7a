import { BaseModel } from '@/core/BaseModel';
import { NetworkState } from '@/core/enums/NetworkState';
import { MusicModel } from '@/core/models/MusicModel';
import { runUnawaited } from '@/core/runUnawaited';
import type { AnalyticsService } from '@/core/services/AnalyticsService';
import { isJsonMap } from '@/core/services/Api';
import type { ApiClient } from '@/core/services/ApiClient';

import { TextEditController } from './TextEditController';

/** The answer's groups, keyed by site topic id, in the order the screen shows them. */
export const SEARCH_GROUPS = ['10', '11', '12', '100'] as const;
export type SearchGroup = (typeof SEARCH_GROUPS)[number];

export type SearchLists = Record<SearchGroup, MusicModel[]>;

export class SearchViewModel extends BaseModel {
  searchTextEditController = new TextEditController();
  /** Group "10". */
  singleTrack: MusicModel[] = [];
  /** Group "11". */
  album: MusicModel[] = [];
  /** Group "12". */
  fullAlbum: MusicModel[] = [];
  /** Group "100". */
  musicVideo: MusicModel[] = [];

  private readonly _api: Pick<ApiClient, 'search'>;
  private readonly _analytics: Pick<AnalyticsService, 'logSearch'>;
  /** Grows with every search; only the answer of the latest one is used. */
  private _generation = 0;
  private _lastText: string | undefined;

  constructor(api: Pick<ApiClient, 'search'>, analytics: Pick<AnalyticsService, 'logSearch'>) {
    super();
    this._api = api;
    this._analytics = analytics;
  }

  /** Run once when the screen binds: an empty field. */
  prepare(): void {
    this.searchTextEditController = new TextEditController();
  }

  /**
   * The search button and the keyboard's search action. False when the field is empty: nothing is
   * sent and the screen shows its toast. Otherwise the search starts and the screen closes the keyboard.
   */
  submit(): boolean {
    const text = this.searchTextEditController.text;
    if (text.length === 0) return false;
    runUnawaited(this.search(text));
    return true;
  }

  /** Runs the failed search again (the error page's retry). */
  retry(): Promise<void> {
    return this.search(this._lastText ?? this.searchTextEditController.text);
  }

  /**
   * One search with the text as typed (spaces included). Its answer replaces the four lists; an
   * answer that arrives after a newer search started is dropped. Never rejects: a failure sets ERROR.
   */
  async search(text: string = this.searchTextEditController.text): Promise<void> {
    const generation = ++this._generation;
    this._lastText = text;
    this.setState(NetworkState.BUSY);
    let lists: SearchLists;
    try {
      lists = searchGroupsFromJson(await this._api.search(text));
    } catch {
      if (generation === this._generation) this.setState(NetworkState.ERROR);
      return;
    }
    if (generation !== this._generation) return;
    this.singleTrack = lists['10'];
    this.album = lists['11'];
    this.fullAlbum = lists['12'];
    this.musicVideo = lists['100'];
    runUnawaited(this._analytics.logSearch(text));
    this.setState(NetworkState.SUCCESSFUL);
  }
}

/** All four groups or a failure: a missing group or a bad post fails the whole answer. */
export function searchGroupsFromJson(answer: unknown): SearchLists {
  if (!isJsonMap(answer)) throw new TypeError('the search answer must be a JSON object');
  const lists = {} as SearchLists;
  for (const group of SEARCH_GROUPS) {
    const items = answer[group];
    if (!Array.isArray(items)) throw new TypeError(`search group "${group}" must be a list`);
    lists[group] = items.map((item) => MusicModel.fromJson(item));
  }
  return lists;
}
