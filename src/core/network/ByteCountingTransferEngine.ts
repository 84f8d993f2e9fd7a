import type {
  StoredFile,
  TransferEngine,
  TransferHandle,
  TransferJob,
  TransferProgressListener,
} from '@/core/ports/TransferEngine';

/**
 * An engine that tells `onBytes` of every byte that arrives, and otherwise is the engine it wraps.
 * Engines report the bytes the file holds so far, a continued file's earlier bytes included, so
 * what arrived is the growth since the task's last report in this run; a report below it means the
 * file started again from its first byte. A task started without an earlier report counts from
 * zero; one the platform kept going from an earlier run counts from its first report here.
 */
export class ByteCountingTransferEngine implements TransferEngine {
  private readonly _lastReported = new Map<string, number>();

  constructor(
    private readonly _engine: TransferEngine,
    private readonly _onBytes: (bytes: number) => void,
  ) {}

  get resumesLostTransfers(): boolean {
    return this._engine.resumesLostTransfers;
  }

  async initialize(options: { debug: boolean }): Promise<void> {
    await this._engine.initialize?.(options);
  }

  exists(savedDir: string, fileName: string): Promise<boolean> {
    return this._engine.exists(savedDir, fileName);
  }

  start(job: TransferJob, listener: TransferProgressListener): TransferHandle {
    if (!this._lastReported.has(job.taskId)) this._lastReported.set(job.taskId, 0);
    return this._engine.start(job, this._counting(job, listener));
  }

  reattach(job: TransferJob, listener: TransferProgressListener): Promise<TransferHandle | undefined> {
    return this._engine.reattach(job, this._counting(job, listener));
  }

  discard(job: TransferJob): Promise<void> {
    this._lastReported.delete(job.taskId);
    return this._engine.discard(job);
  }

  stat(savedDir: string, fileName: string): Promise<StoredFile | undefined> {
    return this._engine.stat(savedDir, fileName);
  }

  deleteFile(savedDir: string, fileName: string): Promise<void> {
    return this._engine.deleteFile(savedDir, fileName);
  }

  playableUri(savedDir: string, fileName: string): Promise<string | undefined> {
    return this._engine.playableUri(savedDir, fileName);
  }

  madePlayableUri(url: string): boolean {
    return this._engine.madePlayableUri(url);
  }

  private _counting(job: TransferJob, listener: TransferProgressListener): TransferProgressListener {
    return {
      onProgress: (received, total) => {
        const last = this._lastReported.get(job.taskId);
        this._lastReported.set(job.taskId, received);
        const arrived = last === undefined ? 0 : received >= last ? received - last : received;
        if (arrived > 0) {
          try {
            this._onBytes(arrived);
          } catch {
            // Counting never stops a download.
          }
        }
        listener.onProgress(received, total);
      },
    };
  }
}
