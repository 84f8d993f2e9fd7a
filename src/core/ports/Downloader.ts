import type { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import type { DownloadNetworkRule, DownloadWaitReason } from '@/core/network/downloadNetworkDecision';
import type { StoredFile, TransferFailureReason } from '@/core/ports/TransferEngine';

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
  /** Why a failed task failed, when the listener can be told. */
  readonly failure?: TransferFailureReason;
  /** Bytes the transfer has so far, and the whole file's length when the server told it. */
  readonly receivedBytes?: number;
  readonly totalBytes?: number;
  /** Set while a queued task waits for the network, and why. */
  readonly waiting?: DownloadWaitReason;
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
  /**
   * Starts the downloader. Call once, first. It returns once the transfers can be started; the
   * task store opens and the tasks of an earlier run are resumed or settled behind it, and every
   * other operation waits for that.
   */
  initialize(options: InitializeOptions): Promise<void>;
  /** The one callback for task events; a later registration replaces it. */
  registerCallback(callback: DownloadCallback): void;
  /**
   * The listener's rule for networks, applied to every task from now on: queued tasks wait for a
   * network the rule allows, running ones that meet another pause until it comes.
   */
  setNetworkRule(rule: DownloadNetworkRule): void;
  /**
   * The listener's one tap on a task that waits: a task waiting for Wi-Fi may use mobile data from
   * now on; one waiting because of a VPN lets every task through the VPN of this connection.
   */
  startOnMobileData(taskId: string): Promise<void>;
  /** Queues a download; the task id, or undefined when the task is refused. */
  enqueue(options: EnqueueOptions): Promise<string | undefined>;
  /**
   * Every task, in every state, whose address is one of `urls` (compared exactly), newest
   * first; undefined when the store cannot be read.
   */
  tasksForUrls(urls: readonly string[]): Promise<DownloadTask[] | undefined>;
  /** Stops a queued, running or paused task and removes what it wrote; it ends as canceled. */
  cancel(taskId: string): Promise<void>;
  /** Stops a queued or running task and keeps what it wrote; it ends as paused. */
  pause(taskId: string): Promise<void>;
  /** Queues a paused task again; its transfer continues from what it wrote where it can. */
  resume(taskId: string): Promise<void>;
  /**
   * Queues a failed or canceled task again, and a complete one whose file has gone; it starts
   * from the first byte.
   */
  retry(taskId: string): Promise<void>;
  /** Stops the task if it runs, then removes its file, what it wrote and the task itself. */
  remove(taskId: string): Promise<void>;
  /** The finished file of a complete task, or undefined when the task is not complete or the file is gone. */
  storedFile(task: DownloadTask): Promise<StoredFile | undefined>;
  /** An address the audio player can open for a complete task's file, or undefined when it is gone. */
  playableUri(task: DownloadTask): Promise<string | undefined>;
  /** Whether `url` is an address `playableUri` gave out in this run. */
  madePlayableUri(url: string): boolean;
}
