// Where a download's bytes go: a file writer worker beside the download worker (reading the
// network and writing the disk then overlap), else a synchronous access handle in the worker
// itself, else (on the page) a writable stream. All take the bytes of a filled buffer and tell
// how many bytes are in the file, so that progress only counts stored bytes.
import { debugLog } from '@/core/debugLog';

import type { FileWriterAnswer, FileWriterRequest } from './opfsWorkerProtocol';

export const READ_BUFFER_BYTES = 1024 * 1024;
// Buffers on their way to the file at once: enough that reading goes on while the writer flushes,
// few enough that memory stays small.
const WRITES_IN_FLIGHT = 8;

// Parts of the file system API that TypeScript's DOM library does not describe yet.
interface SyncAccessHandle {
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
export type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
  move?: (newName: string) => Promise<void>;
};

export interface FileWriter {
  /** Waits until another buffer may be filled. */
  ready(): Promise<void>;
  /** A buffer of READ_BUFFER_BYTES to read into, one that came back from the file when there is one. */
  spare(): ArrayBuffer;
  /** Takes the view's bytes; its buffer belongs to the writer from now on. */
  write(view: Uint8Array): Promise<void>;
  /** Stores what is still on its way, makes it durable and lets the file go; rejects if a write failed. */
  close(): Promise<void>;
}

/** Told the count of bytes in the file (from the start of the file) each time it grows. */
export type StoredSink = (stored: number) => void;

class BufferPool {
  private readonly _buffers: ArrayBuffer[] = [];

  take(): ArrayBuffer {
    return this._buffers.pop() ?? new ArrayBuffer(READ_BUFFER_BYTES);
  }

  give(buffer: ArrayBuffer): void {
    // Chunks of a stream that is not read into our buffers are not kept.
    if (buffer.byteLength === READ_BUFFER_BYTES && this._buffers.length < WRITES_IN_FLIGHT) this._buffers.push(buffer);
  }
}

/** Writes one buffer at a time on this thread: with a synchronous handle (a worker) or a writable stream. */
class InlineWriter implements FileWriter {
  private readonly _pool = new BufferPool();

  constructor(
    private readonly _write: (view: Uint8Array) => Promise<void>,
    private readonly _close: () => Promise<void>,
    private _stored: number,
    private readonly _onStored: StoredSink,
  ) {}

  async ready(): Promise<void> {}

  spare(): ArrayBuffer {
    return this._pool.take();
  }

  async write(view: Uint8Array): Promise<void> {
    await this._write(view);
    this._pool.give(view.buffer as ArrayBuffer);
    this._stored += view.byteLength;
    this._onStored(this._stored);
  }

  close(): Promise<void> {
    return this._close();
  }
}

async function openInlineWriter(handle: FileHandle, offset: number, onStored: StoredSink): Promise<FileWriter> {
  if (typeof handle.createSyncAccessHandle === 'function') {
    const access = await handle.createSyncAccessHandle();
    access.truncate(offset);
    let position = offset;
    const write = async (chunk: Uint8Array) => {
      let view = chunk;
      while (view.byteLength > 0) {
        const written = access.write(view, { at: position });
        if (written <= 0) throw new Error('The file system took no bytes');
        position += written;
        view = view.subarray(written);
      }
    };
    const close = async () => {
      try {
        access.flush();
      } finally {
        access.close();
      }
    };
    return new InlineWriter(write, close, offset, onStored);
  }
  const writable = await handle.createWritable({ keepExistingData: offset > 0 });
  if (offset > 0) {
    await writable.truncate(offset);
    await writable.seek(offset);
  }
  return new InlineWriter(
    (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    () => writable.close(),
    offset,
    onStored,
  );
}

/**
 * Metro bundles a worker written exactly as `new Worker(new URL('<module>', ...))` into a
 * standalone chunk; the second argument only has to be a valid base.
 */
function createFileWriterWorker(): Worker {
  return new Worker(new URL('./opfsDownloadWorkerWriter', self.location.href));
}

/** The download worker's one file writer worker, shared by its transfers; each file has an id. */
class FileWriterPort {
  private readonly _writers = new Map<number, WorkerWriter>();
  private _nextId = 1;

  constructor(
    private readonly _worker: Worker,
    private readonly _onStop: () => void,
  ) {
    _worker.addEventListener('message', (event: MessageEvent<FileWriterAnswer>) => {
      this._writers.get(event.data.id)?.receive(event.data);
    });
    _worker.addEventListener('error', (event) => {
      event.preventDefault();
      this._stop(new Error(`The file writer stopped: ${event.message ?? event.type}`));
    });
  }

  async open(handle: FileHandle, offset: number, onStored: StoredSink): Promise<WorkerWriter> {
    const id = this._nextId++;
    const writer = new WorkerWriter(this, id, offset, onStored);
    this._writers.set(id, writer);
    this.post({ type: 'open', id, handle, offset });
    try {
      await writer.opened;
    } catch (error) {
      this.forget(id);
      throw error;
    }
    return writer;
  }

  post(request: FileWriterRequest, transfer: Transferable[] = []): void {
    this._worker.postMessage(request, transfer);
  }

  forget(id: number): void {
    this._writers.delete(id);
  }

  private _stop(error: Error): void {
    this._onStop();
    this._worker.terminate();
    for (const writer of this._writers.values()) writer.fail(error);
    this._writers.clear();
  }
}

let writerPort: FileWriterPort | undefined;
let writerPortFailed = false;

/** The file writer worker, started on first use; undefined once it could not run. */
function fileWriterPort(): FileWriterPort | undefined {
  if (writerPort === undefined && !writerPortFailed) {
    try {
      writerPort = new FileWriterPort(createFileWriterWorker(), () => {
        writerPort = undefined;
        writerPortFailed = true;
      });
    } catch (error) {
      debugLog('File writer worker unavailable:', error);
      writerPortFailed = true;
    }
  }
  return writerPort;
}

/** Hands buffers to the file writer worker, up to WRITES_IN_FLIGHT at once. */
class WorkerWriter implements FileWriter {
  readonly opened: Promise<void>;
  private readonly _pool = new BufferPool();
  private _position: number;
  private _stored: number;
  private _inFlight = 0;
  private _error: Error | undefined;
  private _closed = false;
  private _stopped = false;
  private _wake: () => void = () => undefined;
  private _settleOpen: { resolve(): void; reject(error: Error): void } | undefined;

  constructor(
    private readonly _port: FileWriterPort,
    private readonly _id: number,
    offset: number,
    private readonly _onStored: StoredSink,
  ) {
    this._position = offset;
    this._stored = offset;
    this.opened = new Promise<void>((resolve, reject) => (this._settleOpen = { resolve, reject }));
  }

  async ready(): Promise<void> {
    while (this._error === undefined && this._inFlight >= WRITES_IN_FLIGHT) await this._changed();
    if (this._error !== undefined) throw this._error;
  }

  spare(): ArrayBuffer {
    return this._pool.take();
  }

  async write(view: Uint8Array): Promise<void> {
    if (this._error !== undefined) throw this._error;
    // Transferring the buffer empties the view: its length is taken before.
    const { byteOffset, byteLength: length } = view;
    const buffer = view.buffer as ArrayBuffer;
    this._port.post({ type: 'write', id: this._id, buffer, byteOffset, length, at: this._position }, [buffer]);
    this._position += length;
    this._inFlight += 1;
  }

  async close(): Promise<void> {
    try {
      while (!this._stopped && this._inFlight > 0) await this._changed();
      // Even after a failed write the handle is let go, or the file stays locked.
      if (!this._stopped) this._port.post({ type: 'close', id: this._id });
      while (!this._closed && !this._stopped) await this._changed();
    } finally {
      this._port.forget(this._id);
    }
    if (this._error !== undefined) throw this._error;
  }

  receive(answer: FileWriterAnswer): void {
    switch (answer.type) {
      case 'opened':
        this._settleOpen?.resolve();
        break;
      case 'written':
        this._inFlight -= 1;
        this._pool.give(answer.buffer);
        if (answer.length > 0) {
          this._stored += answer.length;
          this._onStored(this._stored);
        }
        break;
      case 'failed':
        this._error ??= new Error(answer.message);
        this._settleOpen?.reject(this._error);
        break;
      case 'closed':
        this._closed = true;
        break;
    }
    this._notify();
  }

  /** The writer worker stopped: nothing more will come back. */
  fail(error: Error): void {
    this._error ??= error;
    this._stopped = true;
    this._settleOpen?.reject(this._error);
    this._notify();
  }

  private _changed(): Promise<void> {
    return new Promise((resolve) => {
      const previous = this._wake;
      this._wake = () => {
        previous();
        resolve();
      };
    });
  }

  private _notify(): void {
    const wake = this._wake;
    this._wake = () => undefined;
    wake();
  }
}

/** The fastest writer this context offers for the file, its bytes from `offset` on. */
export async function openFileWriter(handle: FileHandle, offset: number, onStored: StoredSink): Promise<FileWriter> {
  const port =
    typeof handle.createSyncAccessHandle === 'function' && typeof Worker === 'function' ? fileWriterPort() : undefined;
  if (port !== undefined) {
    try {
      return await port.open(handle, offset, onStored);
    } catch (error) {
      debugLog('File writer worker did not open the file, writing in the download worker:', error);
    }
  }
  return openInlineWriter(handle, offset, onStored);
}
