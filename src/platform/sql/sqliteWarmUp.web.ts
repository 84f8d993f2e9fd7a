import * as SQLite from 'expo-sqlite';

let warming: Promise<void> | undefined;

/**
 * Starts the browser's SQLite (its worker, the wasm engine and the storage pool) at once, by
 * opening and closing a database in memory: started from the entry, this runs beside the
 * evaluation of the app's bundle instead of after it. Every real open waits for it, which also
 * keeps two first opens from starting the engine twice (they fail when they overlap).
 */
export function sqliteReady(): Promise<void> {
  warming ??= SQLite.openDatabaseAsync(':memory:').then(
    (database) => database.closeAsync(),
    // A real open reports the failure the same way, with its own path.
    () => undefined,
  );
  return warming;
}
