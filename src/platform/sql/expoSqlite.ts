/*
 * Implements the app's SQL port on expo-sqlite. The opener first lets the platform's start-up
 * check or start SQLite, then loads the library and wraps the connection it opens in
 * `ExpoSqlDatabase`, which passes statements on. A failure in any of these steps rejects the call.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, SqlDatabaseOpener, SqlRow, SqlValue } from '@/core/ports/SqlDatabase';

import { loadExpoSqlite } from './expoSqliteModule';
import { sqliteReady, sqliteUsable } from './sqliteWarmUp';

// expo-sqlite's async API only: on the web the sync API would need cross-origin isolation.
class ExpoSqlDatabase implements SqlDatabase {
  constructor(private readonly _database: SQLiteDatabase) {}

  execute(sql: string): Promise<void> {
    return this._database.execAsync(sql);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    // The port's parameters are readonly, so a copy is passed on; the result is dropped because
    // the port returns nothing.
    await this._database.runAsync(sql, [...params]);
  }

  getAll(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._database.getAllAsync<SqlRow>(sql, [...params]);
  }

  close(): Promise<void> {
    return this._database.closeAsync();
  }
}

export const expoSqliteOpener: SqlDatabaseOpener = {
  usable(): Promise<void> {
    return sqliteUsable();
  },

  async databasesDirectory(): Promise<string> {
    // No directory where SQLite cannot keep files at all (the web page's storage, another tab).
    await sqliteUsable();
    // Taken as unknown, so the check below has to prove it is a non-empty string.
    const directory: unknown = (await loadExpoSqlite()).defaultDatabaseDirectory;
    if (typeof directory !== 'string' || directory === '') {
      throw new Error('SQLite has no default database directory on this platform');
    }
    return directory;
  },

  async open(path: string): Promise<SqlDatabase> {
    const slash = path.lastIndexOf('/');
    const name = path.slice(slash + 1);
    // `Melvarin.db` gives a slash of -1 and `/data/` an empty name; both stop here, before SQLite
    // is started.
    if (slash < 0 || name === '') throw new Error('A database path needs a directory and a file name');
    await sqliteReady();
    const SQLite = await loadExpoSqlite();
    // For `/Melvarin.db` the part before the slash is empty, so `/` is used.
    const database = await SQLite.openDatabaseAsync(name, undefined, path.slice(0, slash) || '/');
    return new ExpoSqlDatabase(database);
  },
};
