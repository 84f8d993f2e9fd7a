// Android transfers through @kesha-antonov/react-native-background-downloader: DownloadManager
// (Android 7 to 13) or the library's user-initiated transfer job (Android 14 and later), which
// keep going while the app is in the background and show the system notification.
//
// The library writes straight to the final name, so a file there proves nothing by itself: a file
// is complete only when the library said done and its size is the total the server announced.
import {
  completeHandler,
  createDownloadTask,
  type DownloadTask as NativeDownloadTask,
  getExistingDownloadTasks,
  setConfig,
} from '@kesha-antonov/react-native-background-downloader';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { FetchFunction } from '@/core/ports/FetchFunction';
import {
  CanceledError,
  expectedLength,
  type StoredFile,
  type TransferEngine,
  type TransferHandle,
  type TransferJob,
  type TransferProgressListener,
  type TransferResult,
} from '@/core/ports/TransferEngine';

const LOW_STORAGE_BYTES = 64 * 1024 * 1024;
// Progress at most twice a second (and, natively, on every new percent or megabyte: the library
// keeps its own byte threshold, as it ignores a value of 0).
const PROGRESS_INTERVAL_MS = 500;
/**
 * Below Android 14 a paused transfer ran through DownloadManager, whose pause removes the partial
 * file; the library then resumes with a byte range into a new, empty file. So there a pause stops
 * the transfer, and the next start begins again from the first byte.
 */
const RESUMES_IN_PLACE_FROM_API_LEVEL = 34;

export interface AndroidTransferEngineOptions {
  /** The device's API level; the running one by default. */
  readonly apiLevel?: number;
  /** For asking the server the size of a file the library has no record of. */
  readonly fetch?: FetchFunction;
}

/** The validator of the first answer, to send as If-Range with a resume: a strong ETag, else Last-Modified. */
function validatorOf(headers: Record<string, string | undefined>): string | undefined {
  const header = (name: string) =>
    Object.entries(headers)
      .find(([key]) => key.toLowerCase() === name)?.[1]
      ?.trim() || undefined;
  const etag = header('etag');
  if (etag !== undefined && !etag.startsWith('W/')) return etag;
  return header('last-modified');
}

function fileUri(savedDir: string): string {
  return `file://${savedDir.startsWith('/') ? '' : '/'}${savedDir.replace(/\/+$/, '')}`;
}

function destinationOf(job: TransferJob): string {
  return `${job.savedDir.replace(/\/+$/, '')}/${job.fileName}`;
}

function lastSegment(path: string): string {
  const trimmed = path.replace(/^file:\/\//, '');
  return decodeURIComponent(trimmed.slice(trimmed.lastIndexOf('/') + 1));
}

const noop = (): void => undefined;

/** A job says nothing of metered networks only where the app has no rule for them: then it may use them. */
const allowsMetered = (job: TransferJob): boolean => job.allowsMetered ?? true;

export class AndroidTransferEngine implements TransferEngine {
  // A transfer the platform lost (not one the library kept) leaves nothing the library can continue.
  readonly resumesLostTransfers = false;
  private _debug = false;
  private _notifications = { show: true, openOnTap: true };
  private _existing: Promise<NativeDownloadTask[]> | undefined;
  /** Tasks the library holds paused (kept across runs by the library itself), by task id. */
  private readonly _paused = new Map<string, NativeDownloadTask>();
  private readonly _madeUris = new Set<string>();
  /** If-Range validators of the transfers of this run, by task id. */
  private readonly _validators = new Map<string, string>();
  /**
   * What each native task of this run was told of metered networks. The library keeps that for
   * the task's life (its pause and resume reuse it), so a task now allowed on metered networks
   * that was not is started anew.
   */
  private readonly _meteredPermissions = new Map<string, boolean>();
  /** Files under a job's final name known to be incomplete: discard may remove them. */
  private readonly _partial = new Set<string>();
  private readonly _apiLevel: number;
  private readonly _fetch: FetchFunction;

  constructor(options: AndroidTransferEngineOptions = {}) {
    this._apiLevel =
      options.apiLevel ?? (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version));
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async initialize({ debug }: { debug: boolean }): Promise<void> {
    this._debug = debug;
    this._configure();
    this._existing = getExistingDownloadTasks().catch(() => []);
    await this._adoptPaused();
  }

  async exists(savedDir: string, fileName: string): Promise<boolean> {
    return new File(fileUri(savedDir), fileName).exists;
  }

  async stat(savedDir: string, fileName: string): Promise<StoredFile | undefined> {
    const file = new File(fileUri(savedDir), fileName);
    return file.exists ? { sizeBytes: file.size } : undefined;
  }

  async deleteFile(savedDir: string, fileName: string): Promise<void> {
    const file = new File(fileUri(savedDir), fileName);
    if (file.exists) file.delete();
  }

  /** The saved file's own address: the player reads it from storage. */
  async playableUri(savedDir: string, fileName: string): Promise<string | undefined> {
    const file = new File(fileUri(savedDir), fileName);
    if (!file.exists) return undefined;
    this._madeUris.add(file.uri);
    return file.uri;
  }

  madePlayableUri(url: string): boolean {
    return this._madeUris.has(url);
  }

  start(job: TransferJob, listener: TransferProgressListener): TransferHandle {
    if (job.requiresStorageNotLow && Paths.availableDiskSpace < LOW_STORAGE_BYTES) {
      return { done: Promise.reject(new Error('Storage is low')), cancel: noop, interrupt: noop };
    }
    // A task paused in the library continues there: it asks the server for the missing byte range.
    const paused = this._paused.get(job.taskId);
    if (paused !== undefined) {
      this._paused.delete(job.taskId);
      const handle = this._follow(paused, job, listener);
      const permission = this._meteredPermissions.get(job.taskId);
      // Only a wider permission needs a new native task; a narrower one the app enforces itself.
      this._resume(paused, job, handle, permission === false && allowsMetered(job));
      return handle;
    }
    if (
      job.showNotification !== this._notifications.show ||
      job.openFileFromNotification !== this._notifications.openOnTap
    ) {
      this._notifications = { show: job.showNotification, openOnTap: job.openFileFromNotification };
      this._configure();
    }
    const task = this._createTask(job);
    const handle = this._follow(task, job, listener);
    task.start();
    return handle;
  }

  private _createTask(job: TransferJob): NativeDownloadTask {
    const metered = allowsMetered(job);
    this._meteredPermissions.set(job.taskId, metered);
    return createDownloadTask({
      id: job.taskId,
      url: job.url,
      destination: destinationOf(job),
      metadata: { fileName: job.fileName },
      notificationTitle: job.fileName,
      // The system holds the transfer off metered (and roaming) networks itself, in the background
      // too: DownloadManager's request, or the network constraint of the library's own job.
      isAllowedOverMetered: metered,
      isAllowedOverRoaming: metered,
    });
  }

  async reattach(job: TransferJob, listener: TransferProgressListener): Promise<TransferHandle | undefined> {
    const existing = (await this._existing) ?? [];
    const task = existing.find((candidate) => candidate.id === job.taskId);
    if (task !== undefined) {
      // Followed from here on: a later start of the job must not resume it a second time.
      this._paused.delete(job.taskId);
      if (task.state === 'DONE') {
        const done = this._completeFile(job, job.fileName, task.bytesDownloaded, task.bytesTotal);
        return {
          done: done ? Promise.resolve(done) : Promise.reject(this._incomplete(job)),
          cancel: noop,
          interrupt: noop,
        };
      }
      if (task.state === 'FAILED' || task.state === 'STOPPED') return undefined;
      const handle = this._follow(task, job, listener);
      if (task.state === 'PAUSED') this._resume(task, job, handle, false);
      return handle;
    }
    // The library has no record (finished while the app was not running, or its list failed): the
    // file under the final name is complete only if it has the size the server gives.
    const stored = await this.stat(job.savedDir, job.fileName);
    if (stored === undefined) return undefined;
    const total = await this._remoteSize(job.url);
    if (total !== undefined && stored.sizeBytes === total) {
      return { done: Promise.resolve({ fileName: job.fileName }), cancel: noop, interrupt: noop };
    }
    // Proven short: discard removes it. Unknown: it stays, but is never named complete.
    if (total !== undefined) this._partial.add(job.taskId);
    return undefined;
  }

  /** Takes over the library's paused tasks of an earlier run, so a resume continues them. */
  private async _adoptPaused(): Promise<void> {
    for (const task of (await this._existing) ?? []) if (task.state === 'PAUSED') this._paused.set(task.id, task);
  }

  async discard(job: TransferJob): Promise<void> {
    const paused = this._paused.get(job.taskId);
    this._paused.delete(job.taskId);
    if (paused !== undefined) await paused.stop().catch(() => undefined);
    // A paused task's bytes are at the final name too, so they go with it.
    if (paused !== undefined || this._partial.delete(job.taskId)) this._removeFile(job.savedDir, job.fileName);
  }

  /** The size the server announces for the address, when it says one. */
  private async _remoteSize(url: string): Promise<number | undefined> {
    try {
      const response = await this._fetch(url, { method: 'HEAD' });
      if (!response.ok) return undefined;
      return expectedLength(response.headers.get('content-length'), response.headers.get('content-encoding'));
    } catch {
      return undefined;
    }
  }

  /**
   * Continues a task paused in the library. Below Android 14 its partial file is gone (see
   * RESUMES_IN_PLACE_FROM_API_LEVEL): it is stopped and started again from the first byte. From
   * 14 the resume sends If-Range, so a file changed on the server comes whole. A resume the
   * library cannot do (it no longer holds the task) fails the handle. `anew`: the task must run
   * under another metered permission, which only a new native task takes.
   */
  private _resume(task: NativeDownloadTask, job: TransferJob, handle: FollowedHandle, anew: boolean): void {
    const resume = async () => {
      if (anew || this._apiLevel < RESUMES_IN_PLACE_FROM_API_LEVEL) {
        await task.stop().catch(() => undefined);
        this._removeFile(job.savedDir, job.fileName);
        handle.replaceTask(this._createTask(job));
        return;
      }
      const validator = this._validators.get(job.taskId);
      if (validator !== undefined) {
        await task.setDownloadParams({
          url: job.url,
          destination: destinationOf(job),
          headers: { 'If-Range': validator },
          isAllowedOverMetered: allowsMetered(job),
          isAllowedOverRoaming: allowsMetered(job),
        });
      }
      await task.resume();
      const held = (await getExistingDownloadTasks().catch(() => undefined))?.some((t) => t.id === job.taskId);
      if (held === false) throw new Error('The paused download is no longer held by the system');
    };
    resume().catch((error: unknown) => handle.fail(error instanceof Error ? error : new Error(String(error))));
  }

  private _configure(): void {
    setConfig({
      isLogsEnabled: this._debug,
      progressInterval: PROGRESS_INTERVAL_MS,
      showNotificationsEnabled: this._notifications.show,
      showCompletionNotification: this._notifications.show && this._notifications.openOnTap,
    });
  }

  private _follow(task: NativeDownloadTask, job: TransferJob, listener: TransferProgressListener): FollowedHandle {
    let canceled = false;
    let interrupted = false;
    let settled = false;
    let current = task;
    let resolveDone: (result: TransferResult) => void = () => undefined;
    let rejectDone: (error: Error) => void = () => undefined;
    const done = new Promise<TransferResult>((resolve, reject) => {
      resolveDone = resolve;
      rejectDone = reject;
    });
    const settle = (outcome: TransferResult | Error) => {
      if (settled) return;
      settled = true;
      if (outcome instanceof Error) rejectDone(outcome);
      else resolveDone(outcome);
    };
    const listen = (followed: NativeDownloadTask) => {
      followed
        .begin(({ headers }) => {
          const validator = validatorOf(headers as Record<string, string | undefined>);
          if (validator !== undefined) this._validators.set(job.taskId, validator);
        })
        .progress(({ bytesDownloaded, bytesTotal }) => {
          listener.onProgress(bytesDownloaded, bytesTotal > 0 ? bytesTotal : undefined);
        })
        .done(({ location, bytesDownloaded, bytesTotal }) => {
          void completeHandler(job.taskId);
          this._validators.delete(job.taskId);
          const fileName = location ? lastSegment(location) : job.fileName;
          const complete = this._completeFile(job, fileName, bytesDownloaded, bytesTotal);
          if (complete === undefined) this._removeFile(job.savedDir, fileName);
          settle(complete ?? this._incomplete(job));
        })
        .error(({ error, errorCode }) => {
          if (interrupted) return;
          // Whatever was written is not a complete file.
          this._removeFile(job.savedDir, job.fileName);
          settle(canceled ? new CanceledError() : new Error(`Download failed (${errorCode}): ${error}`));
        });
    };
    listen(task);
    return {
      done,
      fail: (error) => settle(error),
      replaceTask: (fresh) => {
        current = fresh;
        listen(fresh);
        fresh.start();
      },
      interrupt: () => {
        interrupted = true;
        if (this._apiLevel < RESUMES_IN_PLACE_FROM_API_LEVEL) {
          // A DownloadManager pause would lose the partial file anyway: stop, and start over next time.
          current.stop().then(
            () => {
              this._removeFile(job.savedDir, job.fileName);
              settle(new Error('Paused'));
            },
            (error: unknown) => settle(error instanceof Error ? error : new Error(String(error))),
          );
          return;
        }
        current.pause().then(
          () => {
            this._paused.set(job.taskId, current);
            settle(new Error('Paused'));
          },
          (error: unknown) => settle(error instanceof Error ? error : new Error(String(error))),
        );
      },
      cancel: () => {
        canceled = true;
        this._paused.delete(job.taskId);
        current.stop().then(
          () => {
            this._removeFile(job.savedDir, job.fileName);
            settle(new CanceledError());
          },
          () => settle(new CanceledError()),
        );
      },
    };
  }

  /**
   * The result when the file the library reported done is whole: its size is the total the
   * server announced (or, without one, every byte the library counted).
   */
  private _completeFile(
    job: TransferJob,
    fileName: string,
    bytesDownloaded: number,
    bytesTotal: number,
  ): TransferResult | undefined {
    let size: number;
    try {
      const file = new File(fileUri(job.savedDir), fileName);
      if (!file.exists) return undefined;
      size = file.size;
    } catch {
      return undefined;
    }
    const expected = bytesTotal > 0 ? bytesTotal : bytesDownloaded;
    return expected > 0 && size === expected ? { fileName } : undefined;
  }

  private _incomplete(job: TransferJob): Error {
    return new Error(`Download incomplete: ${job.fileName} is not the size the server announced`);
  }

  private _removeFile(savedDir: string, fileName: string): void {
    try {
      const file = new File(fileUri(savedDir), fileName);
      if (file.exists) file.delete();
    } catch {
      // Nothing there to remove, or already gone.
    }
  }
}

interface FollowedHandle extends TransferHandle {
  /** Settles the transfer as failed, unless it has settled already. */
  fail(error: Error): void;
  /** Follows a fresh task of the same job in place of the one followed so far, and starts it. */
  replaceTask(task: NativeDownloadTask): void;
}
