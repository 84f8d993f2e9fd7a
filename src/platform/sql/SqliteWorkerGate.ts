import { SqlUnavailableError } from '@/core/ports/SqlDatabase';

/** What the browser offers the SQLite worker, read when asked (a retry reads it again). */
export interface BrowserStorage {
  /** https, or a local address: storage and locks exist only there. */
  isSecureContext(): boolean;
  /** The origin-private file system the worker keeps its files in. */
  hasOriginPrivateFileSystem(): boolean;
  /**
   * Takes, for the rest of this page's life, the lock every tab of the app asks for before it
   * starts SQLite; false when another tab holds it. Undefined when the browser has no locks.
   */
  holdTabLock: (() => Promise<boolean>) | undefined;
}

export interface SqliteWorker {
  /** Starts the worker's engine and storage pool (opens and closes a database in memory). */
  warmUp(): Promise<void>;
  /** Whether a worker has been made at all. */
  readonly made: boolean;
  /** Throws the worker away and makes a new one. */
  restart(): void;
}

// The pool's access handles are held by another page of the same origin.
const HANDLES_TAKEN = /NoModificationAllowedError|Access Handles cannot be created|createSyncAccessHandle/i;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Decides whether the browser's SQLite can start here before its worker is made, and makes a new
 * worker on the next attempt when the last one failed: expo-sqlite's worker stays broken after a
 * failed first start. Only one page of the app may hold the files, so every page takes a lock
 * first; a second tab learns it is second instead of failing inside the worker.
 */
export class SqliteWorkerGate {
  private _usable: Promise<void> | undefined;
  private _ready: Promise<void> | undefined;
  private _workerFailed = false;

  constructor(
    private readonly _storage: BrowserStorage,
    private readonly _worker: SqliteWorker,
  ) {}

  /** The quick checks alone (secure context, storage, the tab lock); no worker is made. */
  usable(): Promise<void> {
    this._usable ??= this._checkUsable().catch((error: unknown) => {
      this._usable = undefined;
      throw error;
    });
    return this._usable;
  }

  /** The checks, then the worker started; after a failure the next call tries again, with a new worker. */
  ready(): Promise<void> {
    this._ready ??= this._start().catch((error: unknown) => {
      this._ready = undefined;
      throw error;
    });
    return this._ready;
  }

  private async _checkUsable(): Promise<void> {
    const storage = this._storage;
    if (!storage.isSecureContext()) {
      throw new SqlUnavailableError('insecure-context', 'This page is not a secure context: no storage for SQLite');
    }
    if (!storage.hasOriginPrivateFileSystem()) {
      throw new SqlUnavailableError('engine', 'This browser offers no origin-private file system');
    }
    if (storage.holdTabLock !== undefined && !(await storage.holdTabLock())) {
      throw new SqlUnavailableError('other-tab', 'Another tab of the app holds its databases');
    }
  }

  private async _start(): Promise<void> {
    await this.usable();
    if (this._workerFailed && this._worker.made) this._worker.restart();
    try {
      await this._worker.warmUp();
      this._workerFailed = false;
    } catch (error) {
      this._workerFailed = true;
      const message = messageOf(error);
      throw new SqlUnavailableError(HANDLES_TAKEN.test(message) ? 'other-tab' : 'engine', message);
    }
  }
}
