// TransferEngine for Node: fetch streamed chunk by chunk into a temporary file in the folder.
import { access, link, open, readFile, rename, stat, statfs, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { withCollisionSuffix } from '@/core/download/fileName';
import { type ChunkWriter, completePartialFile, type PartialFile } from '@/core/download/resumePlan';
import {
  CanceledError,
  StorageFullError,
  type StoredFile,
  temporaryFileName,
  type TransferEngine,
  type TransferHandle,
  type TransferJob,
  type TransferProgressListener,
  type TransferResult,
  validatorFileName,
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

async function removeIfPresent(path: string): Promise<void> {
  await unlink(path).catch((error: unknown) => {
    if (errorCode(error) !== 'ENOENT') throw error;
  });
}

/**
 * Writes into the temporary file from an offset on. Chunks are gathered into batches of about a
 * megabyte; one batch is written while the next is read, so memory stays at two batches whatever
 * the file's size. What arrived before a failure stays on disk for the next attempt.
 */
async function openAt(path: string, offset: number): Promise<ChunkWriter> {
  const file = await open(path, offset > 0 ? 'r+' : 'w');
  await file.truncate(offset);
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
  return {
    async write(chunk) {
      // The reader hands out a fresh chunk each time, so it can be kept until the batch is written.
      batch.push(chunk);
      batchBytes += chunk.byteLength;
      if (batchBytes >= WRITE_BATCH_BYTES) await flush();
    },
    async close() {
      try {
        await flush();
        await writing;
        await file.sync();
      } finally {
        await writing.catch(() => undefined);
        await file.close();
      }
    },
  };
}

function nodePartialFile(path: string, validatorPath: string): PartialFile {
  return {
    size: async () => (await sizeOf(path)) ?? 0,
    readValidator: async () => {
      try {
        return (await readFile(validatorPath, 'utf8')) || undefined;
      } catch (error) {
        if (errorCode(error) === 'ENOENT') return undefined;
        throw error;
      }
    },
    writeValidator: (validator) =>
      validator === undefined ? removeIfPresent(validatorPath) : writeFile(validatorPath, validator, 'utf8'),
    open: (offset) => openAt(path, offset),
    remove: async () => {
      await removeIfPresent(path);
      await removeIfPresent(validatorPath);
    },
  };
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
    await removeIfPresent(join(job.savedDir, temporaryFileName(job)));
    await removeIfPresent(join(job.savedDir, validatorFileName(job)));
  }

  private async _transfer(
    job: TransferJob,
    listener: TransferProgressListener,
    signal: AbortSignal,
    keepPartial: () => boolean,
  ): Promise<TransferResult> {
    const temporaryPath = join(job.savedDir, temporaryFileName(job));
    try {
      await completePartialFile({
        url: job.url,
        fileName: job.fileName,
        partial: nodePartialFile(temporaryPath, join(job.savedDir, validatorFileName(job))),
        fetch: (url, headers, abort) => this._fetch(url, { signal: abort, redirect: 'follow', headers }),
        signal,
        onProgress: (received, total) => listener.onProgress(received, total),
        beforeWrite: job.requiresStorageNotLow
          ? (remaining) => this._checkFreeSpace(job.savedDir, remaining)
          : undefined,
        canceled: () => signal.aborted && !keepPartial(),
      });
      const fileName = await commit(temporaryPath, job);
      await removeIfPresent(join(job.savedDir, validatorFileName(job)));
      return { fileName };
    } catch (error) {
      if (signal.aborted && !keepPartial()) throw new CanceledError();
      throw error;
    }
  }

  private async _checkFreeSpace(directory: string, total: number | undefined): Promise<void> {
    const stats = await statfs(directory);
    const free = stats.bavail * stats.bsize;
    if (free - (total ?? 0) < this._lowStorageBytes) throw new StorageFullError();
  }
}
