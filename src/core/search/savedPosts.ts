import { MusicModel } from '@/core/models/MusicModel';
import { MyMusicModel } from '@/core/models/MyMusicModel';
import type { SqlDatabase } from '@/core/ports/SqlDatabase';

import type { StoredPost, StoredPostSource } from './StoredPostSource';

type WithDatabase = <T>(task: (database: SqlDatabase) => Promise<T>) => Promise<T>;

/** The newest row of each post in a table of the app's database, newest first. */
function newestRowPerPost(table: string): string {
  return (
    `SELECT * FROM ${table} WHERE id IN ` +
    `(SELECT max(id) FROM ${table} WHERE post_id IS NOT NULL GROUP BY post_id) ORDER BY id DESC`
  );
}

/** The posts of one of the database's post tables ("my_post" or "post"), one per post. */
class SavedPostTable implements StoredPostSource {
  private readonly _query: string;

  constructor(
    private readonly _withDatabase: WithDatabase,
    table: typeof MyMusicModel.tableName | typeof MusicModel.tableName,
  ) {
    this._query = newestRowPerPost(table);
  }

  async storedPosts(): Promise<readonly StoredPost[]> {
    const rows = await this._withDatabase((database) => database.getAll(this._query));
    return rows.map((row) => ({ post: MusicModel.fromMap(row) }));
  }
}

/** The posts whose files the listener downloaded inside the app (the library's rows). */
export function downloadedPosts(withDatabase: WithDatabase): StoredPostSource {
  return new SavedPostTable(withDatabase, MyMusicModel.tableName);
}

/** The posts the listener opened. */
export function seenPosts(withDatabase: WithDatabase): StoredPostSource {
  return new SavedPostTable(withDatabase, MusicModel.tableName);
}
