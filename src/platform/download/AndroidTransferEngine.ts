// Android transfers through @kesha-antonov/react-native-background-downloader: DownloadManager
// (Android 7 to 13) or the library's user-initiated transfer job (Android 14 and later), which
// keep going while the app is in the background and show the system notification.
import {
  completeHandler,
  createDownloadTask,
  type DownloadTask as NativeDownloadTask,
  getExistingDownloadTasks,
  setConfig,
} from '@kesha-antonov/react-native-background-downloader';
import { File, Paths } from 'expo-file-system';

import {
  CanceledError,
  type StoredFile,
  type TransferEngine,
  type TransferHandle,
  type TransferJob,
  type TransferProgressListener,
  type TransferResult,
} from '@/core/ports/TransferEngine';

/** The library's own temporary name while its job writes the file. */
const LIBRARY_TEMPORARY_SUFFIX = '.tmp';
const LOW_STORAGE_BYTES = 64 * 1024 * 1024;
// Progress at most twice a second, and on every new percent rather than every megabyte.
const PROGRESS_INTERVAL_MS = 500;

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

export class AndroidTransferEngine implements TransferEngine {
  // A transfer the platform lost (not one the library kept) leaves nothing the library can continue.
  readonly resumesLostTransfers = false;
  private _debug = false;
  private _notifications = { show: true, openOnTap: true };
  private _existing: Promise<NativeDownloadTask[]> | undefined;
  /** Tasks the library holds paused (kept across runs by the library itself), by task id. */
  private readonly _paused = new Map<string, NativeDownloadTask>();
  private readonly _madeUris = new Set<string>();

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
      void paused.resume();
      return handle;
    }
    if (
      job.showNotification !== this._notifications.show ||
      job.openFileFromNotification !== this._notifications.openOnTap
    ) {
      this._notifications = { show: job.showNotification, openOnTap: job.openFileFromNotification };
      this._configure();
    }
    const task = createDownloadTask({
      id: job.taskId,
      url: job.url,
      destination: destinationOf(job),
      metadata: { fileName: job.fileName },
      notificationTitle: job.fileName,
    });
    const handle = this._follow(task, job, listener);
    task.start();
    return handle;
  }

  async reattach(job: TransferJob, listener: TransferProgressListener): Promise<TransferHandle | undefined> {
    const existing = (await this._existing) ?? [];
    const task = existing.find((candidate) => candidate.id === job.taskId);
    if (task !== undefined) {
      if (task.state === 'DONE')
        return { done: Promise.resolve({ fileName: job.fileName }), cancel: noop, interrupt: noop };
      if (task.state === 'FAILED' || task.state === 'STOPPED') return undefined;
      const handle = this._follow(task, job, listener);
      if (task.state === 'PAUSED') await task.resume();
      return handle;
    }
    // Finished while the app was not running: the library has let go of it, the file is there.
    if (await this.exists(job.savedDir, job.fileName)) {
      return { done: Promise.resolve({ fileName: job.fileName }), cancel: noop, interrupt: noop };
    }
    return undefined;
  }

  /** Takes over the library's paused tasks of an earlier run, so a resume continues them. */
  private async _adoptPaused(): Promise<void> {
    for (const task of (await this._existing) ?? []) if (task.state === 'PAUSED') this._paused.set(task.id, task);
  }

  // Only the library's temporary file: a file under the final name was taken as complete above.
  async discard(job: TransferJob): Promise<void> {
    const paused = this._paused.get(job.taskId);
    this._paused.delete(job.taskId);
    if (paused !== undefined) await paused.stop().catch(() => undefined);
    const file = new File(fileUri(job.savedDir), job.fileName + LIBRARY_TEMPORARY_SUFFIX);
    if (file.exists) file.delete();
  }

  private _configure(): void {
    setConfig({
      isLogsEnabled: this._debug,
      progressInterval: PROGRESS_INTERVAL_MS,
      progressMinBytes: 0,
      showNotificationsEnabled: this._notifications.show,
      showCompletionNotification: this._notifications.show && this._notifications.openOnTap,
    });
  }

  private _follow(task: NativeDownloadTask, job: TransferJob, listener: TransferProgressListener): TransferHandle {
    let canceled = false;
    let interrupted = false;
    let rejectDone: (error: Error) => void = () => undefined;
    const done = new Promise<TransferResult>((resolve, reject) => {
      rejectDone = reject;
      task
        .progress(({ bytesDownloaded, bytesTotal }) => {
          listener.onProgress(bytesDownloaded, bytesTotal > 0 ? bytesTotal : undefined);
        })
        .done(({ location }) => {
          void completeHandler(job.taskId);
          resolve({ fileName: location ? lastSegment(location) : job.fileName });
        })
        .error(({ error, errorCode }) => {
          if (interrupted) return;
          // Whatever was written under either name is not a complete file.
          this._removePartial(job);
          reject(canceled ? new CanceledError() : new Error(`Download failed (${errorCode}): ${error}`));
        });
    });
    return {
      done,
      interrupt: () => {
        interrupted = true;
        task.pause().then(
          () => {
            this._paused.set(job.taskId, task);
            rejectDone(new Error('Paused'));
          },
          (error: unknown) => rejectDone(error instanceof Error ? error : new Error(String(error))),
        );
      },
      cancel: () => {
        canceled = true;
        this._paused.delete(job.taskId);
        task.stop().then(
          () => {
            this._removePartial(job);
            rejectDone(new CanceledError());
          },
          () => rejectDone(new CanceledError()),
        );
      },
    };
  }

  private _removePartial(job: TransferJob): void {
    for (const name of [job.fileName, job.fileName + LIBRARY_TEMPORARY_SUFFIX]) {
      try {
        const file = new File(fileUri(job.savedDir), name);
        if (file.exists) file.delete();
      } catch {
        // Nothing there to remove, or already gone.
      }
    }
  }
}
