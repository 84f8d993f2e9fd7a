// SqlDatabase over better-sqlite3 on a real file, for Node tests.
import { existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import type { SqlDatabase, SqlDatabaseOpener, SqlFileKeeper, SqlRow, SqlValue } from '@/core/ports/SqlDatabase';
import { JOURNAL_SUFFIXES, setAsidePath } from '@/core/storage/RecoveringSqlOpener';

// Each statement yields to the event loop first, as the app's bridge to SQLite does, so tests
// see the same interleaving of asynchronous callers.
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

class NodeSqlDatabase implements SqlDatabase {
  constructor(private readonly _database: Database.Database) {}

  async execute(sql: string): Promise<void> {
    await nextTurn();
    this._database.exec(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await nextTurn();
    this._database.prepare(sql).run(...params);
  }

  async getAll(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    await nextTurn();
    return this._database.prepare(sql).all(...params) as SqlRow[];
  }

  async close(): Promise<void> {
    await nextTurn();
    this._database.close();
  }
}

export class NodeSqliteOpener implements SqlDatabaseOpener, SqlFileKeeper {
  private readonly _connections: Database.Database[] = [];

  constructor(private readonly _directory: string) {}

  async usable(): Promise<void> {
    await nextTurn();
  }

  async databasesDirectory(): Promise<string> {
    await nextTurn();
    return this._directory;
  }

  async open(path: string): Promise<SqlDatabase> {
    await nextTurn();
    const connection = new Database(path);
    this._connections.push(connection);
    return new NodeSqlDatabase(connection);
  }

  async setAside(path: string): Promise<string> {
    await nextTurn();
    const kept = setAsidePath(path, new Date());
    for (const suffix of ['', ...JOURNAL_SUFFIXES]) {
      if (existsSync(path + suffix)) renameSync(path + suffix, kept + suffix);
    }
    return kept;
  }

  closeAll(): void {
    for (const connection of this._connections.splice(0)) if (connection.open) connection.close();
  }
}

export function makeTempDirectory(prefix = 'melvarin-sql-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function removeDirectory(directory: string): void {
  rmSync(directory, { recursive: true, force: true });
}

/** The SQLite files of one test: a fresh temporary directory and the openers over it. */
export interface TempSqlite {
  readonly directory: string;
  /** The test's opener over the directory. */
  readonly opener: NodeSqliteOpener;
  /** Another opener over the same files, as the app's next run opens them; closed after the test like the first. */
  nextRun(): NodeSqliteOpener;
  /** Closes every connection opened so far, as the app's end does; the files stay. */
  closeAll(): void;
}

/**
 * Gives every test of the file, or of the describe block it is called in, its own temporary directory
 * and SQLite opener; after the test the connections are closed and the directory removed.
 */
export function tempSqlitePerTest(prefix?: string): TempSqlite {
  let current: { directory: string; openers: NodeSqliteOpener[] } | undefined;
  const inTest = () => {
    if (!current) throw new Error('The SQLite files of a test exist only while it runs.');
    return current;
  };
  beforeEach(() => {
    const directory = makeTempDirectory(prefix);
    current = { directory, openers: [new NodeSqliteOpener(directory)] };
  });
  afterEach(() => {
    if (!current) return;
    for (const opener of current.openers) opener.closeAll();
    removeDirectory(current.directory);
    current = undefined;
  });
  return {
    get directory() {
      return inTest().directory;
    },
    get opener() {
      return inTest().openers[0]!;
    },
    nextRun() {
      const test = inTest();
      const opener = new NodeSqliteOpener(test.directory);
      test.openers.push(opener);
      return opener;
    },
    closeAll() {
      for (const opener of inTest().openers) opener.closeAll();
    },
  };
}
