import { loadExpoSqlite } from './expoSqliteModule';
import { type BrowserStorage, SqliteWorkerGate } from './SqliteWorkerGate';
import { captureNextWorker } from './swappableWorker';

const TAB_LOCK = 'melvarin-sqlite';
// A reloaded page may still see its predecessor's lock for a moment; another tab holds it for good.
const TAB_LOCK_WAIT_MS = 1_500;

function tabLock(locks: LockManager): () => Promise<boolean> {
  let held: Promise<boolean> | undefined;
  return () => {
    held ??= new Promise<boolean>((resolve) => {
      locks
        .request(TAB_LOCK, { signal: AbortSignal.timeout(TAB_LOCK_WAIT_MS) }, () => {
          resolve(true);
          // Held until the page goes.
          return new Promise<never>(() => undefined);
        })
        .catch(() => resolve(false));
    }).then((taken) => {
      if (!taken) held = undefined;
      return taken;
    });
    return held;
  };
}

function browserStorage(): BrowserStorage {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  const locks = browser?.locks;
  return {
    isSecureContext: () => globalThis.isSecureContext !== false,
    hasOriginPrivateFileSystem: () => typeof browser?.storage?.getDirectory === 'function',
    holdTabLock: locks === undefined ? undefined : tabLock(locks),
  };
}

// expo-sqlite makes its worker on its first call and keeps it; the next worker made is its own.
let restarter: ReturnType<typeof captureNextWorker> | undefined;

const gate = new SqliteWorkerGate(browserStorage(), {
  async warmUp() {
    const SQLite = await loadExpoSqlite();
    restarter ??= captureNextWorker(globalThis as unknown as Parameters<typeof captureNextWorker>[0]);
    const database = await SQLite.openDatabaseAsync(':memory:');
    await database.closeAsync();
  },
  get made() {
    return restarter?.made ?? false;
  },
  restart() {
    restarter?.restart();
  },
});

/**
 * Starts the browser's SQLite (its worker, the wasm engine and the storage pool) once, by opening
 * and closing a database in memory. Every real open waits for it, which keeps two first opens
 * from starting the engine twice (they fail when they overlap). It fails with the reason when
 * SQLite cannot run on this page; the next call tries again.
 */
export function sqliteReady(): Promise<void> {
  return gate.ready();
}

/** Whether SQLite can run on this page at all, without its worker, its engine or expo-sqlite's code. */
export function sqliteUsable(): Promise<void> {
  return gate.usable();
}
