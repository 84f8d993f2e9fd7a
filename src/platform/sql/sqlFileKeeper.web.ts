import type { SqlFileKeeper } from '@/core/ports/SqlDatabase';

import { loadExpoSqlite } from './expoSqliteModule';

/**
 * The browser's SQLite keeps its files in a pool of its own that can only delete them, not rename:
 * a damaged file is removed so that a new one can take its name.
 */
export const sqlFileKeeper: SqlFileKeeper = {
  async setAside(path: string): Promise<undefined> {
    const slash = path.lastIndexOf('/');
    const SQLite = await loadExpoSqlite();
    await SQLite.deleteDatabaseAsync(path.slice(slash + 1), path.slice(0, slash) || '/');
    return undefined;
  },
};
