import type { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';

/** One task as the downloader keeps it. */
export interface DownloadTask {
  readonly taskId: string;
  readonly url: string;
  readonly status: DownloadTaskStatus;
  /** Whole percent, 0 to 100. */
  readonly progress: number;
  /** The file's name inside `savedDir`; final once the task is complete. */
  readonly fileName: string;
  readonly savedDir: string;
  /** Milliseconds since the epoch. */
  readonly timeCreated: number;
}

export interface EnqueueOptions {
  readonly url: string;
  /** The folder the file is saved in. */
  readonly savedDir: string;
  /** Taken from the address's last path segment when absent; sanitised either way. */
  readonly fileName?: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  /** Refuse to transfer when free storage is low or cannot hold the file. */
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
}

export interface InitializeOptions {
  readonly debug: boolean;
}

/** Called for every status or progress change of any task. */
export type DownloadCallback = (id: string, status: DownloadTaskStatus, progress: number) => void;

/** The background downloader the app talks to. */
export interface Downloader {
  /** Opens the task store and resumes or settles the tasks of an earlier run. Call once, first. */
  initialize(options: InitializeOptions): Promise<void>;
  /** The one callback for task events; a later registration replaces it. */
  registerCallback(callback: DownloadCallback): void;
  /** Queues a download; the task id, or undefined when the task is refused. */
  enqueue(options: EnqueueOptions): Promise<string | undefined>;
  /**
   * Every task, in every state, whose address is one of `urls` (compared exactly), newest
   * first; undefined when the store cannot be read.
   */
  tasksForUrls(urls: readonly string[]): Promise<DownloadTask[] | undefined>;
  /** Stops a queued or running task; it ends as canceled. No effect on a finished task. */
  cancel(taskId: string): Promise<void>;
}
