/*
 * Runs downloads for the web page and answers questions about the stored files. The first start,
 * exists or discard settles whether a worker can be made. With one, requests go out as messages,
 * and the answers settle promises parked in two maps: transfers by task id, yes/no questions by
 * request id. Without one, the same opfsTransfer functions run on the page. Size lookups, deletion
 * and playable addresses use the file system from the page in both cases.
 */
import { debugLog } from '@/core/debugLog';
import {
  CanceledError,
  failureFromReport,
  type StoredFile,
  type TransferEngine,
  type TransferHandle,
  type TransferJob,
  type TransferProgressListener,
  type TransferResult,
} from '@/core/ports/TransferEngine';

import {
  type AbortReason,
  opfsDelete,
  opfsDiscard,
  opfsExists,
  opfsFile,
  opfsStat,
  runOpfsTransfer,
} from './opfsTransfer';
import type { WorkerAnswer, WorkerRequest } from './opfsWorkerProtocol';

/**
 * Metro bundles a worker written exactly as `new Worker(new URL('<module>', ...))` into a
 * standalone chunk; the second argument only has to be a valid base.
 */
export function createDownloadWorker(): Worker {
  return new Worker(new URL('./opfsDownloadWorker', window.location.href));
}

export interface WebTransferEngineOptions {
  /** Makes the download worker; undefined, or a throw, means transfers run on the page. */
  readonly createWorker?: () => Worker | undefined;
}

/**
 * The page's half of a transfer running in the worker: progress messages reach the listener, and
 * the 'done' or 'failed' message settles the promise that start returned.
 */
interface Pending {
  readonly listener: TransferProgressListener;
  resolve(result: TransferResult): void;
  reject(error: Error): void;
}

/**
 * Gives a page-run transfer the same cancel and interrupt as a worker one. Both abort one
 * controller and differ only in the reason. The first abort fixes that reason, so a cancel after
 * an interrupt still counts as an interrupt.
 */
function withSignal<T>(run: (signal: AbortSignal) => Promise<T>): {
  done: Promise<T>;
  cancel(): void;
  interrupt(): void;
} {
  const controller = new AbortController();
  const done = run(controller.signal).catch((error: unknown) => {
    // The signal decides, not the error: whatever the abort made the transfer throw, a cancel
    // surfaces as CanceledError. An interrupted transfer rejects with its error unchanged.
    throw controller.signal.aborted && controller.signal.reason === 'cancel' ? new CanceledError() : error;
  });
  return {
    done,
    cancel: () => controller.abort('cancel' satisfies AbortReason),
    interrupt: () => controller.abort('interrupt' satisfies AbortReason),
  };
}

/**
 * Transfers into the origin-private file system, in a Web Worker (synchronous access handles)
 * or, where no worker can be made, on the page with writable streams.
 */
export class WebTransferEngine implements TransferEngine {
  private readonly _createWorker: () => Worker | undefined;
  private _worker: Worker | undefined;
  /**
   * Set at the first attempt whatever its outcome, so a worker that could not be made, or that
   * failed later, is not tried again.
   */
  private _workerTried = false;
  private readonly _transfers = new Map<string, Pending>();
  private readonly _requests = new Map<number, { resolve(value: boolean): void; reject(error: Error): void }>();
  private _nextRequestId = 1;
  // One address per file the page has handed to the player, dropped when the file goes.
  private readonly _objectUrls = new Map<string, string>();
  readonly resumesLostTransfers = true;

  constructor(options: WebTransferEngineOptions = {}) {
    this._createWorker = options.createWorker ?? createDownloadWorker;
  }

  /** Whether transfers run in a worker; known after the first call. */
  get usesWorker(): boolean {
    // False before the first start, exists or discard, and false again once the worker has failed.
    return this._worker !== undefined;
  }

  exists(savedDir: string, fileName: string): Promise<boolean> {
    const worker = this._getWorker();
    if (worker === undefined) return opfsExists(savedDir, fileName);
    return this._ask(worker, (requestId) => ({ type: 'exists', requestId, savedDir, fileName }));
  }

  start(job: TransferJob, listener: TransferProgressListener): TransferHandle {
    const worker = this._getWorker();
    if (worker === undefined) {
      const { done, cancel, interrupt } = withSignal((signal) =>
        runOpfsTransfer(job, (received, total) => listener.onProgress(received, total), signal),
      );
      return { done: done.then((fileName) => ({ fileName })), cancel, interrupt };
    }
    // The promise body runs at once, so the entry is in the map before the job is posted; _receive
    // ignores messages for a task id it does not find there.
    const done = new Promise<TransferResult>((resolve, reject) => {
      this._transfers.set(job.taskId, { listener, resolve, reject });
    });
    this._post(worker, { type: 'start', job });
    return {
      done,
      // This only sends a request; done stays pending until the worker reports. A cancel that
      // reaches the worker after the transfer has ended finds nothing to abort, and the result
      // stands.
      cancel: () => this._post(worker, { type: 'cancel', taskId: job.taskId }),
      interrupt: () => this._post(worker, { type: 'interrupt', taskId: job.taskId }),
    };
  }

  // Finished files are read on the page: no worker is needed to look at them.
  stat(savedDir: string, fileName: string): Promise<StoredFile | undefined> {
    return opfsStat(savedDir, fileName);
  }

  async deleteFile(savedDir: string, fileName: string): Promise<void> {
    // The address is dropped first, so it is revoked even when the removal then throws.
    this._dropObjectUrl(savedDir, fileName);
    await opfsDelete(savedDir, fileName);
  }

  /** A blob address of the file in the origin-private folder; no network is involved. */
  async playableUri(savedDir: string, fileName: string): Promise<string | undefined> {
    const key = `${savedDir}/${fileName}`;
    // The file is looked up even when an address is cached, so a file that has vanished gives
    // undefined and its stale address is revoked.
    const file = await opfsFile(savedDir, fileName);
    if (file === undefined) {
      this._dropObjectUrl(savedDir, fileName);
      return undefined;
    }
    let url = this._objectUrls.get(key);
    // Repeated calls for one file share an address; createObjectURL would make a new one each
    // time, each keeping its blob reachable until revoked.
    if (url === undefined) {
      url = URL.createObjectURL(file);
      this._objectUrls.set(key, url);
    }
    return url;
  }

  madePlayableUri(url: string): boolean {
    for (const made of this._objectUrls.values()) if (made === url) return true;
    return false;
  }

  private _dropObjectUrl(savedDir: string, fileName: string): void {
    const key = `${savedDir}/${fileName}`;
    const url = this._objectUrls.get(key);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this._objectUrls.delete(key);
  }

  // A page's transfers end with the page.
  async reattach(): Promise<TransferHandle | undefined> {
    return undefined;
  }

  async discard(job: TransferJob): Promise<void> {
    const worker = this._getWorker();
    if (worker === undefined) return opfsDiscard(job);
    // The boolean is ignored: a successful discard resolves to nothing in the worker and arrives
    // here as false. Only a rejection matters.
    await this._ask(worker, (requestId) => ({ type: 'discard', requestId, job }));
  }

  private _getWorker(): Worker | undefined {
    if (this._workerTried) return this._worker;
    this._workerTried = true;
    try {
      // Where the Worker global is absent, not even a createWorker passed in the options is
      // called.
      const worker = typeof Worker === 'function' ? this._createWorker() : undefined;
      if (worker !== undefined) {
        worker.addEventListener('message', (event: MessageEvent<WorkerAnswer>) => this._receive(event.data));
        worker.addEventListener('error', (event) => this._workerFailed(event));
      }
      this._worker = worker;
    } catch (error) {
      debugLog('Download worker unavailable, transferring on the page:', error);
      this._worker = undefined;
    }
    return this._worker;
  }

  // A worker that cannot run fails what it held; later transfers run on the page.
  private _workerFailed(event: ErrorEvent | Event): void {
    debugLog('Download worker failed:', 'message' in event ? event.message : event.type);
    this._worker?.terminate();
    // With this cleared and _workerTried still true, a caller that retries after the rejection
    // below takes the page path.
    this._worker = undefined;
    const error = new Error('The download worker stopped');
    for (const pending of this._transfers.values()) pending.reject(error);
    for (const request of this._requests.values()) request.reject(error);
    this._transfers.clear();
    this._requests.clear();
  }

  private _post(worker: Worker, request: WorkerRequest): void {
    worker.postMessage(request);
  }

  /**
   * Sends a question and waits for its answer. The callback builds the message around a fresh id:
   * the first question carries 1, and the answer with requestId 1 settles it, whatever order
   * answers come in.
   */
  private _ask(worker: Worker, request: (requestId: number) => WorkerRequest): Promise<boolean> {
    const requestId = this._nextRequestId++;
    return new Promise<boolean>((resolve, reject) => {
      this._requests.set(requestId, { resolve, reject });
      this._post(worker, request(requestId));
    });
  }

  private _receive(answer: WorkerAnswer): void {
    if (answer.type === 'answer') {
      const request = this._requests.get(answer.requestId);
      this._requests.delete(answer.requestId);
      if (answer.error !== undefined) request?.reject(new Error(answer.error));
      else request?.resolve(answer.value === true);
      return;
    }
    const pending = this._transfers.get(answer.taskId);
    // 'done' and 'failed' remove the entry, so anything arriving later for that task is ignored.
    if (pending === undefined) return;
    switch (answer.type) {
      case 'progress':
        pending.listener.onProgress(answer.received, answer.total);
        break;
      case 'done':
        this._transfers.delete(answer.taskId);
        pending.resolve({ fileName: answer.fileName });
        break;
      case 'failed':
        this._transfers.delete(answer.taskId);
        // The worker reports a flag, a reason and a text instead of an error object, so the error
        // is rebuilt here; the canceled flag takes precedence over the reason.
        pending.reject(answer.canceled ? new CanceledError() : failureFromReport(answer.reason, answer.message));
        break;
    }
  }
}
