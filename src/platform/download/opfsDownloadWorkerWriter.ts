// Beside the download worker: writes downloads' bytes into their files with synchronous access
// handles, so that reading the network there and writing the disk here overlap. The buffers of
// writes come in transferred and go back the same way. Written as a plain script (no imports) so
// that it runs as a classic worker as well as a module one; its messages are `FileWriterRequest`
// and `FileWriterAnswer` of ./opfsWorkerProtocol.

interface AccessHandle {
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type Request =
  | { readonly type: 'open'; readonly id: number; readonly handle: FileSystemFileHandle; readonly offset: number }
  | {
      readonly type: 'write';
      readonly id: number;
      readonly buffer: ArrayBuffer;
      readonly byteOffset: number;
      readonly length: number;
      readonly at: number;
    }
  | { readonly type: 'close'; readonly id: number };

type Answer =
  | { readonly type: 'opened'; readonly id: number }
  | { readonly type: 'written'; readonly id: number; readonly buffer: ArrayBuffer; readonly length: number }
  | { readonly type: 'closed'; readonly id: number }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };

const writerScope = self as unknown as {
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: Answer, transfer?: Transferable[]): void;
};

// Flushing along the way, beside the reading, leaves little for the flush before the file is named.
const FLUSH_EVERY_BYTES = 32 * 1024 * 1024;

interface OpenFile {
  access?: AccessHandle;
  unflushed: number;
  // After a failed write no later bytes are written: the file never holds a gap.
  failed: boolean;
}

const files = new Map<number, OpenFile>();

function fail(id: number, error: unknown): void {
  const file = files.get(id);
  if (file !== undefined) file.failed = true;
  writerScope.postMessage({ type: 'failed', id, message: error instanceof Error ? error.message : String(error) });
}

function writeAll(access: AccessHandle, view: Uint8Array, at: number): void {
  let rest = view;
  let position = at;
  while (rest.byteLength > 0) {
    const written = access.write(rest, { at: position });
    if (written <= 0) throw new Error('The file system took no bytes');
    position += written;
    rest = rest.subarray(written);
  }
}

writerScope.onmessage = (event) => {
  const request = event.data;
  const { id } = request;
  switch (request.type) {
    case 'open': {
      const file: OpenFile = { failed: false, unflushed: 0 };
      files.set(id, file);
      const handle = request.handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<AccessHandle> };
      handle.createSyncAccessHandle().then(
        (opened) => {
          try {
            opened.truncate(request.offset);
          } catch (error) {
            // Not kept open: the download worker may then try the file itself.
            opened.close();
            fail(id, error);
            return;
          }
          file.access = opened;
          writerScope.postMessage({ type: 'opened', id });
        },
        (error: unknown) => fail(id, error),
      );
      break;
    }
    case 'write': {
      const file = files.get(id);
      let length = 0;
      if (file?.access !== undefined && !file.failed) {
        try {
          writeAll(file.access, new Uint8Array(request.buffer, request.byteOffset, request.length), request.at);
          length = request.length;
          file.unflushed += length;
          if (file.unflushed >= FLUSH_EVERY_BYTES) {
            file.access.flush();
            file.unflushed = 0;
          }
        } catch (error) {
          fail(id, error);
        }
      }
      writerScope.postMessage({ type: 'written', id, buffer: request.buffer, length }, [request.buffer]);
      break;
    }
    case 'close': {
      const access = files.get(id)?.access;
      files.delete(id);
      try {
        access?.flush();
      } catch (error) {
        fail(id, error);
      }
      try {
        access?.close();
      } finally {
        writerScope.postMessage({ type: 'closed', id });
      }
      break;
    }
  }
};
