// Native stand-in of expo-sqlite's "ExpoSQLite" module, backed by real SQLite (better-sqlite3):
// expo-sqlite's own SQLiteDatabase and SQLiteStatement classes run over it. Importing this file
// registers it (the test must replace expo-modules-core's registry, see nativeBoundary).
import Database from 'better-sqlite3';

import { record, registerExpoModule } from './nativeBoundary';

export const sqliteNative = {
  defaultDatabaseDirectory: '/data/user/0/ir.melvarin.app/databases',
  /** Paths whose folder was made sure of, in order. */
  ensuredPaths: [] as string[],
};

type Row = unknown[];
type Params = Record<string, unknown>;

// Every path opens one in-memory database, kept for the test file: a reopen sees earlier writes.
const databases = new Map<string, Database.Database>();

/**
 * Opening a path again shares its connection, though each opening is recorded.
 */
class NativeDatabase {
  readonly connection: Database.Database;
  constructor(readonly databasePath: string) {
    record('ExpoSQLite', 'NativeDatabase', [databasePath]);
    let connection = databases.get(databasePath);
    if (!connection) {
      connection = new Database(':memory:');
      databases.set(databasePath, connection);
    }
    this.connection = connection;
  }
  async initAsync(): Promise<void> {}
  async execAsync(source: string): Promise<void> {
    this.connection.exec(source);
  }
  async prepareAsync(statement: NativeStatement, source: string): Promise<void> {
    statement.prepare(this.connection, source);
  }
  async isInTransactionAsync(): Promise<boolean> {
    return this.connection.inTransaction;
  }
  /**
   * The connection stays open, because other objects for the same path may be using it.
   */
  async closeAsync(): Promise<void> {}
}

/**
 * Merges the two parameter groups. Positional ones are keyed by index, so `{0: 'a', 2: 'c'}` with
 * blob `{1: b}` becomes `['a', b, 'c']`; named ones stay one object.
 */
function positional(primitive: Params, blobs: Params, asArray: boolean): unknown[] | Params {
  const all = { ...primitive, ...blobs };
  if (!asArray) return all;
  return Object.keys(all)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => all[key]);
}

class NativeStatement {
  private _statement: Database.Statement | undefined;
  private _rows: Row[] = [];
  private _cursor = 0;

  prepare(connection: Database.Database, source: string): void {
    this._statement = connection.prepare(source);
  }
  private get statement(): Database.Statement {
    if (!this._statement) throw new Error('statement not prepared');
    return this._statement;
  }
  async runAsync(_db: NativeDatabase, primitive: Params, blobs: Params, asArray: boolean) {
    const params = positional(primitive, blobs, asArray);
    // Named parameters go to the driver as a single object argument, positional ones as separate
    // arguments.
    const args = Array.isArray(params) ? params : [params];
    // True for statements that return rows. Those are read in full here, as arrays of column
    // values, and handed out later from `_rows`.
    if (this.statement.reader) {
      this._rows = this.statement.raw(true).all(...args) as Row[];
      // The first row already goes back in `firstRowValues`, so stepping starts at the second: of
      // three rows, `getAllAsync` then returns two.
      this._cursor = 1;
      return { lastInsertRowId: 0, changes: 0, firstRowValues: this._rows[0] ?? [] };
    }
    const result = this.statement.run(...args);
    this._rows = [];
    // The driver may give the row id as a bigint, hence the conversion.
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes, firstRowValues: null };
  }
  async stepAsync(): Promise<Row | null> {
    // Past the last row this gives null, which marks the end.
    return this._rows[this._cursor++] ?? null;
  }
  async getAllAsync(): Promise<Row[]> {
    const rest = this._rows.slice(this._cursor);
    this._cursor = this._rows.length;
    return rest;
  }
  async getColumnNamesAsync(): Promise<string[]> {
    // The driver's `columns()` throws for a statement that returns no rows, so those get an empty
    // list.
    return this.statement.reader ? this.statement.columns().map((c) => c.name) : [];
  }
  async resetAsync(): Promise<void> {
    this._cursor = 0;
  }
  /**
   * Running the statement after this throws "statement not prepared".
   */
  async finalizeAsync(): Promise<void> {
    this._statement = undefined;
  }
}

registerExpoModule('ExpoSQLite', {
  NativeDatabase,
  NativeStatement,
  defaultDatabaseDirectory: sqliteNative.defaultDatabaseDirectory,
  ensureDatabasePathExistsAsync: async (path: string) => {
    sqliteNative.ensuredPaths.push(path);
  },
  addListener: () => ({ remove: () => undefined }),
});
