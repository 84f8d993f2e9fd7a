// TransferEngine for Node: fetch streamed chunk by chunk into a temporary file in the folder.
import { access, link, open, rename, stat, statfs, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import { withCollisionSuffix } from '@/core/download/fileName';
import { rangeHeaders, resumePlan, StalePartialError } from '@/core/download/resumePlan';
import {
  CanceledError,
  type StoredFile,
  temporaryFileName,
  type TransferEngine,
  type TransferHandle,
  type TransferJob,
  type TransferProgressListener,
  type TransferResult,
} from '@/core/ports/TransferEngine';

async function sizeOf(path: string): Promise<number | undefined> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats.size : undefined;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
}

export interface NodeTransferEngineOptions {
  /** Free space below which a transfer that requires storage not low is refused. */
  readonly lowStorageBytes?: number;
  readonly fetchFn?: typeof fetch;
  /** False: a transfer lost with an earlier run is not continued (as on a platform that cannot). */
  readonly resumesLostTransfers?: boolean;
}

const DEFAULT_LOW_STORAGE_BYTES = 64 * 1024 * 1024;
const WRITE_BATCH_BYTES = 1024 * 1024;

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;
}

async function fileExists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return false;
    throw error;
  }
}

// A hard link fails when the name exists, so a complete file is never put over another one.
// Where links are not supported, a checked rename is the fallback.
async function commit(temporaryPath: string, job: TransferJob): Promise<string> {
  for (let n = 0; n < 10_000; n += 1) {
    const fileName = withCollisionSuffix(job.fileName, n);
    const finalPath = join(job.savedDir, fileName);
    try {
      await link(temporaryPath, finalPath);
      await unlink(temporaryPath);
      return fileName;
    } catch (error) {
      const code = errorCode(error);
      if (code === 'EEXIST') continue;
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'ENOSYS' && code !== 'EXDEV') throw error;
      if (await fileExists(finalPath)) continue;
      await rename(temporaryPath, finalPath);
      return fileName;
    }
  }
  throw new Error('No free file name left for this download');
}

export class NodeTransferEngine implements TransferEngine {
  private readonly _lowStorageBytes: number;
  private readonly _fetch: typeof fetch;
  readonly resumesLostTransfers: boolean;
  private readonly _madeUris = new Set<string>();

  constructor(options: NodeTransferEngineOptions = {}) {
    this._lowStorageBytes = options.lowStorageBytes ?? DEFAULT_LOW_STORAGE_BYTES;
    this._fetch = options.fetchFn ?? fetch;
    this.resumesLostTransfers = options.resumesLostTransfers ?? true;
  }

  async stat(savedDir: string, fileName: string): Promise<StoredFile | undefined> {
    const size = await sizeOf(join(savedDir, fileName));
    return size === undefined ? undefined : { sizeBytes: size };
  }

  async deleteFile(savedDir: string, fileName: string): Promise<void> {
    await unlink(join(savedDir, fileName)).catch((error: unknown) => {
      if (errorCode(error) !== 'ENOENT') throw error;
    });
  }

  async playableUri(savedDir: string, fileName: string): Promise<string | undefined> {
    const path = join(savedDir, fileName);
    if ((await sizeOf(path)) === undefined) return undefined;
    this._madeUris.add(`file://${path}`);
    return `file://${path}`;
  }

  madePlayableUri(url: string): boolean {
    return this._madeUris.has(url);
  }

  exists(savedDir: string, fileName: string): Promise<boolean> {
    return fileExists(join(savedDir, fileName));
  }

  start(job: TransferJob, listener: TransferProgressListener): TransferHandle {
    const controller = new AbortController();
    let keepPartial = false;
    return {
      done: this._transfer(job, listener, controller.signal, () => keepPartial),
      cancel: () => controller.abort(),
      interrupt: () => {
        keepPartial = true;
        controller.abort();
      },
    };
  }

  // A Node process takes its transfers with it.
  async reattach(): Promise<TransferHandle | undefined> {
    return undefined;
  }

  async discard(job: TransferJob): Promise<void> {
    await unlink(join(job.savedDir, temporaryFileName(job))).catch((error: unknown) => {
      if (errorCode(error) !== 'ENOENT') throw error;
    });
  }

  private async _transfer(
    job: TransferJob,
    listener: TransferProgressListener,
    signal: AbortSignal,
    keepPartial: () => boolean,
  ): Promise<TransferResult> {
    const temporaryPath = join(job.savedDir, temporaryFileName(job));
    let response: Response | undefined;
    let stale = false;
    try {
      const written = (await sizeOf(temporaryPath)) ?? 0;
      response = await this._fetch(job.url, { signal, redirect: 'follow', headers: rangeHeaders(written) });
      let plan;
      try {
        plan = resumePlan(written, {
          status: response.status,
          contentRange: response.headers.get('content-range'),
          contentLength: response.headers.get('content-length'),
          contentEncoding: response.headers.get('content-encoding'),
        });
      } catch (error) {
        stale = error instanceof StalePartialError;
        throw error;
      }
      if (response.body === null) throw new Error('The answer has no body');
      const { offset, total } = plan;
      if (job.requiresStorageNotLow)
        await this._checkFreeSpace(job.savedDir, total === undefined ? undefined : total - offset);
      const file = await open(temporaryPath, offset > 0 ? 'r+' : 'w');
      let received = offset;
      // Chunks are gathered into batches of about a megabyte; one batch is written while the
      // next is read, so memory stays at two batches whatever the file's size.
      let batch: Uint8Array[] = [];
      let batchBytes = 0;
      let position = offset;
      let writing: Promise<unknown> = Promise.resolve();
      const flush = async () => {
        await writing;
        const chunks = batch;
        const at = position;
        position += batchBytes;
        batch = [];
        batchBytes = 0;
        writing = file.writev(chunks, at);
      };
      try {
        await file.truncate(offset);
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          batch.push(value);
          batchBytes += value.byteLength;
          received += value.byteLength;
          if (batchBytes >= WRITE_BATCH_BYTES) await flush();
          listener.onProgress(received, total);
        }
        await flush();
        await writing;
        await file.sync();
      } finally {
        // What arrived before a failure stays on disk for the next attempt.
        await flush().catch(() => undefined);
        await writing.catch(() => undefined);
        await file.close();
      }
      if (total !== undefined && received !== total)
        throw new Error(`The body ended after ${received} of ${total} bytes`);
      const fileName = await commit(temporaryPath, job);
      return { fileName };
    } catch (error) {
      if (response?.body && !response.bodyUsed) await response.body.cancel().catch(() => undefined);
      const canceled = signal.aborted && !keepPartial();
      if (canceled || stale) await unlink(temporaryPath).catch(() => undefined);
      if (canceled) throw new CanceledError();
      throw error;
    }
  }

  private async _checkFreeSpace(directory: string, total: number | undefined): Promise<void> {
    const stats = await statfs(directory);
    const free = stats.bavail * stats.bsize;
    if (free - (total ?? 0) < this._lowStorageBytes) throw new Error('Not enough free storage for this download');
  }
}
