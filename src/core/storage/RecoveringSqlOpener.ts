import type { SqlDatabase, SqlDatabaseOpener, SqlFileKeeper } from '@/core/ports/SqlDatabase';
import { ValueStream } from '@/core/ValueStream';

/** A database file SQLite could not read, moved aside and replaced by an empty one. */
export interface DamagedDatabase {
  /** The file's own name, as the app knows it ("downloader.db", "Melvarin.db"). */
  readonly fileName: string;
  /** Where the damaged file is kept; undefined when the platform could only remove it. */
  readonly keptAt: string | undefined;
  /** What SQLite said about it. */
  readonly cause: string;
}

// SQLITE_NOTADB and SQLITE_CORRUPT, as each driver words them.
const DAMAGE = /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i;

export function isDamagedDatabaseError(error: unknown): boolean {
  return DAMAGE.test(error instanceof Error ? error.message : String(error));
}

/** The name a damaged file is kept under: its own, marked and stamped so none is overwritten. */
export function setAsidePath(path: string, now: Date): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
  return `${path}.damaged-${stamp}`;
}

/** The files SQLite may keep beside a database, moved along with it. */
export const JOURNAL_SUFFIXES: readonly string[] = ['-wal', '-shm', '-journal'];

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens databases through another opener and checks each one as it opens: a file whose header or
 * pages SQLite cannot read is closed, set aside under a new name for a later report, and a fresh
 * file is opened in its place. Every file set aside is listed in `damaged`. Any other failure
 * (storage unavailable, locked) is passed on as it is.
 */
export class RecoveringSqlOpener implements SqlDatabaseOpener {
  readonly damaged = new ValueStream<readonly DamagedDatabase[]>([]);

  constructor(
    private readonly _inner: SqlDatabaseOpener,
    private readonly _keeper: SqlFileKeeper,
  ) {}

  usable(): Promise<void> {
    return this._inner.usable();
  }

  databasesDirectory(): Promise<string> {
    return this._inner.databasesDirectory();
  }

  async open(path: string): Promise<SqlDatabase> {
    let database: SqlDatabase | undefined;
    try {
      database = await this._inner.open(path);
      await this._check(database);
      return database;
    } catch (error) {
      if (!isDamagedDatabaseError(error)) throw error;
      await database?.close().catch(() => undefined);
      const keptAt = await this._keeper.setAside(path);
      const fresh = await this._inner.open(path);
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      this.damaged.set([...this.damaged.value, { fileName, keptAt, cause: messageOf(error) }]);
      return fresh;
    }
  }

  // Reads the header and every page's structure; the app's files are small, so this is quick.
  private async _check(database: SqlDatabase): Promise<void> {
    const rows = await database.getAll('PRAGMA quick_check');
    const verdict = rows[0]?.['quick_check'];
    if (rows.length !== 1 || verdict !== 'ok') {
      throw new Error(`database disk image is malformed: ${String(verdict)}`);
    }
  }
}
