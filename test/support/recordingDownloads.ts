/*
 * Keeps a download list in memory so a test can drive it through its states. `enqueue` puts a task
 * in `tasks`, and pausing, resuming, retrying, cancelling or allowing mobile data goes through
 * `update`, which replaces the task and then tells the one registered callback. The test itself
 * calls `update` or `wait` for what the system would report, and fills `files` to decide which
 * complete tasks have a file. The storage permission beside it answers from a queue, and
 * `recordingDownloads` pairs the two afresh on each call.
 */
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import type { DownloadNetworkRule, DownloadWaitReason } from '@/core/network/downloadNetworkDecision';
import type { DownloadCallback, Downloader, DownloadTask, EnqueueOptions } from '@/core/ports/Downloader';
import type { DownloadPlatform } from '@/core/ports/DownloadPlatform';
import type { StoragePermission } from '@/core/ports/StoragePermission';

/** A downloader for screen tests: it keeps tasks in memory and lets the test move them along. */
export class RecordingDownloader implements Downloader {
  /**
   * Holds refused requests too, since `enqueue` records before it looks at `refuse`.
   */
  readonly enqueued: EnqueueOptions[] = [];
  /**
   * Newest first. Changed tasks are replaced by new objects, so one read earlier keeps its old
   * state.
   */
  readonly tasks: DownloadTask[] = [];
  initialized = false;
  refuse = false;
  private _callback: DownloadCallback | undefined;
  /**
   * A refused request uses up no number: the first accepted one is `task-1` whatever was refused
   * before it.
   */
  private _next = 1;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  /**
   * One callback is kept; registering again replaces the earlier one.
   */
  registerCallback(callback: DownloadCallback): void {
    this._callback = callback;
  }

  /** The rules the app handed over, in order. */
  readonly rules: DownloadNetworkRule[] = [];

  setNetworkRule(rule: DownloadNetworkRule): void {
    this.rules.push(rule);
  }

  /**
   * Queues the task again at the progress it had; `update` also takes the `waiting` reason off it.
   */
  async startOnMobileData(taskId: string): Promise<void> {
    this.calls.push(['startOnMobileData', taskId]);
    this.update(taskId, DownloadTaskStatus.ENQUEUED, this._progressOf(taskId));
  }

  /** Marks a queued task as waiting for the network, as the real one does when the rule holds it. */
  wait(taskId: string, reason: DownloadWaitReason): void {
    const index = this.tasks.findIndex((task) => task.taskId === taskId);
    if (index >= 0) this.tasks[index] = { ...this.tasks[index]!, status: DownloadTaskStatus.ENQUEUED, waiting: reason };
    // The callback gets no reason, so a listener has to read `waiting` from the task.
    this._callback?.(taskId, DownloadTaskStatus.ENQUEUED, this._progressOf(taskId));
  }

  async enqueue(options: EnqueueOptions): Promise<string | undefined> {
    this.enqueued.push(options);
    if (this.refuse) return undefined;
    const taskId = `task-${this._next++}`;
    this.tasks.unshift({
      taskId,
      url: options.url,
      status: DownloadTaskStatus.ENQUEUED,
      progress: 0,
      fileName: options.fileName ?? '',
      savedDir: options.savedDir,
      timeCreated: Date.now(),
    });
    return taskId;
  }

  /**
   * Tasks come in list order, newest first, not in the order of `urls`; a URL downloaded twice
   * gives both tasks.
   */
  async tasksForUrls(urls: readonly string[]): Promise<DownloadTask[]> {
    return this.tasks.filter((task) => urls.includes(task.url));
  }

  /**
   * The task stays in the list as cancelled with progress 0, and nothing is added to `calls`.
   */
  async cancel(taskId: string): Promise<void> {
    this.update(taskId, DownloadTaskStatus.CANCELED, 0);
  }

  /** Finished files by task id; a complete task without one counts as a file that went missing. */
  readonly files = new Map<string, { sizeBytes: number; uri: string }>();
  /**
   * Pairs of operation name and task id, in call order.
   */
  readonly calls: [string, string][] = [];

  async pause(taskId: string): Promise<void> {
    this.calls.push(['pause', taskId]);
    this.update(taskId, DownloadTaskStatus.PAUSED, this._progressOf(taskId));
  }

  async resume(taskId: string): Promise<void> {
    this.calls.push(['resume', taskId]);
    this.update(taskId, DownloadTaskStatus.ENQUEUED, this._progressOf(taskId));
  }

  async retry(taskId: string): Promise<void> {
    this.calls.push(['retry', taskId]);
    this.update(taskId, DownloadTaskStatus.ENQUEUED, 0);
  }

  async remove(taskId: string): Promise<void> {
    this.calls.push(['remove', taskId]);
    const index = this.tasks.findIndex((task) => task.taskId === taskId);
    // The check matters: for an unknown id the index is -1, and `splice(-1, 1)` would drop the
    // last task.
    if (index >= 0) this.tasks.splice(index, 1);
    this.files.delete(taskId);
  }

  async storedFile(task: DownloadTask): Promise<{ sizeBytes: number } | undefined> {
    // The status decides first, so a file entry under an unfinished task is not reported.
    if (task.status !== DownloadTaskStatus.COMPLETE) return undefined;
    const file = this.files.get(task.taskId);
    return file === undefined ? undefined : { sizeBytes: file.sizeBytes };
  }

  async playableUri(task: DownloadTask): Promise<string | undefined> {
    return task.status === DownloadTaskStatus.COMPLETE ? this.files.get(task.taskId)?.uri : undefined;
  }

  /**
   * Looks at the files alone, whatever the state of their tasks; after `remove` the URI is no
   * longer recognised.
   */
  madePlayableUri(url: string): boolean {
    return [...this.files.values()].some((file) => file.uri === url);
  }

  private _progressOf(taskId: string): number {
    return this.tasks.find((task) => task.taskId === taskId)?.progress ?? 0;
  }

  /** Moves a task to a new state and tells the registered callback, as the real one does. */
  update(taskId: string, status: DownloadTaskStatus, progress: number): void {
    const index = this.tasks.findIndex((task) => task.taskId === taskId);
    if (index >= 0) {
      // Taking `waiting` out before the spread ends the wait: a task held at 40 and then resumed
      // becomes ENQUEUED at 40 with no reason left.
      const { waiting: _waiting, ...task } = this.tasks[index]!;
      this.tasks[index] = { ...task, status, progress };
    }
    // Called after the list has changed, so a listener that queries the tasks sees the new state.
    // It is called for an unknown id as well.
    this._callback?.(taskId, status, progress);
  }
}

/**
 * Answers are used in order, and once they run out each request is granted.
 */
export class ScriptedStoragePermission implements StoragePermission {
  answers: ('granted' | 'denied')[] = [];
  requests = 0;
  async request(): Promise<'granted' | 'denied'> {
    this.requests += 1;
    return this.answers.shift() ?? 'granted';
  }
}

export function recordingDownloads(): DownloadPlatform & {
  downloader: RecordingDownloader;
  storagePermission: ScriptedStoragePermission;
} {
  return { downloader: new RecordingDownloader(), storagePermission: new ScriptedStoragePermission() };
}
