import { debugLog } from '@/core/debugLog';
import type {
  DownloadCallback,
  Downloader,
  DownloadTask,
  EnqueueOptions,
  InitializeOptions,
} from '@/core/ports/Downloader';
import type { SqlDatabaseOpener } from '@/core/ports/SqlDatabase';
import {
  CanceledError,
  type TransferEngine,
  type TransferHandle,
  type TransferJob,
  type TransferProgressListener,
} from '@/core/ports/TransferEngine';

import { DownloadTaskStatus } from './DownloadTaskStatus';
import { fileNameFromUrl, firstFreeFileName, sanitizeFileName } from './fileName';
import { publicTask, type StoredTask, TaskStore } from './TaskStore';
import { TransferQueue } from './TransferQueue';

export const DEFAULT_MAX_CONCURRENT_DOWNLOADS = 3;

export interface BackgroundDownloaderOptions {
  readonly opener: SqlDatabaseOpener;
  readonly engine: TransferEngine;
  readonly maxConcurrent?: number;
  readonly newTaskId?: () => string;
  readonly now?: () => number;
}

const ALLOWED_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

function isAllowedAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return ALLOWED_SCHEMES.has(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

function defaultTaskId(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (crypto?.randomUUID === undefined) throw new Error('No random UUID source on this platform');
  return crypto.randomUUID();
}

const nameKey = (savedDir: string, fileName: string): string => `${savedDir.replace(/\/+$/, '')}/${fileName}`;

/** Progress of one followed transfer: the last whole percent reported, and whether it ended. */
interface Progress {
  percent: number;
  settled: boolean;
}

/**
 * The app's downloader: tasks in SQLite, a small queue, and one platform transfer engine.
 * Every status change and every new whole percent is written to the store first and then
 * reported to the registered callback, so a query made in answer to an event sees that event.
 */
export class BackgroundDownloader implements Downloader {
  private readonly _opener: SqlDatabaseOpener;
  private readonly _engine: TransferEngine;
  private readonly _newTaskId: () => string;
  private readonly _now: () => number;
  private readonly _queue: TransferQueue<TransferJob>;
  private _store: TaskStore | undefined;
  private _initializing: Promise<void> | undefined;
  private _callback: DownloadCallback | undefined;
  private _debug = false;
  private readonly _handles = new Map<string, TransferHandle>();
  private readonly _finished = new Map<string, Promise<void>>();
  private readonly _cancelRequested = new Set<string>();
  private readonly _reserved = new Map<string, string>();
  private readonly _events = new Map<string, Promise<void>>();
  private _naming: Promise<unknown> = Promise.resolve();

  constructor(options: BackgroundDownloaderOptions) {
    this._opener = options.opener;
    this._engine = options.engine;
    this._newTaskId = options.newTaskId ?? defaultTaskId;
    this._now = options.now ?? Date.now;
    this._queue = new TransferQueue(options.maxConcurrent ?? DEFAULT_MAX_CONCURRENT_DOWNLOADS, (taskId, job) =>
      this._run(taskId, job),
    );
  }

  initialize(options: InitializeOptions): Promise<void> {
    if (this._initializing === undefined) {
      this._initializing = this._initialize(options).catch((error: unknown) => {
        this._initializing = undefined;
        throw error;
      });
    }
    return this._initializing;
  }

  registerCallback(callback: DownloadCallback): void {
    this._callback = callback;
  }

  async enqueue(options: EnqueueOptions): Promise<string | undefined> {
    const store = this._requireStore();
    if (!isAllowedAddress(options.url) || options.savedDir.trim() === '') {
      this._log('Download refused: not an http(s) address or no folder');
      return undefined;
    }
    // One name is chosen at a time, so two tasks never pick the same free name.
    const naming = this._naming.then(() => this._createTask(store, options));
    this._naming = naming.catch(() => undefined);
    let job: TransferJob;
    try {
      job = await naming;
    } catch (error) {
      this._log('Download refused:', error);
      return undefined;
    }
    void this._report(job.taskId, DownloadTaskStatus.ENQUEUED, 0);
    this._queue.push(job.taskId, job);
    return job.taskId;
  }

  async tasksForUrls(urls: readonly string[]): Promise<DownloadTask[] | undefined> {
    if (this._store === undefined) return undefined;
    if (urls.length === 0) return [];
    try {
      return (await this._store.byUrls(urls)).map(publicTask);
    } catch (error) {
      this._log('Task query failed:', error);
      return undefined;
    }
  }

  async cancel(taskId: string): Promise<void> {
    const store = this._requireStore();
    if (this._queue.remove(taskId)) {
      this._release(taskId);
      await this._report(taskId, DownloadTaskStatus.CANCELED, 0, () =>
        store.setState(taskId, DownloadTaskStatus.CANCELED, 0),
      );
      return;
    }
    const handle = this._handles.get(taskId);
    if (handle === undefined) return;
    this._cancelRequested.add(taskId);
    handle.cancel();
    await this._finished.get(taskId);
  }

  private async _initialize({ debug }: InitializeOptions): Promise<void> {
    this._debug = debug;
    await this._engine.initialize?.({ debug });
    const store = await TaskStore.open(this._opener);
    this._store = store;
    // One task that cannot be settled must not keep the downloader from starting.
    for (const task of await store.unfinished()) {
      try {
        await this._recover(store, task);
      } catch (error) {
        this._log('Recovering a task failed:', error);
      }
    }
  }

  private async _recover(store: TaskStore, task: StoredTask): Promise<void> {
    this._reserved.set(task.taskId, nameKey(task.savedDir, task.fileName));
    if (task.status === DownloadTaskStatus.ENQUEUED) {
      this._queue.push(task.taskId, task.job);
      return;
    }
    const progress: Progress = { percent: task.progress, settled: false };
    let handle: TransferHandle | undefined;
    try {
      handle = await this._engine.reattach(task.job, this._listener(task.taskId, progress));
    } catch (error) {
      this._log('Reattaching a transfer failed:', error);
    }
    if (handle !== undefined) {
      this._handles.set(task.taskId, handle);
      const following = this._follow(task.taskId, handle, progress);
      this._finished.set(task.taskId, following);
      following.catch((error: unknown) => this._log('Following a transfer failed:', error));
      return;
    }
    // The platform lost the transfer with the previous run: what it wrote is not a file.
    this._release(task.taskId);
    try {
      await this._engine.discard(task.job);
    } catch (error) {
      this._log('Removing an abandoned transfer failed:', error);
    }
    await store.setState(task.taskId, DownloadTaskStatus.FAILED, task.progress);
  }

  private async _createTask(store: TaskStore, options: EnqueueOptions): Promise<TransferJob> {
    const savedDir = options.savedDir;
    const requested = sanitizeFileName(options.fileName ?? fileNameFromUrl(options.url));
    const reservedNames = new Set(this._reserved.values());
    const fileName = await firstFreeFileName(
      requested,
      async (candidate) =>
        reservedNames.has(nameKey(savedDir, candidate)) || (await this._engine.exists(savedDir, candidate)),
    );
    const job: TransferJob = {
      taskId: this._newTaskId(),
      url: options.url,
      savedDir,
      fileName,
      showNotification: options.showNotification,
      openFileFromNotification: options.openFileFromNotification,
      requiresStorageNotLow: options.requiresStorageNotLow,
      saveInPublicStorage: options.saveInPublicStorage,
    };
    await store.insert(job, this._now());
    this._reserved.set(job.taskId, nameKey(savedDir, fileName));
    return job;
  }

  private async _run(taskId: string, job: TransferJob): Promise<void> {
    const store = this._requireStore();
    const progress: Progress = { percent: 0, settled: false };
    void this._report(taskId, DownloadTaskStatus.RUNNING, 0, () =>
      store.setState(taskId, DownloadTaskStatus.RUNNING, 0),
    );
    let handle: TransferHandle;
    try {
      handle = this._engine.start(job, this._listener(taskId, progress));
    } catch (error) {
      handle = { done: Promise.reject(error), cancel: () => undefined };
    }
    this._handles.set(taskId, handle);
    const following = this._follow(taskId, handle, progress);
    this._finished.set(taskId, following);
    await following;
  }

  private _listener(taskId: string, progress: Progress): TransferProgressListener {
    return {
      onProgress: (received, total) => {
        if (progress.settled || total === undefined || !(total > 0)) return;
        const percent = Math.min(100, Math.floor((received * 100) / total));
        if (percent <= progress.percent) return;
        progress.percent = percent;
        const store = this._requireStore();
        void this._report(taskId, DownloadTaskStatus.RUNNING, percent, () =>
          store.setState(taskId, DownloadTaskStatus.RUNNING, percent),
        );
      },
    };
  }

  private async _follow(taskId: string, handle: TransferHandle, progress: Progress): Promise<void> {
    const store = this._requireStore();
    try {
      const { fileName } = await handle.done;
      progress.settled = true;
      await this._report(taskId, DownloadTaskStatus.COMPLETE, 100, () => store.setComplete(taskId, fileName));
    } catch (error) {
      progress.settled = true;
      const canceled = this._cancelRequested.has(taskId) || error instanceof CanceledError;
      if (!canceled) this._log('Download failed:', error);
      const status = canceled ? DownloadTaskStatus.CANCELED : DownloadTaskStatus.FAILED;
      await this._report(taskId, status, progress.percent, () => store.setState(taskId, status, progress.percent));
    } finally {
      this._handles.delete(taskId);
      this._cancelRequested.delete(taskId);
      this._finished.delete(taskId);
      this._release(taskId);
    }
  }

  /** Stores a change, then tells the callback; one task's changes keep their order. */
  private _report(
    taskId: string,
    status: DownloadTaskStatus,
    progress: number,
    write: () => Promise<void> = () => Promise.resolve(),
  ): Promise<void> {
    const previous = this._events.get(taskId) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        await write();
      } catch (error) {
        this._log('Storing a task change failed:', error);
      }
      this._emit(taskId, status, progress);
    });
    this._events.set(taskId, next);
    void next.then(() => {
      if (this._events.get(taskId) === next) this._events.delete(taskId);
    });
    return next;
  }

  private _emit(taskId: string, status: DownloadTaskStatus, progress: number): void {
    const callback = this._callback;
    if (callback === undefined) return;
    try {
      callback(taskId, status, progress);
    } catch (error) {
      this._log('Download callback failed:', error);
    }
  }

  private _release(taskId: string): void {
    this._reserved.delete(taskId);
  }

  private _requireStore(): TaskStore {
    if (this._store === undefined) throw new Error('The downloader is not initialised');
    return this._store;
  }

  private _log(...parts: unknown[]): void {
    if (this._debug) debugLog('[downloader]', ...parts);
  }
}
