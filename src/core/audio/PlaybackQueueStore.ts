import type { SqlDatabase, SqlRow } from '@/core/ports/SqlDatabase';

import type { PlayerItem } from './PlayerItem';

/** What survives a restart: the playlist, its current item and the position in it. */
export interface StoredQueue {
  readonly audios: readonly PlayerItem[];
  readonly index: number;
  readonly positionMs: number;
}

/** Runs a task on the app's open database, in turn with its other operations. */
export type DatabaseAccess = <T>(task: (database: SqlDatabase) => Promise<T>) => Promise<T>;

// One row: the queue of the one player. Kept beside the app's tables, created on first use.
const CREATE_QUEUE_TABLE =
  'CREATE TABLE IF NOT EXISTS playback_queue(id INTEGER PRIMARY KEY CHECK (id = 1), ' +
  'audios TEXT NOT NULL, item_index INTEGER NOT NULL, position_ms INTEGER NOT NULL, saved_at INTEGER NOT NULL)';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A stored item as written; anything else in the column is not trusted. */
function toPlayerItem(value: unknown): PlayerItem | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { url, metas } = value as { url?: unknown; metas?: unknown };
  if (typeof url !== 'string' || typeof metas !== 'object' || metas === null) return undefined;
  const m = metas as Record<string, unknown>;
  const id = text(m['id']);
  const title = text(m['title']);
  if (id === undefined || title === undefined) return undefined;
  return { url, metas: { id, title, album: text(m['album']), artist: text(m['artist']), image: text(m['image']) } };
}

function fromRow(row: SqlRow): StoredQueue | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(row['audios']));
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const audios = parsed.map(toPlayerItem);
  if (audios.length === 0 || audios.some((item) => item === undefined)) return undefined;
  const index = Number(row['item_index']);
  const positionMs = Number(row['position_ms']);
  if (!Number.isInteger(index) || index < 0 || index >= audios.length) return undefined;
  return {
    audios: audios as PlayerItem[],
    index,
    positionMs: Number.isFinite(positionMs) ? Math.max(0, positionMs) : 0,
  };
}

/** The stored playback queue in the app's database. */
export class PlaybackQueueStore {
  private _created: Promise<void> | undefined;

  constructor(
    private readonly _access: DatabaseAccess,
    private readonly _now: () => number = Date.now,
  ) {}

  async save(queue: StoredQueue): Promise<void> {
    const audios = JSON.stringify(queue.audios.map(({ url, metas }) => ({ url, metas })));
    await this._access(async (database) => {
      await this._create(database);
      await database.run(
        'INSERT OR REPLACE INTO playback_queue(id, audios, item_index, position_ms, saved_at) VALUES (1, ?, ?, ?, ?)',
        [audios, queue.index, Math.max(0, Math.floor(queue.positionMs)), this._now()],
      );
    });
  }

  /** The stored queue, or undefined when there is none or it cannot be read back whole. */
  async load(): Promise<StoredQueue | undefined> {
    const rows = await this._access(async (database) => {
      await this._create(database);
      return database.getAll('SELECT audios, item_index, position_ms FROM playback_queue WHERE id = ?', [1]);
    });
    return rows[0] === undefined ? undefined : fromRow(rows[0]);
  }

  async clear(): Promise<void> {
    await this._access(async (database) => {
      await this._create(database);
      await database.run('DELETE FROM playback_queue WHERE id = ?', [1]);
    });
  }

  private _create(database: SqlDatabase): Promise<void> {
    this._created ??= database.execute(CREATE_QUEUE_TABLE).catch((error: unknown) => {
      this._created = undefined;
      throw error;
    });
    return this._created;
  }
}
