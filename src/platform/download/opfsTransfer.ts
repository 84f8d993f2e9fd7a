// Streaming a download into the origin-private file system. Runs inside the download worker,
// or on the page itself when no worker can be started.
import { sanitizeFileName, withCollisionSuffix } from '@/core/download/fileName';
import { rangeHeaders, resumePlan, StalePartialError } from '@/core/download/resumePlan';
import { type StoredFile, temporaryFileName, type TransferJob } from '@/core/ports/TransferEngine';

import { type FileHandle, type FileWriter, openFileWriter } from './opfsWriters';

export const DEFAULT_DOWNLOAD_FOLDER = 'Download';
const LOW_STORAGE_BYTES = 16 * 1024 * 1024;
const PROGRESS_STEP_WITHOUT_LENGTH = 1024 * 1024;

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
  await removeIfPresent(await opfsFolder(job.savedDir), temporaryFileName(job));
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
  if (quota - usage - (total ?? 0) < LOW_STORAGE_BYTES) throw new Error('Not enough free storage for this download');
}

/** A reader that fills the buffers it is given where the stream allows it (a fetch body is a byte stream). */
function byobReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | undefined {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return undefined; // not a byte stream
  }
}

/**
 * Reads the body into the writer's buffers, so that a large file makes no garbage per chunk;
 * returns the count of bytes read. A writer that fails lets the connection go.
 */
async function copyBody(body: ReadableStream<Uint8Array>, writer: FileWriter): Promise<number> {
  const byob = byobReader(body);
  const reader = byob ?? body.getReader();
  let read = 0;
  let finished = false;
  try {
    for (;;) {
      await writer.ready();
      const { done, value } =
        byob === undefined
          ? await (reader as ReadableStreamDefaultReader<Uint8Array>).read()
          : await byob.read(new Uint8Array(writer.spare()));
      if (done || value === undefined) break;
      read += value.byteLength;
      await writer.write(value);
    }
    finished = true;
  } finally {
    if (!finished) await reader.cancel().catch(() => undefined);
  }
  return read;
}

/** Why a transfer was aborted: a cancel removes the partial file, an interrupt keeps it. */
export type AbortReason = 'cancel' | 'interrupt';

/**
 * Fetches the job's address into "<name>.<task id>.part" in the folder and renames it when every
 * byte has arrived. A partial file from an earlier attempt is continued with a byte range when
 * the server honours it, and started over when it does not. On failure and on interrupt the
 * partial file stays for the next attempt; on cancel, and when it cannot be continued, it is removed.
 */
export async function runOpfsTransfer(
  job: TransferJob,
  onProgress: ProgressSink,
  signal: AbortSignal,
): Promise<string> {
  const folder = await opfsFolder(job.savedDir);
  const temporaryName = temporaryFileName(job);
  let response: Response | undefined;
  let stale = false;
  try {
    const written = (await fileIn(folder, temporaryName))?.size ?? 0;
    response = await fetch(job.url, { signal, redirect: 'follow', cache: 'no-store', headers: rangeHeaders(written) });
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
    if (job.requiresStorageNotLow) await checkFreeSpace(total === undefined ? undefined : total - offset);
    const handle = (await folder.getFileHandle(temporaryName, { create: true })) as FileHandle;
    let reported = -1;
    // Progress counts bytes in the file, so a transfer that stops keeps every byte it reported.
    const writer = await openFileWriter(handle, offset, (stored) => {
      const step =
        total !== undefined && total > 0
          ? Math.floor((stored * 100) / total)
          : Math.floor(stored / PROGRESS_STEP_WITHOUT_LENGTH);
      if (step !== reported) {
        reported = step;
        onProgress(stored, total);
      }
    });
    let received = offset;
    try {
      received += await copyBody(response.body, writer);
    } finally {
      await writer.close();
    }
    if (total !== undefined && received !== total)
      throw new Error(`The body ended after ${received} of ${total} bytes`);
    return await commit(folder, handle, job);
  } catch (error) {
    if (response?.body && !response.bodyUsed) await response.body.cancel().catch(() => undefined);
    const canceled = signal.aborted && (signal.reason as unknown) !== 'interrupt';
    if (canceled || stale) await removeIfPresent(folder, temporaryName).catch(() => undefined);
    throw error;
  }
}
