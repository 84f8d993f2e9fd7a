// The platform's way of moving bytes from an address into a file.

/** What one transfer fetches and where it puts it. */
export interface TransferJob {
  readonly taskId: string;
  readonly url: string;
  readonly savedDir: string;
  /** The name the file should get; the engine may take the next free one when it is taken. */
  readonly fileName: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
  /**
   * Whether the platform may carry it over a metered or roaming network; the downloader sets it at
   * each start from the listener's rule, so the system holds it there even while the app is away.
   * Undefined: it may.
   */
  readonly allowsMetered?: boolean;
}

export interface TransferProgressListener {
  /** Bytes received so far and the expected total, when the server told it. */
  onProgress(received: number, total: number | undefined): void;
}

export interface TransferResult {
  /** The name the complete file has inside `savedDir`. */
  readonly fileName: string;
}

export interface TransferHandle {
  /** Resolves once the complete file is in place; rejects on any failure, on cancel and on interrupt. */
  readonly done: Promise<TransferResult>;
  /** Stops the transfer and removes what it wrote; `done` then rejects with a CanceledError. */
  cancel(): void;
  /** Stops the transfer and keeps what it wrote, so the next start of the job continues from there. */
  interrupt(): void;
}

/** The name a transfer writes to until it is complete; it never looks like the finished file. */
export function temporaryFileName(job: Pick<TransferJob, 'taskId' | 'fileName'>): string {
  return `${job.fileName}.${job.taskId}.part`;
}

/** Beside the temporary file: the validator (ETag or Last-Modified) of the answer its bytes came from. */
export function validatorFileName(job: Pick<TransferJob, 'taskId' | 'fileName'>): string {
  return `${temporaryFileName(job)}.validator`;
}

/** The expected length from a Content-Length header, when it is one and no encoding changes it. */
export function expectedLength(contentLength: string | null, contentEncoding: string | null): number | undefined {
  if (contentLength === null || !/^\d+$/.test(contentLength.trim())) return undefined;
  if (contentEncoding !== null && contentEncoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = Number(contentLength.trim());
  return Number.isSafeInteger(length) ? length : undefined;
}

export class CanceledError extends Error {
  constructor() {
    super('The transfer was canceled');
    this.name = 'CanceledError';
  }
}

/** Why a transfer failed, where a listener can do something about it. */
export type TransferFailureReason = 'storage-full' | 'wrong-content';

/** A failure with a reason the listener is told. */
export class TransferFailedError extends Error {
  constructor(
    readonly reason: TransferFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'TransferFailedError';
  }
}

/** The storage refused the bytes, or has no room for them. */
export class StorageFullError extends TransferFailedError {
  constructor(message = 'Not enough free storage for this download') {
    super('storage-full', message);
  }
}

/** The answer cannot be the file (a web page for a song): a captive portal or an error page. */
export class WrongContentError extends TransferFailedError {
  constructor(message: string) {
    super('wrong-content', message);
  }
}

/** The error a failure reported across a boundary (a worker's message) stands for. */
export function failureFromReport(reason: TransferFailureReason | undefined, message: string): Error {
  if (reason === 'storage-full') return new StorageFullError(message);
  if (reason === 'wrong-content') return new WrongContentError(message);
  return new Error(message);
}

/** The reason of a failure, when it has one. */
export function failureReasonOf(error: unknown): TransferFailureReason | undefined {
  return error instanceof TransferFailedError ? error.reason : undefined;
}

/** A file the downloader finished, as the platform can play or show it. */
export interface StoredFile {
  readonly sizeBytes: number;
}

/**
 * A transfer writes to a temporary name and gives the file its final name only when every byte
 * has arrived; it never overwrites an existing file; a canceled transfer leaves no file. A failed
 * or interrupted one leaves at most its temporary file, which the next start of the same job
 * continues where the engine can (a byte range), and which `discard` removes.
 */
export interface TransferEngine {
  /** Platform set-up (logging, notifications); called once by the downloader's initialize. */
  initialize?(options: { debug: boolean }): Promise<void>;
  /** Whether a file of this name exists in the folder. */
  exists(savedDir: string, fileName: string): Promise<boolean>;
  start(job: TransferJob, listener: TransferProgressListener): TransferHandle;
  /**
   * Picks up a transfer of an earlier run that the platform kept going, or undefined when
   * there is none (the downloader then settles the task as failed).
   */
  reattach(job: TransferJob, listener: TransferProgressListener): Promise<TransferHandle | undefined>;
  /** Removes whatever an abandoned transfer of an earlier run left behind. */
  discard(job: TransferJob): Promise<void>;
  /**
   * Whether a job whose transfer was lost with an earlier run can be started again and continue
   * from its temporary file; when false such a task fails.
   */
  readonly resumesLostTransfers: boolean;
  /** The finished file, or undefined when it is not there (any more). */
  stat(savedDir: string, fileName: string): Promise<StoredFile | undefined>;
  /** Removes a finished file; no error when it is already gone. */
  deleteFile(savedDir: string, fileName: string): Promise<void>;
  /** An address the audio player can open for a finished file, or undefined when it is gone. */
  playableUri(savedDir: string, fileName: string): Promise<string | undefined>;
  /** Whether `url` is an address `playableUri` gave out and that still names its file. */
  madePlayableUri(url: string): boolean;
}
