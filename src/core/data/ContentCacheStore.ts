import type { DatabaseAccess } from '@/core/audio/PlaybackQueueStore';
import type { SqlDatabase } from '@/core/ports/SqlDatabase';

import type { ContentKey } from './contentReads';

/** A stored answer: the JSON as the site sent it and when it arrived. */
export interface StoredAnswer {
  readonly json: unknown;
  readonly updatedAt: number;
}

export interface CacheBounds {
  /** The most answers kept; the oldest go first. */
  readonly maxEntries: number;
  /** The most bytes of stored JSON text (UTF-16 code units, a close upper bound of its UTF-8 size for Persian). */
  readonly maxBytes: number;
}

export const DEFAULT_CACHE_BOUNDS: CacheBounds = { maxEntries: 2_000, maxBytes: 50 * 1024 * 1024 };

// A table of its own beside the app's three, made on first use; the three keep their schema and version.
const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS content_cache(cache_key TEXT PRIMARY KEY, operation TEXT NOT NULL, ' +
  'answer TEXT NOT NULL, bytes INTEGER NOT NULL, updated_at INTEGER NOT NULL)';
const CREATE_INDEX = 'CREATE INDEX IF NOT EXISTS content_cache_age ON content_cache(updated_at)';

/** The text a key is stored under: the operation and its arguments, in order. */
export function cacheKeyText(key: ContentKey): string {
  return JSON.stringify(key);
}

/**
 * The site's answers kept in the app's database, bounded by count and size, oldest dropped first.
 * A read goes to the database at once (a kept answer may be what the first screen shows); a write
 * first waits for `writesAfter` (the first screen shown), so keeping answers never opens the
 * database while the app starts.
 */
export class ContentCacheStore {
  private _created: Promise<void> | undefined;

  constructor(
    private readonly _access: DatabaseAccess,
    private readonly _bounds: CacheBounds = DEFAULT_CACHE_BOUNDS,
    private readonly _writesAfter: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /** The stored answer of `key`, or undefined when none was kept or it no longer reads back. */
  async read(key: ContentKey): Promise<StoredAnswer | undefined> {
    const rows = await this._access(async (database) => {
      await this._create(database);
      return database.getAll('SELECT answer, updated_at FROM content_cache WHERE cache_key = ?', [cacheKeyText(key)]);
    });
    const row = rows[0];
    if (row === undefined) return undefined;
    try {
      return { json: JSON.parse(String(row['answer'])), updatedAt: Number(row['updated_at']) };
    } catch {
      return undefined;
    }
  }

  /** Every stored answer of one operation ("GETPOST", "LASTPOST", …), newest first. */
  async answersOf(operation: string): Promise<(StoredAnswer & { readonly key: ContentKey })[]> {
    const rows = await this._access(async (database) => {
      await this._create(database);
      return database.getAll(
        'SELECT cache_key, answer, updated_at FROM content_cache WHERE operation = ? ORDER BY updated_at DESC',
        [operation],
      );
    });
    const answers: (StoredAnswer & { readonly key: ContentKey })[] = [];
    for (const row of rows) {
      try {
        answers.push({
          key: JSON.parse(String(row['cache_key'])) as ContentKey,
          json: JSON.parse(String(row['answer'])),
          updatedAt: Number(row['updated_at']),
        });
      } catch {
        // A row that does not read back is skipped.
      }
    }
    return answers;
  }

  /** Keeps `json` as the answer of `key`, then drops the oldest answers beyond the bounds. */
  async write(key: ContentKey, json: unknown, updatedAt: number): Promise<void> {
    const answer = JSON.stringify(json);
    // An answer larger than the whole cache is not kept: it would push every other one out.
    if (answer.length > this._bounds.maxBytes) return;
    await this._writesAfter();
    await this._access(async (database) => {
      await this._create(database);
      await database.execute('BEGIN');
      try {
        await database.run(
          'INSERT OR REPLACE INTO content_cache(cache_key, operation, answer, bytes, updated_at) VALUES (?, ?, ?, ?, ?)',
          [cacheKeyText(key), key[0], answer, answer.length, updatedAt],
        );
        await database.run(
          'DELETE FROM content_cache WHERE rowid NOT IN ' +
            '(SELECT rowid FROM content_cache ORDER BY updated_at DESC, rowid DESC LIMIT ?)',
          [this._bounds.maxEntries],
        );
        await database.run(
          'DELETE FROM content_cache WHERE rowid IN (SELECT rowid FROM (SELECT rowid, ' +
            'SUM(bytes) OVER (ORDER BY updated_at DESC, rowid DESC) AS running FROM content_cache) WHERE running > ?)',
          [this._bounds.maxBytes],
        );
        await database.execute('COMMIT');
      } catch (error) {
        await database.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /** How many answers and bytes are kept. */
  async size(): Promise<{ readonly entries: number; readonly bytes: number }> {
    const rows = await this._access(async (database) => {
      await this._create(database);
      return database.getAll('SELECT COUNT(*) AS entries, COALESCE(SUM(bytes), 0) AS bytes FROM content_cache');
    });
    return { entries: Number(rows[0]?.['entries'] ?? 0), bytes: Number(rows[0]?.['bytes'] ?? 0) };
  }

  private _create(database: SqlDatabase): Promise<void> {
    this._created ??= (async () => {
      await database.execute(CREATE_TABLE);
      await database.execute(CREATE_INDEX);
    })().catch((error: unknown) => {
      this._created = undefined;
      throw error;
    });
    return this._created;
  }
}
