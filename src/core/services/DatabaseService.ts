import type { DbRecord } from '@/core/models/DbRecord';
import { MusicModel } from '@/core/models/MusicModel';
import { Vote } from '@/core/models/Vote';
import type { SqlDatabase, SqlDatabaseOpener, SqlRow, SqlValue } from '@/core/ports/SqlDatabase';

export const DATABASE_FILE_NAME = 'Melvarin.db';
export const DATABASE_VERSION = 1;

/** Creation statements of version 1, run in this order on a new file. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE vote(id INTEGER PRIMARY KEY, post_id INTEGER, like INTEGER, dislike INTEGER)',
  'CREATE TABLE my_post(id INTEGER PRIMARY KEY, post_id INTEGER, download_id TEXT default value NULL, img_url TEXT default value NULL, title TEXT default value NULL, sub_title TEXT default value NULL, comment INTEGER, view TEXT default value NULL, like TEXT default value NULL, unLike TEXT default value NULL, post_type TEXT default value NULL)',
  'CREATE TABLE post(id INTEGER PRIMARY KEY, post_id INTEGER, img_url TEXT default value NULL, title TEXT default value NULL, sub_title TEXT default value NULL, comment INTEGER, view TEXT default value NULL, like TEXT default value NULL, unLike TEXT default value NULL, post_type TEXT default value NULL)',
];

const LAST_SEEN_LIMIT = 10;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Table and column names come only from the records' own constants; checking them anyway keeps
// anything else from ever being spliced into SQL.
function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/**
 * The app's SQLite database: openings of posts (last-seen list), in-app downloads and the
 * user's votes. The first operation opens the database when `open()` has not (start-up calls it
 * only once the first screen is shown, so as not to load SQLite before); an operation issued while
 * it opens waits for it and fails with its error when it fails, and the next one tries again.
 * Operations run one at a time in the order they were called, so a read never interleaves with an
 * earlier write.
 */
export class DatabaseService {
  private _database: SqlDatabase | undefined;
  private _opening: Promise<void> | undefined;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _opener: SqlDatabaseOpener) {}

  /**
   * Opens or creates the file. Calling it again returns the same opening; after a failed one it
   * tries again.
   */
  open(): Promise<void> {
    this._opening ??= this._openDatabase().then(
      (database) => {
        this._database = database;
      },
      (error: unknown) => {
        this._opening = undefined;
        throw error;
      },
    );
    return this._opening;
  }

  insert(record: DbRecord): Promise<void> {
    return this._enqueue((database) => this._insert(database, record));
  }

  /** Keeps one up-to-date row per post: updates the post's rows when there are any, else adds one. */
  insertVote(vote: Vote): Promise<void> {
    return this._enqueue(async (database) => {
      const existing = await this._newestVoteRow(database, vote.postId);
      if (existing === undefined) {
        await this._insert(database, vote);
        return;
      }
      const map = vote.toMap();
      const columns = Object.keys(map);
      await database.run(
        `UPDATE ${quoteIdentifier(Vote.tableName)} SET ${columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ')} WHERE post_id = ?`,
        [...columns.map((c) => map[c]), vote.postId],
      );
    });
  }

  /** The user's newest vote on the post, or undefined when there is none. */
  getVote(post: MusicModel): Promise<Vote | undefined> {
    return this._enqueue(async (database) => {
      const row = await this._newestVoteRow(database, post.postId);
      return row === undefined ? undefined : Vote.fromMap(row);
    });
  }

  /** The post as it was stored when last opened, or undefined when it never was. */
  getPost(postId: number): Promise<MusicModel | undefined> {
    return this._enqueue(async (database) => {
      const rows = await database.getAll(
        `SELECT * FROM ${quoteIdentifier(MusicModel.tableName)} WHERE post_id = ? ORDER BY id DESC LIMIT 1`,
        [postId],
      );
      return rows[0] === undefined ? undefined : MusicModel.fromMap(rows[0]);
    });
  }

  /** The ten most recent openings of other posts, newest first; repeats stay. */
  getMyMusic(post: MusicModel): Promise<MusicModel[]> {
    return this._enqueue(async (database) => {
      const rows = await database.getAll(
        `SELECT * FROM ${quoteIdentifier(MusicModel.tableName)} WHERE post_id <> ? ORDER BY id DESC LIMIT ${LAST_SEEN_LIMIT}`,
        [post.postId ?? null],
      );
      return rows.map((row) => MusicModel.fromMap(row));
    });
  }

  /**
   * Runs `task` on the open database, in turn with every other operation: for stores that keep
   * tables of their own beside the three of this service.
   */
  withDatabase<T>(task: (database: SqlDatabase) => Promise<T>): Promise<T> {
    return this._enqueue(task);
  }

  private async _openDatabase(): Promise<SqlDatabase> {
    const directory = await this._opener.databasesDirectory();
    const path = `${directory.replace(/\/+$/, '')}/${DATABASE_FILE_NAME}`;
    const database = await this._opener.open(path);
    await this._ensureSchema(database);
    return database;
  }

  // A new file has user_version 0: create the tables and stamp the version in one transaction,
  // so a failed first start leaves nothing half made.
  private async _ensureSchema(database: SqlDatabase): Promise<void> {
    const [row] = await database.getAll('PRAGMA user_version');
    const version = row?.['user_version'];
    if (version === DATABASE_VERSION) return;
    await database.execute('BEGIN');
    try {
      if (version === 0) {
        for (const statement of CREATE_STATEMENTS) await database.execute(statement);
      }
      await database.execute(`PRAGMA user_version = ${DATABASE_VERSION}`);
      await database.execute('COMMIT');
    } catch (error) {
      await database.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  private async _opened(): Promise<SqlDatabase> {
    if (this._database === undefined) await this.open();
    if (this._database === undefined) throw new Error('The database did not open');
    return this._database;
  }

  private _enqueue<T>(task: (database: SqlDatabase) => Promise<T>): Promise<T> {
    const result = this._queue.then(() => this._opened()).then(task);
    // The next operation starts after this one settles, whatever its outcome.
    this._queue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private async _insert(database: SqlDatabase, record: DbRecord): Promise<void> {
    const map = record.toMap();
    const columns = Object.keys(map);
    await database.run(
      `INSERT OR REPLACE INTO ${quoteIdentifier(record.tableName)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c): SqlValue => map[c]),
    );
  }

  private async _newestVoteRow(database: SqlDatabase, postId: number | undefined): Promise<SqlRow | undefined> {
    const rows = await database.getAll(
      `SELECT * FROM ${quoteIdentifier(Vote.tableName)} WHERE post_id = ? ORDER BY id DESC LIMIT 1`,
      [postId ?? null],
    );
    return rows[0];
  }
}
