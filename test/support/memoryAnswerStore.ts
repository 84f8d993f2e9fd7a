// The answer store kept in memory, for tests that do not open the app's database; the store over
// SQLite has its own tests.
import type { StoredAnswer } from '@/core/data/ContentCacheStore';
import { cacheKeyText } from '@/core/data/ContentCacheStore';
import { type AnswerStore, ContentQueries, type ContentQueriesOptions } from '@/core/data/ContentQueries';
import type { ContentKey } from '@/core/data/contentReads';

export class MemoryAnswerStore implements AnswerStore {
  readonly answers = new Map<string, StoredAnswer>();
  private readonly _keys = new Map<string, ContentKey>();

  async read(key: ContentKey): Promise<StoredAnswer | undefined> {
    const kept = this.answers.get(cacheKeyText(key));
    // A copy, as a database would give.
    return kept === undefined ? undefined : { json: structuredClone(kept.json), updatedAt: kept.updatedAt };
  }

  async write(key: ContentKey, json: unknown, updatedAt: number): Promise<void> {
    this.keep(key, structuredClone(json), updatedAt);
  }

  async answersOf(operation: string): Promise<(StoredAnswer & { readonly key: ContentKey })[]> {
    return [...this.answers.entries()]
      .map(([text, kept]) => ({
        key: this._keys.get(text)!,
        json: structuredClone(kept.json),
        updatedAt: kept.updatedAt,
      }))
      .filter((answer) => answer.key[0] === operation)
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }

  /** Keeps an answer as if the site had given it at `updatedAt`. */
  keep(key: ContentKey, json: unknown, updatedAt = Date.now()): this {
    this.answers.set(cacheKeyText(key), { json, updatedAt });
    this._keys.set(cacheKeyText(key), key);
    return this;
  }
}

/**
 * The request layer over a scripted wire: no retries, so each scripted failure is one request;
 * a fresh store unless one is given.
 */
export function queriesOver(
  wire: ContentQueriesOptions['wire'],
  options: Partial<ContentQueriesOptions> = {},
): ContentQueries {
  const queries = new ContentQueries({ wire, store: new MemoryAnswerStore(), retries: 0, ...options });
  made.push(queries);
  return queries;
}

const made: ContentQueries[] = [];

/** Ends the request layers made by `queriesOver` (the test setup calls it after every test). */
export function disposeQueries(): void {
  for (const queries of made.splice(0)) queries.dispose();
}
