import { BaseModel } from '@/core/BaseModel';
import { NetworkState } from '@/core/enums/NetworkState';
import { MusicModel } from '@/core/models/MusicModel';
import { runUnawaited } from '@/core/runUnawaited';
import type { OfflineSearch } from '@/core/search/OfflineSearch';
import { SEARCH_GROUPS, type SearchLists } from '@/core/search/searchGroups';
import type { AnalyticsService } from '@/core/services/AnalyticsService';
import { isJsonMap, isUnreachable } from '@/core/services/Api';
import type { ApiClient } from '@/core/services/ApiClient';

import { FieldText } from './FieldText';

/** How long the site may take before the phone's own results are shown while it is waited for. */
export const SLOW_SEARCH_MS = 4_000;

export class SearchViewModel extends BaseModel {
  searchTextEditController = new FieldText();
  /** Group "10". */
  singleTrack: MusicModel[] = [];
  /** Group "11". */
  album: MusicModel[] = [];
  /** Group "12". */
  fullAlbum: MusicModel[] = [];
  /** Group "100". */
  musicVideo: MusicModel[] = [];
  /** The lists came from what the phone keeps, because the site could not be reached (or not yet). */
  offlineResults = false;

  private readonly _api: Pick<ApiClient, 'search'>;
  private readonly _analytics: Pick<AnalyticsService, 'logSearch'>;
  private readonly _offline: Pick<OfflineSearch, 'search'>;
  /** Grows with every search; only the answer of the latest one is used. */
  private _generation = 0;
  private _lastText: string | undefined;
  private readonly _slowSearchMs: number;

  constructor(
    api: Pick<ApiClient, 'search'>,
    analytics: Pick<AnalyticsService, 'logSearch'>,
    offline: Pick<OfflineSearch, 'search'>,
    slowSearchMs = SLOW_SEARCH_MS,
  ) {
    super();
    this._api = api;
    this._analytics = analytics;
    this._offline = offline;
    this._slowSearchMs = slowSearchMs;
  }

  /** Run once when the screen binds: an empty field. */
  prepare(): void {
    this.searchTextEditController = new FieldText();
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
   * answer that arrives after a newer search started is dropped. When the site cannot be reached, the
   * posts the phone keeps are searched instead, and while a slow site is waited for they are shown
   * meanwhile. Never rejects: a failure with nothing to show sets ERROR.
   */
  async search(text: string = this.searchTextEditController.text): Promise<void> {
    const generation = ++this._generation;
    const current = () => generation === this._generation;
    this._lastText = text;
    this.setState(NetworkState.BUSY);
    let answered = false;
    let shownMeanwhile = false;
    const slow = setTimeout(() => {
      runUnawaited(
        this._searchPhone(text).then((lists) => {
          if (lists === undefined || answered || !current()) return;
          shownMeanwhile = true;
          this._show(lists, true);
        }),
      );
    }, this._slowSearchMs);
    try {
      const lists = searchGroupsFromJson(await this._api.search(text));
      answered = true;
      if (!current()) return;
      this._show(lists, false);
      runUnawaited(this._analytics.logSearch(text));
    } catch (error) {
      answered = true;
      const lists = isUnreachable(error) ? await this._searchPhone(text) : undefined;
      if (!current()) return;
      if (lists !== undefined) this._show(lists, true);
      // Results already shown stay rather than give way to the error page.
      else if (!shownMeanwhile) this.setState(NetworkState.ERROR);
    } finally {
      clearTimeout(slow);
    }
  }

  /** What the phone keeps that matches; undefined when its stores cannot be read. */
  private async _searchPhone(text: string): Promise<SearchLists | undefined> {
    try {
      return await this._offline.search(text);
    } catch {
      return undefined;
    }
  }

  private _show(lists: SearchLists, offline: boolean): void {
    this.singleTrack = lists['10'];
    this.album = lists['11'];
    this.fullAlbum = lists['12'];
    this.musicVideo = lists['100'];
    this.offlineResults = offline;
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
