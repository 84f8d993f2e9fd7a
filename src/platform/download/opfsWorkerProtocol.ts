import type { TransferJob } from '@/core/ports/TransferEngine';

/** Page to worker. */
export type WorkerRequest =
  | { readonly type: 'start'; readonly job: TransferJob }
  | { readonly type: 'cancel'; readonly taskId: string }
  | { readonly type: 'interrupt'; readonly taskId: string }
  | { readonly type: 'exists'; readonly requestId: number; readonly savedDir: string; readonly fileName: string }
  | { readonly type: 'discard'; readonly requestId: number; readonly job: TransferJob };

/** Worker to page. */
export type WorkerAnswer =
  | {
      readonly type: 'progress';
      readonly taskId: string;
      readonly received: number;
      readonly total: number | undefined;
    }
  | { readonly type: 'done'; readonly taskId: string; readonly fileName: string }
  | { readonly type: 'failed'; readonly taskId: string; readonly message: string; readonly canceled: boolean }
  | { readonly type: 'answer'; readonly requestId: number; readonly value?: boolean; readonly error?: string };

/** Download worker to its file writer (./opfsDownloadWorkerWriter); a write's buffer is transferred. */
export type FileWriterRequest =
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

/** File writer to download worker: `written` gives the buffer back, with the bytes it stored. */
export type FileWriterAnswer =
  | { readonly type: 'opened'; readonly id: number }
  | { readonly type: 'written'; readonly id: number; readonly buffer: ArrayBuffer; readonly length: number }
  | { readonly type: 'closed'; readonly id: number }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };
