import type { QueryClient } from '@tanstack/query-core';

import { OnDemandModule } from '@/core/onDemand';
import type { NetworkMonitor } from '@/core/ports/NetworkMonitor';

import { ApiError, asApiError } from './ApiError';
import type { StoredAnswer } from './ContentCacheStore';
import type { ContentKey, ContentRead, WireContent } from './contentReads';

/** Where answers are kept between runs (`ContentCacheStore` in the app's database). */
export interface AnswerStore {
  read(key: ContentKey): Promise<StoredAnswer | undefined>;
  write(key: ContentKey, json: unknown, updatedAt: number): Promise<void>;
  /** Every kept answer of one operation, newest first. */
  answersOf(operation: string): Promise<(StoredAnswer & { readonly key: ContentKey })[]>;
}

/** One answer as a screen gets it. */
export interface ContentAnswer<T> {
  readonly data: T;
  /** When the site gave this answer. */
  readonly updatedAt: number;
  /** A kept answer, shown because the network failed or was slow; a fresh one follows when it can. */
  readonly stored: boolean;
}

/** One read in progress: its first answer, and the means to stop the refreshes that may follow it. */
export interface ContentReadHandle<T> {
  /** Fresh, or the kept answer when the network fails or is slow; rejects only when there is neither. */
  readonly answer: Promise<ContentAnswer<T>>;
  /** No more refreshes reach the caller. */
  stop(): void;
}

export interface ContentQueriesOptions {
  /** The client, or how to get it when the first read needs it. */
  readonly wire: WireContent | (() => WireContent);
  readonly store: AnswerStore;
  readonly network?: NetworkMonitor;
  /** How long a first answer may take before the kept one is shown instead. */
  readonly slowAfterMs?: number;
  /** Tries again after a failure of the network road, with growing pauses. */
  readonly retries?: number;
  /** Pauses of the refreshes after a kept answer was shown: the first, doubling up to the last. */
  readonly refreshDelayMs?: { readonly first: number; readonly max: number };
  /** Told of answers that fail for no reason a retry or the network explains. */
  readonly reportUnexpected?: (error: unknown) => void;
  readonly now?: () => number;
  /** Where TanStack Query's code comes from: by default one module for the process, loaded on demand. */
  readonly library?: OnDemandModule<QueryLibrary>;
}

export type QueryLibrary = typeof import('@tanstack/query-core');

export const SLOW_ANSWER_MS = 4_000;
const DEFAULT_RETRIES = 2;
const DEFAULT_REFRESH_DELAY = { first: 5_000, max: 60_000 };

interface Fetched {
  readonly json: unknown;
  readonly updatedAt: number;
}

// Not needed by the first reads (they go out before it is loaded): fetched on the first retry,
// or once the first screen is shown. Its online manager is one for the whole process.
const queryLibrary = new OnDemandModule<QueryLibrary>(() => import('@tanstack/query-core'));

type Race =
  { readonly kind: 'answer'; readonly fetched: Fetched } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * The one road of the site's reads: TanStack Query's client de-duplicates requests that are under
 * way, retries failures of the network road with backoff and follows the online state; every answer
 * is also kept in the `AnswerStore`, which stands in when the network fails or is slow and is
 * replaced by itself once the network answers again.
 *
 * The client's code loads on demand: a read asked for before it has loaded sends its first try at
 * once, shared with every read of the same key meanwhile, and a failure of that try is handed to
 * the client as its first failed attempt, so the retries, their pauses and the online pause are the
 * library's as for any read.
 */
export class ContentQueries {
  private _client: QueryClient | undefined;
  private _clientLoading: Promise<QueryClient> | undefined;
  /** First tries sent before the client had loaded, by key, until they settle. */
  private readonly _firstTries = new Map<string, Promise<Fetched>>();
  private readonly _retries: number;
  private readonly _library: OnDemandModule<QueryLibrary>;
  private _online: boolean;
  private readonly _onlineListeners = new Set<(online: boolean) => void>();
  private readonly _wireSource: WireContent | (() => WireContent);
  private _wireInUse: WireContent | undefined;
  private readonly _store: AnswerStore;
  private readonly _slowAfterMs: number;
  private readonly _refreshDelay: { readonly first: number; readonly max: number };
  private readonly _reportUnexpected: (error: unknown) => void;
  private readonly _now: () => number;

  constructor(options: ContentQueriesOptions) {
    this._wireSource = options.wire;
    this._store = options.store;
    this._slowAfterMs = options.slowAfterMs ?? SLOW_ANSWER_MS;
    this._refreshDelay = options.refreshDelayMs ?? DEFAULT_REFRESH_DELAY;
    this._reportUnexpected = options.reportUnexpected ?? (() => undefined);
    this._now = options.now ?? Date.now;
    this._retries = options.retries ?? DEFAULT_RETRIES;
    this._library = options.library ?? queryLibrary;
    const network = options.network;
    this._online = network?.current().connected ?? true;
    network?.subscribe((status) => this._setOnline(status.connected));
  }

  /** Drops what the client holds in memory and its timers; the kept answers stay. */
  dispose(): void {
    this._client?.clear();
    this._client?.unmount();
  }

  /** The query client, made when its module has loaded. */
  queryClient(): Promise<QueryClient> {
    this._clientLoading ??= this._library.load().then(
      (library) => (this._client ??= this._makeClient(library)),
      (error: unknown) => {
        this._clientLoading = undefined;
        throw error;
      },
    );
    return this._clientLoading;
  }

  /** The client, if its module has loaded (then made now): reads take its road from then on. */
  private _loadedClient(): QueryClient | undefined {
    const library = this._library.loaded;
    if (library !== undefined) this._client ??= this._makeClient(library);
    return this._client;
  }

  private _makeClient({ QueryClient, onlineManager }: QueryLibrary): QueryClient {
    const retries = this._retries;
    const client = new QueryClient({
      defaultOptions: {
        queries: {
          // Every read asks the site; only reads under way at the same time are shared.
          staleTime: 0,
          gcTime: 5 * 60_000,
          // Offline, a retry would only wait: the kept answer stands in and the refreshes take over.
          retry: (failures, error) =>
            failures < retries && error instanceof ApiError && error.worthRetrying && this.online,
          networkMode: 'offlineFirst',
        },
      },
    });
    client.mount();
    // The library pauses its retries while offline: it follows the same state.
    onlineManager.setEventListener((setOnline) => {
      setOnline(this._online);
      return this.onOnlineChange(setOnline);
    });
    return client;
  }

  private _setOnline(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this._onlineListeners]) listener(online);
  }

  private _wire(): WireContent {
    const source = this._wireSource;
    this._wireInUse ??= typeof source === 'function' ? source() : source;
    return this._wireInUse;
  }

  /** Whether the phone has a network, as the request layer sees it. */
  get online(): boolean {
    return this._online;
  }

  /** Calls `listener` whenever the online state changes. */
  onOnlineChange(listener: (online: boolean) => void): () => void {
    const once = (online: boolean) => listener(online);
    this._onlineListeners.add(once);
    return () => this._onlineListeners.delete(once);
  }

  /** The kept answer of `read`, decoded, or undefined: for seeding a screen before it asks. */
  async stored<T>(read: ContentRead<T>): Promise<ContentAnswer<T> | undefined> {
    const kept = await this._store.read(read.key).catch(() => undefined);
    if (kept === undefined) return undefined;
    try {
      return { data: read.decode(kept.json), updatedAt: kept.updatedAt, stored: true };
    } catch {
      return undefined;
    }
  }

  /**
   * Asks the site for `read`. When the answer fails or takes longer than the deadline and one is
   * kept, the kept one comes first and `onFresh` gets the site's answer once it arrives: on the
   * request under way, on the network's return, or on a later try.
   */
  read<T>(read: ContentRead<T>, onFresh?: (answer: ContentAnswer<T>) => void): ContentReadHandle<T> {
    let stopped = false;
    let stopRefreshes: () => void = () => undefined;
    const deliver = (fetched: Fetched): void => {
      if (stopped || onFresh === undefined) return;
      try {
        onFresh({ data: read.decode(fetched.json), updatedAt: fetched.updatedAt, stored: false });
      } catch (error) {
        this._reportUnexpected(error);
      }
    };
    const answer = (async (): Promise<ContentAnswer<T>> => {
      const request = this._fetch(read);
      const first = await this._race(request, this.online ? this._slowAfterMs : 0);
      if (first?.kind === 'answer') return this._decoded(read, first.fetched, false);
      const kept = await this.stored(read);
      if (kept !== undefined) {
        if (!stopped && onFresh !== undefined) {
          stopRefreshes = this._refreshLater(read, first === undefined ? request : undefined, deliver);
          if (stopped) stopRefreshes();
        }
        return kept;
      }
      if (first === undefined) return this._decoded(read, await request, false);
      throw first.error;
    })();
    return {
      answer,
      stop() {
        stopped = true;
        stopRefreshes();
      },
    };
  }

  private _decoded<T>(read: ContentRead<T>, fetched: Fetched, stored: boolean): ContentAnswer<T> {
    return { data: read.decode(fetched.json), updatedAt: fetched.updatedAt, stored };
  }

  /** The site's answer, checked to decode before it is kept; shared with any read of the same key under way. */
  private _fetch<T>(read: ContentRead<T>): Promise<Fetched> {
    const queryFn = async (): Promise<Fetched> => {
      const json = await read.request(this._wire());
      try {
        read.decode(json);
      } catch (error) {
        throw asApiError(error);
      }
      const fetched = { json, updatedAt: this._now() };
      this._store.write(read.key, json, fetched.updatedAt).catch(this._reportUnexpected);
      return fetched;
    };
    const firstTryKey = JSON.stringify(read.key);
    const underWay = this._firstTries.get(firstTryKey);
    if (underWay !== undefined) return underWay;
    const client = this._loadedClient();
    const request = client
      ? client.fetchQuery<Fetched>({ queryKey: read.key, queryFn })
      : this._firstTry(read, queryFn, firstTryKey);
    request.catch((error: unknown) => {
      if (asApiError(error).isUnexpected) this._reportUnexpected(error);
    });
    return request;
  }

  /** A read before the client has loaded: its first try now, and the client's retries after a failure. */
  private _firstTry<T>(read: ContentRead<T>, queryFn: () => Promise<Fetched>, firstTryKey: string): Promise<Fetched> {
    const first = queryFn();
    const request = first.catch(async (error: unknown) => {
      // Not worth a retry: the outcome is the same as the client's first failure would give.
      if (this._retries <= 0 || !(error instanceof ApiError) || !error.worthRetrying) throw error;
      const client = await this.queryClient().catch(() => {
        throw error;
      });
      // The failed try is the client's first attempt; its retry rule and pauses take it from there.
      let handed: Promise<Fetched> | undefined = first;
      return client.fetchQuery<Fetched>({
        queryKey: read.key,
        queryFn: () => {
          const attempt = handed ?? queryFn();
          handed = undefined;
          return attempt;
        },
      });
    });
    this._firstTries.set(firstTryKey, request);
    const settled = () => {
      if (this._firstTries.get(firstTryKey) === request) this._firstTries.delete(firstTryKey);
    };
    request.then(settled, settled);
    return request;
  }

  /** The outcome of `request`, or undefined when it takes longer than `deadlineMs`. */
  private _race(request: Promise<Fetched>, deadlineMs: number): Promise<Race | undefined> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), deadlineMs);
      request.then(
        (fetched) => {
          clearTimeout(timer);
          resolve({ kind: 'answer', fetched });
        },
        (error: unknown) => {
          clearTimeout(timer);
          resolve({ kind: 'failed', error });
        },
      );
    });
  }

  /**
   * After a kept answer was shown: the request still under way, if any, then tries with growing
   * pauses, at once when the network comes back, until one answers.
   */
  private _refreshLater<T>(
    read: ContentRead<T>,
    underWay: Promise<Fetched> | undefined,
    deliver: (fetched: Fetched) => void,
  ): () => void {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let delay = this._refreshDelay.first;
    const finish = (): void => {
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      unsubscribe();
    };
    const attempt = (request: Promise<Fetched>): void => {
      request.then(
        (fetched) => {
          if (done) return;
          finish();
          deliver(fetched);
        },
        () => {
          if (done) return;
          if (timer !== undefined) clearTimeout(timer);
          timer = setTimeout(() => attempt(this._fetch(read)), delay);
          delay = Math.min(delay * 2, this._refreshDelay.max);
        },
      );
    };
    const unsubscribe = this.onOnlineChange((online) => {
      if (!online || done) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      attempt(this._fetch(read));
    });
    attempt(underWay ?? Promise.reject(new Error('failed')));
    return finish;
  }
}
