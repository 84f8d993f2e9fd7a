// Streaming a download into the origin-private file system. Runs inside the download worker,
// or on the page itself when no worker can be started.
import { sanitizeFileName, withCollisionSuffix } from '@/core/download/fileName';
import { completePartialFile } from '@/core/download/resumePlan';
import {
  StorageFullError,
  type StoredFile,
  temporaryFileName,
  type TransferJob,
  validatorFileName,
} from '@/core/ports/TransferEngine';

export const DEFAULT_DOWNLOAD_FOLDER = 'Download';
const LOW_STORAGE_BYTES = 16 * 1024 * 1024;
const READ_BUFFER_BYTES = 1024 * 1024;

// Parts of the file system API that TypeScript's DOM library does not describe yet.
interface SyncAccessHandle {
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
}
type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
  move?: (newName: string) => Promise<void>;
};

export type ProgressSink = (received: number, total: number | undefined) => void;

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

/** The folder a saved directory maps to: its last segment, e.g. "/storage/emulated/0/Download" is "Download". */
export function opfsFolderName(savedDir: string): string {
  const last = savedDir.replace(/\/+$/, '').split('/').pop() ?? '';
  return last === '' ? DEFAULT_DOWNLOAD_FOLDER : sanitizeFileName(last);
}

export async function opfsFolder(savedDir: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(opfsFolderName(savedDir), { create: true });
}

async function entryExists(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch (error) {
    const kind = errorName(error);
    if (kind === 'NotFoundError') return false;
    if (kind === 'TypeMismatchError') return true; // a folder of that name
    throw error;
  }
}

export async function opfsExists(savedDir: string, fileName: string): Promise<boolean> {
  return entryExists(await opfsFolder(savedDir), fileName);
}

async function removeIfPresent(folder: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await folder.removeEntry(name);
  } catch (error) {
    if (errorName(error) !== 'NotFoundError') throw error;
  }
}

export async function opfsDiscard(job: TransferJob): Promise<void> {
  const folder = await opfsFolder(job.savedDir);
  await removeIfPresent(folder, temporaryFileName(job));
  await removeIfPresent(folder, validatorFileName(job));
}

async function fileIn(folder: FileSystemDirectoryHandle, name: string): Promise<File | undefined> {
  try {
    return await (await folder.getFileHandle(name)).getFile();
  } catch (error) {
    const kind = errorName(error);
    if (kind === 'NotFoundError' || kind === 'TypeMismatchError') return undefined;
    throw error;
  }
}

/** The file of that name in the folder, or undefined when there is none. */
export async function opfsFile(savedDir: string, fileName: string): Promise<File | undefined> {
  return fileIn(await opfsFolder(savedDir), fileName);
}

export async function opfsStat(savedDir: string, fileName: string): Promise<StoredFile | undefined> {
  const file = await opfsFile(savedDir, fileName);
  return file === undefined ? undefined : { sizeBytes: file.size };
}

export async function opfsDelete(savedDir: string, fileName: string): Promise<void> {
  await removeIfPresent(await opfsFolder(savedDir), fileName);
}

// Naming the finished file is one step at a time, so two transfers never take the same name.
let committing: Promise<unknown> = Promise.resolve();

function commit(folder: FileSystemDirectoryHandle, temporary: FileHandle, job: TransferJob): Promise<string> {
  const step = committing.then(async () => {
    for (let n = 0; n < 10_000; n += 1) {
      const fileName = withCollisionSuffix(job.fileName, n);
      if (await entryExists(folder, fileName)) continue;
      if (typeof temporary.move === 'function') {
        await temporary.move(fileName);
      } else {
        const target = await folder.getFileHandle(fileName, { create: true });
        const writable = await target.createWritable();
        await (await temporary.getFile()).stream().pipeTo(writable);
        await folder.removeEntry(temporaryFileName(job));
      }
      return fileName;
    }
    throw new Error('No free file name left for this download');
  });
  committing = step.catch(() => undefined);
  return step;
}

async function checkFreeSpace(total: number | undefined): Promise<void> {
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined || usage === undefined) return;
  if (quota - usage - (total ?? 0) < LOW_STORAGE_BYTES) throw new StorageFullError();
}

/**
 * Writes chunks from `offset` on, with the worker's synchronous handle when there is one, else a writable stream.
 * Closing does not sync the file to the disk first: the bytes are the file's as soon as they are written, and
 * the system writes them out on its own. Waiting for the disk was a third of a fast download's time.
 */
async function openWriter(
  handle: FileHandle,
  offset: number,
): Promise<{ write(chunk: Uint8Array): Promise<void>; close(): Promise<void> }> {
  if (typeof handle.createSyncAccessHandle === 'function') {
    const access = await handle.createSyncAccessHandle();
    // Only a file that holds more is cut: on ext4, cutting even an empty file to nothing makes its
    // close start writing every byte out.
    if (access.getSize() !== offset) access.truncate(offset);
    let position = offset;
    return {
      async write(chunk) {
        let view = chunk;
        while (view.byteLength > 0) {
          const written = access.write(view, { at: position });
          if (written <= 0) throw new Error('The file system took no bytes');
          position += written;
          view = view.subarray(written);
        }
      },
      async close() {
        access.close();
      },
    };
  }
  const writable = await handle.createWritable({ keepExistingData: offset > 0 });
  if (offset > 0) {
    await writable.truncate(offset);
    await writable.seek(offset);
  }
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
  };
}

/**
 * The body's bytes, read into one buffer that is used again for every read where the stream
 * allows it (a fetch body is a byte stream): a large file then makes no garbage per chunk.
 * Each view is only valid until the next one is asked for.
 */
async function* bodyChunks(body: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // not a byte stream
  }
  const reader = byob ?? body.getReader();
  let finished = false;
  try {
    let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
    for (;;) {
      const { done, value } =
        byob === undefined
          ? await (reader as ReadableStreamDefaultReader<Uint8Array>).read()
          : await byob.read(new Uint8Array(buffer));
      if (done || value === undefined) break;
      yield value;
      buffer = value.buffer as ArrayBuffer;
    }
    finished = true;
  } finally {
    // A consumer that stops early (a failed write) lets the connection go.
    if (!finished) await reader.cancel().catch(() => undefined);
  }
}

/** Why a transfer was aborted: a cancel removes the partial file, an interrupt keeps it. */
export type AbortReason = 'cancel' | 'interrupt';

/**
 * Fetches the job's address into "<name>.<task id>.part" in the folder and renames it when every
 * byte has arrived (the shared plan decides how a partial file is continued). On failure and on
 * interrupt the partial file stays for the next attempt; on cancel, and when it cannot be
 * continued, it is removed.
 */
export async function runOpfsTransfer(
  job: TransferJob,
  onProgress: ProgressSink,
  signal: AbortSignal,
): Promise<string> {
  const folder = await opfsFolder(job.savedDir);
  const temporaryName = temporaryFileName(job);
  const validatorName = validatorFileName(job);
  await completePartialFile({
    url: job.url,
    fileName: job.fileName,
    partial: {
      size: async () => (await fileIn(folder, temporaryName))?.size ?? 0,
      readValidator: async () => ((await (await fileIn(folder, validatorName))?.text()) ?? '') || undefined,
      writeValidator: (validator) =>
        validator === undefined ? removeIfPresent(folder, validatorName) : writeText(folder, validatorName, validator),
      open: async (offset) =>
        openWriter((await folder.getFileHandle(temporaryName, { create: true })) as FileHandle, offset),
      remove: async () => {
        await removeIfPresent(folder, temporaryName);
        await removeIfPresent(folder, validatorName);
      },
    },
    fetch: (url, headers, abort) => fetch(url, { signal: abort, redirect: 'follow', cache: 'no-store', headers }),
    signal,
    onProgress,
    beforeWrite: job.requiresStorageNotLow ? checkFreeSpace : undefined,
    chunks: bodyChunks,
    canceled: () => signal.aborted && (signal.reason as unknown) !== 'interrupt',
  });
  const fileName = await commit(folder, (await folder.getFileHandle(temporaryName)) as FileHandle, job);
  await removeIfPresent(folder, validatorName).catch(() => undefined);
  return fileName;
}

async function writeText(folder: FileSystemDirectoryHandle, name: string, text: string): Promise<void> {
  const handle = (await folder.getFileHandle(name, { create: true })) as FileHandle;
  const bytes = new TextEncoder().encode(text);
  const writer = await openWriter(handle, 0);
  try {
    await writer.write(bytes);
  } finally {
    await writer.close();
  }
}
