/*
 * Turns app actions into analytics events and hands them to the client given to the constructor.
 * Song and post events get a local date and time from the injected clock, and parameters without a
 * value are dropped before sending. Event methods return the client's own promise, so a failure
 * reaches the caller; the route observer returns nothing and logs its failures instead.
 */
import { debugLog } from '@/core/debugLog';
import { localDateTime } from '@/core/format/localDateTime';
import type { AudioItem } from '@/core/models/AudioItem';
import type { AnalyticsClient, AnalyticsParams } from '@/core/ports/AnalyticsClient';

/** Reports the visible route; only named routes count as screens. */
export interface AnalyticsObserver {
  routeChanged(routeName: string | undefined): void;
}

interface PostLike {
  readonly postId?: number;
  readonly title: string;
}

export class AnalyticsService {
  private readonly _client: AnalyticsClient;
  private readonly _now: () => Date;

  constructor(client: AnalyticsClient, now: () => Date = () => new Date()) {
    this._client = client;
    this._now = now;
  }

  logOpenApp(): Promise<void> {
    return this._client.logAppOpen();
  }

  logSearch(text: string): Promise<void> {
    return this._client.logSearch({ search_term: text });
  }

  logPlaySong(item: AudioItem): Promise<void> {
    return this._client.logEvent('play_song', this._itemParams(item));
  }

  logDownloadSong(item: AudioItem): Promise<void> {
    return this._client.logEvent('download_song', this._itemParams(item));
  }

  logLike(post: PostLike): Promise<void> {
    return this._client.logEvent('like_song', this._postParams(post));
  }

  logDislike(post: PostLike): Promise<void> {
    return this._client.logEvent('dislike_song', this._postParams(post));
  }

  getAnalyticsObserver(): AnalyticsObserver {
    // Held in a constant because inside routeChanged "this" is the returned observer, not the
    // service.
    const client = this._client;
    return {
      routeChanged(routeName) {
        // Skips an empty name as well as undefined.
        if (!routeName) return;
        // routeChanged gives its caller no promise to wait for, so a rejection left uncaught here
        // would surface as an unhandled one.
        client.logScreenView(routeName).catch((error: unknown) => {
          debugLog('screen report failed:', error instanceof Error ? error.message : String(error));
        });
      },
    };
  }

  private _date(): string {
    return localDateTime(this._now());
  }

  private _itemParams(item: AudioItem): AnalyticsParams {
    return withoutAbsent([
      ['date', this._date()],
      ['song_id', item.id],
      ['title', item.title],
      ['artist', item.artist],
      ['album', item.album],
    ]);
  }

  /**
   * Here song_id is the numeric post id, while song events send the item's string id; a post
   * without an id is sent without song_id.
   */
  private _postParams(post: PostLike): AnalyticsParams {
    return withoutAbsent([
      ['date', this._date()],
      ['song_id', post.postId],
      ['title', post.title],
    ]);
  }
}

function withoutAbsent(entries: [string, string | number | undefined][]): AnalyticsParams {
  const params: AnalyticsParams = {};
  for (const [key, value] of entries) {
    // Only undefined is dropped: 0 and an empty string are sent. Keys keep the order of the
    // entries, so an item without artist and album gives date, song_id, title.
    if (value !== undefined) params[key] = value;
  }
  return params;
}
