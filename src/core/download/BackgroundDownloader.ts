import { debugLog } from '@/core/debugLog';
import {
  type DownloadNetworkDecision,
  downloadNetworkDecision,
  type DownloadNetworkRule,
  type DownloadWaitReason,
  isOtherConnection,
} from '@/core/network/downloadNetworkDecision';
import type {
  DownloadCallback,
  Downloader,
  DownloadTask,
  EnqueueOptions,
  InitializeOptions,
} from '@/core/ports/Downloader';
import type { NetworkMonitor, NetworkStatus } from '@/core/ports/NetworkMonitor';
import type { SqlDatabaseOpener } from '@/core/ports/SqlDatabase';
import {
  CanceledError,
  failureReasonOf,
  type StoredFile,
  temporaryFileName,
  type TransferEngine,
  type TransferHandle,
  type TransferJob,
  type TransferProgressListener,
} from '@/core/ports/TransferEngine';

import { DownloadTaskStatus } from './DownloadTaskStatus';
import { fileNameFromUrl, firstFreeFileName, sanitizeFileName } from './fileName';
import { publicTask, type StoredTask, TaskStore } from './TaskStore';
import { TransferQueue } from './TransferQueue';

export const DEFAULT_MAX_CONCURRENT_DOWNLOADS = 3;
/**
 * Automatic attempts of one transfer that brought no new byte, before the task fails and waits for
 * a manual retry; an attempt that added to the partial file does not count.
 */
export const MAX_ATTEMPTS = 3;
/** The pause before the second and the third attempt. */
export const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [2_000, 6_000];

export interface BackgroundDownloaderOptions {
  readonly opener: SqlDatabaseOpener;
  readonly engine: TransferEngine;
  readonly maxConcurrent?: number;
  readonly newTaskId?: () => string;
  readonly now?: () => number;
  /** Pauses between automatic attempts; the last one repeats when there are more attempts. */
  readonly retryDelaysMs?: readonly number[];
  /**
   * The network the transfers go over. With it, tasks wait for a network the listener's rule
   * allows (see `setNetworkRule`), and for any network at all; without it they always start.
   */
  readonly network?: NetworkMonitor;
  /**
   * When the tasks of an earlier run are restored without being asked for (the app's first screen
   * shown); an operation needing them before then restores them at once. By default right after
   * initialisation.
   */
  readonly restoreAfter?: () => Promise<void>;
}

const ALLOWED_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

function isAllowedAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return ALLOWED_SCHEMES.has(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

function defaultTaskId(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (crypto?.randomUUID === undefined) throw new Error('No random UUID source on this platform');
  return crypto.randomUUID();
}

const nameKey = (savedDir: string, fileName: string): string => `${savedDir.replace(/\/+$/, '')}/${fileName}`;

/** Progress of one followed transfer: the last whole percent and byte count reported, and whether it ended. */
interface Progress {
  percent: number;
  received: number;
  /** The most bytes the partial file held so far. */
  furthest: number;
  settled: boolean;
}

type Stop = 'cancel' | 'pause' | 'wait';

/** A task between the start of its first attempt and its final state. */
interface Active {
  handle: TransferHandle | undefined;
  stop: Stop | undefined;
  /** Why a 'wait' stop waits. */
  waitReason: DownloadWaitReason | undefined;
  /** What the engine was told of metered networks at the start; undefined for a transfer reattached. */
  allowsMetered: boolean | undefined;
  /** Ends the pause before the next attempt early. */
  wake: (() => void) | undefined;
  finished: Promise<void>;
}

/**
 * The app's downloader: tasks in SQLite, a small queue, and one platform transfer engine.
 * Every status change and every new whole percent is written to the store first and then
 * reported to the registered callback, so a query made in answer to an event sees that event.
 * A transfer that fails is tried again, at most `MAX_ATTEMPTS` times in all, after growing
 * pauses; each attempt continues from the bytes the last one wrote where the engine can.
 */
export class BackgroundDownloader implements Downloader {
  private readonly _opener: SqlDatabaseOpener;
  private readonly _engine: TransferEngine;
  private readonly _restoreAfter: () => Promise<void>;
  private readonly _newTaskId: () => string;
  private readonly _now: () => number;
  private readonly _retryDelaysMs: readonly number[];
  private readonly _queue: TransferQueue<TransferJob>;
  private _store: TaskStore | undefined;
  private _initializing: Promise<void> | undefined;
  private _restoring: Promise<TaskStore> | undefined;
  private _callback: DownloadCallback | undefined;
  private _debug = false;
  private readonly _active = new Map<string, Active>();
  private readonly _reserved = new Map<string, string>();
  private readonly _events = new Map<string, Promise<void>>();
  private _naming: Promise<unknown> = Promise.resolve();
  private readonly _network: NetworkMonitor | undefined;
  private _status: NetworkStatus | undefined;
  /** Unknown until the settings are read; until then no task starts, and none is marked. */
  private _rule: DownloadNetworkRule | undefined;
  /** The listener let downloads through the VPN of the connection the phone is on. */
  private _vpnAllowed = false;
  /** Tasks the listener let use mobile data. */
  private readonly _meteredAllowed = new Set<string>();
  /** Queued tasks held back until the network allows them. */
  private readonly _held = new Map<string, TransferJob>();
  private _reconsidering: Promise<void> = Promise.resolve();

  constructor(options: BackgroundDownloaderOptions) {
    this._opener = options.opener;
    this._engine = options.engine;
    this._restoreAfter = options.restoreAfter ?? (() => Promise.resolve());
    this._newTaskId = options.newTaskId ?? defaultTaskId;
    this._now = options.now ?? Date.now;
    this._retryDelaysMs = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
    this._queue = new TransferQueue(options.maxConcurrent ?? DEFAULT_MAX_CONCURRENT_DOWNLOADS, (taskId, job) =>
      this._run(taskId, job),
    );
    this._network = options.network;
    if (this._network !== undefined) {
      this._status = this._network.current();
      this._network.subscribe((status) => {
        // An answer about one VPN connection does not hold for the next.
        if (this._status !== undefined && isOtherConnection(this._status, status)) this._vpnAllowed = false;
        this._status = status;
        this._reconsiderLater();
      });
    }
  }

  setNetworkRule(rule: DownloadNetworkRule): void {
    if (this._rule?.wifiOnly === rule.wifiOnly) return;
    this._rule = { ...rule };
    this._reconsiderLater();
  }

  async startOnMobileData(taskId: string): Promise<void> {
    const store = await this._restoredStore();
    const decision = this._decision(taskId);
    if (decision === undefined || decision.run || decision.reason === 'offline') return;
    if (decision.reason === 'vpn') {
      this._vpnAllowed = true;
    } else {
      this._meteredAllowed.add(taskId);
      await store.setMeteredAllowed(taskId);
    }
    await this._reconsider();
  }

  initialize(options: InitializeOptions): Promise<void> {
    if (this._initializing === undefined) {
      this._initializing = this._initialize(options).catch((error: unknown) => {
        this._initializing = undefined;
        throw error;
      });
    }
    return this._initializing;
  }

  /** Settles once the tasks of an earlier run are restored; fails as the restore did. */
  async restored(): Promise<void> {
    await this._restoredStore();
  }

  registerCallback(callback: DownloadCallback): void {
    this._callback = callback;
  }

  async enqueue(options: EnqueueOptions): Promise<string | undefined> {
    const store = await this._restoredStore();
    if (!isAllowedAddress(options.url) || options.savedDir.trim() === '') {
      this._log('Download refused: not an http(s) address or no folder');
      return undefined;
    }
    // One name is chosen at a time, so two tasks never pick the same free name.
    const naming = this._naming.then(() => this._createTask(store, options));
    this._naming = naming.catch(() => undefined);
    let job: TransferJob;
    try {
      job = await naming;
    } catch (error) {
      this._log('Download refused:', error);
      return undefined;
    }
    void this._report(job.taskId, DownloadTaskStatus.ENQUEUED, 0);
    await this._admit(store, job, 0);
    return job.taskId;
  }

  async tasksForUrls(urls: readonly string[]): Promise<DownloadTask[] | undefined> {
    if (urls.length === 0) return [];
    try {
      const store = await this._restoredStore();
      return (await store.byUrls(urls)).map(publicTask);
    } catch (error) {
      this._log('Task query failed:', error);
      return undefined;
    }
  }

  async cancel(taskId: string): Promise<void> {
    const store = await this._restoredStore();
    if (this._active.has(taskId)) return this._stopActive(taskId, 'cancel');
    const waiting = this._queue.remove(taskId) || this._held.delete(taskId);
    const task = await store.byId(taskId);
    if (task === undefined || (!waiting && task.status !== DownloadTaskStatus.PAUSED)) return;
    this._release(taskId);
    await this._discard(task.job);
    await this._report(taskId, DownloadTaskStatus.CANCELED, task.progress, () =>
      store.setState(taskId, DownloadTaskStatus.CANCELED, task.progress),
    );
  }

  async pause(taskId: string): Promise<void> {
    const store = await this._restoredStore();
    if (this._queue.remove(taskId) || this._held.delete(taskId)) {
      const progress = (await store.byId(taskId))?.progress ?? 0;
      await this._report(taskId, DownloadTaskStatus.PAUSED, progress, () =>
        store.setState(taskId, DownloadTaskStatus.PAUSED, progress),
      );
      return;
    }
    await this._stopActive(taskId, 'pause');
  }

  async resume(taskId: string): Promise<void> {
    const store = await this._restoredStore();
    const task = await store.byId(taskId);
    if (task?.status !== DownloadTaskStatus.PAUSED || this._active.has(taskId)) return;
    await this._requeue(store, task, task.progress);
  }

  async retry(taskId: string): Promise<void> {
    const store = await this._restoredStore();
    const task = await store.byId(taskId);
    if (task === undefined || this._active.has(taskId)) return;
    const again =
      task.status === DownloadTaskStatus.FAILED ||
      task.status === DownloadTaskStatus.CANCELED ||
      (task.status === DownloadTaskStatus.COMPLETE &&
        (await this._engine.stat(task.savedDir, task.fileName)) === undefined);
    if (!again) return;
    // A failed task goes on from the bytes it kept, where the engine can continue them (the
    // validator sent with the range makes sure they are of the same file); anything else starts
    // from the first byte.
    if (task.status === DownloadTaskStatus.FAILED && this._engine.resumesLostTransfers) {
      await this._requeue(store, task, task.progress);
      return;
    }
    await this._discard(task.job);
    await this._requeue(store, task, 0);
  }

  async remove(taskId: string): Promise<void> {
    const store = await this._restoredStore();
    await this.cancel(taskId);
    const task = await store.byId(taskId);
    if (task === undefined) return;
    if (task.status === DownloadTaskStatus.COMPLETE) await this._engine.deleteFile(task.savedDir, task.fileName);
    await this._discard(task.job);
    await store.delete(taskId);
    this._release(taskId);
  }

  async storedFile(task: DownloadTask): Promise<StoredFile | undefined> {
    if (task.status !== DownloadTaskStatus.COMPLETE || task.fileName === '') return undefined;
    return this._engine.stat(task.savedDir, task.fileName);
  }

  async playableUri(task: DownloadTask): Promise<string | undefined> {
    if (task.status !== DownloadTaskStatus.COMPLETE || task.fileName === '') return undefined;
    return this._engine.playableUri(task.savedDir, task.fileName);
  }

  madePlayableUri(url: string): boolean {
    return this._engine.madePlayableUri(url);
  }

  // Returns once the engine is up and SQLite can keep the store here; the store opens and the tasks
  // of an earlier run are settled behind it, and every operation waits for that.
  private async _initialize({ debug }: InitializeOptions): Promise<void> {
    this._debug = debug;
    await this._engine.initialize?.({ debug });
    await this._opener.usable();
    this._restoreAfter()
      .then(() => this._restoredStore())
      .catch((error: unknown) => this._log('Restoring the tasks failed:', error));
  }

  /** The store once the earlier run's tasks are settled; a failed restore is tried again by the next caller. */
  private _restoredStore(): Promise<TaskStore> {
    if (this._initializing === undefined) return Promise.reject(new Error('The downloader is not initialised'));
    this._restoring ??= this._restore().catch((error: unknown) => {
      this._restoring = undefined;
      throw error;
    });
    return this._restoring;
  }

  private async _restore(): Promise<TaskStore> {
    const store = await TaskStore.open(this._opener);
    this._store = store;
    // One task that cannot be settled must not keep the downloader from starting.
    for (const task of await store.unfinished()) {
      try {
        await this._recover(store, task);
      } catch (error) {
        this._log('Recovering a task failed:', error);
      }
    }
    // A transfer picked up from the last run may be on a network the rule keeps it off.
    this._reconsiderLater();
    return store;
  }

  private async _recover(store: TaskStore, task: StoredTask): Promise<void> {
    this._reserved.set(task.taskId, nameKey(task.savedDir, task.fileName));
    // A task the user paused stays paused, with what it wrote, until the user resumes it.
    if (task.status === DownloadTaskStatus.PAUSED) return;
    if (task.meteredAllowed) this._meteredAllowed.add(task.taskId);
    if (task.status === DownloadTaskStatus.ENQUEUED) {
      await this._admit(store, task.job, task.progress, task.waiting);
      return;
    }
    const progress: Progress = { percent: task.progress, received: 0, furthest: 0, settled: false };
    let handle: TransferHandle | undefined;
    try {
      handle = await this._engine.reattach(task.job, this._listener(task.taskId, progress));
    } catch (error) {
      this._log('Reattaching a transfer failed:', error);
    }
    if (handle !== undefined) {
      const following = this._run(task.taskId, task.job, { handle, progress });
      following.catch((error: unknown) => this._log('Following a transfer failed:', error));
      return;
    }
    if (this._engine.resumesLostTransfers) {
      if (await this._finishedBeforeTheStop(task)) {
        // The file got its name but the run ended before the task was marked complete: it is this
        // task's file (its name was reserved for it), so the task takes it rather than fetching it again.
        this._release(task.taskId);
        await store.setComplete(task.taskId, task.fileName);
        return;
      }
      // Cut off with the previous run: queued again, it continues from the bytes it wrote.
      await this._requeue(store, task, task.progress);
      return;
    }
    // The platform lost the transfer with the previous run: what it wrote is not a file.
    this._release(task.taskId);
    await this._discard(task.job);
    await store.setState(task.taskId, DownloadTaskStatus.FAILED, task.progress);
  }

  private async _requeue(store: TaskStore, task: StoredTask, progress: number): Promise<void> {
    this._reserved.set(task.taskId, nameKey(task.savedDir, task.fileName));
    if (task.meteredAllowed) this._meteredAllowed.add(task.taskId);
    const decision = this._decision(task.taskId);
    if (decision?.run === false) {
      await this._hold(store, task.job, progress, decision.reason);
      return;
    }
    await this._report(task.taskId, DownloadTaskStatus.ENQUEUED, progress, () =>
      store.setState(task.taskId, DownloadTaskStatus.ENQUEUED, progress),
    );
    if (decision === undefined) this._held.set(task.taskId, task.job);
    else this._queue.push(task.taskId, task.job);
  }

  /**
   * Whether the task may run on the network now; undefined while the listener's rule is not known
   * (the settings are read at start-up): a task started meanwhile might have to stop, or start
   * again under another platform permission, as soon as it is known.
   */
  private _decision(taskId: string): DownloadNetworkDecision | undefined {
    if (this._status === undefined) return { run: true };
    if (this._rule === undefined) return this._status.connected ? undefined : { run: false, reason: 'offline' };
    const consent = { meteredAllowed: this._meteredAllowed.has(taskId), vpnAllowed: this._vpnAllowed };
    return downloadNetworkDecision(this._status, this._rule, consent);
  }

  /** Whether the platform may carry the task over a metered network, by the rule and the listener's answers. */
  private _allowsMetered(taskId: string): boolean {
    if (this._network === undefined) return true;
    return this._rule?.wifiOnly === false || this._meteredAllowed.has(taskId) || this._vpnAllowed;
  }

  /** Queues a task that may run now; holds one that may not, marked with why. */
  private async _admit(
    store: TaskStore,
    job: TransferJob,
    progress: number,
    shown?: DownloadWaitReason,
  ): Promise<void> {
    const decision = this._decision(job.taskId);
    if (decision === undefined) {
      this._held.set(job.taskId, job);
      return;
    }
    if (!decision.run) {
      if (decision.reason !== shown) await this._hold(store, job, progress, decision.reason);
      else this._held.set(job.taskId, job);
      return;
    }
    if (shown !== undefined) {
      await this._report(job.taskId, DownloadTaskStatus.ENQUEUED, progress, () =>
        store.setState(job.taskId, DownloadTaskStatus.ENQUEUED, progress),
      );
    }
    this._queue.push(job.taskId, job);
  }

  private async _hold(store: TaskStore, job: TransferJob, progress: number, reason: DownloadWaitReason): Promise<void> {
    this._held.set(job.taskId, job);
    await this._report(job.taskId, DownloadTaskStatus.ENQUEUED, progress, () =>
      store.setWaiting(job.taskId, reason, progress),
    );
  }

  private _reconsiderLater(): void {
    this._reconsider().catch((error: unknown) => this._log('Applying the network rule failed:', error));
  }

  /**
   * Applies the network and the rule to every task: held ones that may run are queued, queued and
   * running ones that may not are held (a running one keeps what it wrote, as a pause does), and a
   * running one the platform holds off metered networks the listener now allows starts again.
   */
  private _reconsider(): Promise<void> {
    const next = this._reconsidering.then(async () => {
      const store = this._store;
      if (store === undefined || this._network === undefined) return;
      for (const [taskId, job] of [...this._held]) {
        const decision = this._decision(taskId);
        if (decision === undefined) continue;
        const task = await store.byId(taskId);
        if (task === undefined || this._held.get(taskId) !== job) continue;
        if (decision.run) {
          this._held.delete(taskId);
          await this._admit(store, job, task.progress, task.waiting);
        } else if (task.waiting !== decision.reason) {
          await this._hold(store, job, task.progress, decision.reason);
        }
      }
      for (const [taskId, job] of this._queue.waiting()) {
        const decision = this._decision(taskId);
        if (decision?.run !== false || !this._queue.remove(taskId)) continue;
        await this._hold(store, job, (await store.byId(taskId))?.progress ?? 0, decision.reason);
      }
      const stops: Promise<void>[] = [];
      for (const [taskId, active] of this._active) {
        if (active.stop !== undefined) continue;
        const decision = this._decision(taskId);
        // Only a wider permission needs a new start: the platform would hold the transfer off a
        // network the listener allowed. A narrower one is the app's to enforce, as it does here.
        const widened = active.allowsMetered === false && this._allowsMetered(taskId);
        if (decision !== undefined && decision.run && !widened) continue;
        // Undecided (the rule is not read yet): only a transfer picked up from the last run is
        // going, under the permission that run gave it.
        if (decision === undefined) continue;
        active.waitReason = decision.run ? undefined : decision.reason;
        stops.push(this._stopActive(taskId, 'wait'));
      }
      // Not awaited here: a stop ends with the task held or queued again, which reconsiders once more.
      void Promise.all(stops);
    });
    this._reconsidering = next.catch(() => undefined);
    return next;
  }

  private async _createTask(store: TaskStore, options: EnqueueOptions): Promise<TransferJob> {
    const savedDir = options.savedDir;
    const requested = sanitizeFileName(options.fileName ?? fileNameFromUrl(options.url));
    const reservedNames = new Set(this._reserved.values());
    const fileName = await firstFreeFileName(
      requested,
      async (candidate) =>
        reservedNames.has(nameKey(savedDir, candidate)) || (await this._engine.exists(savedDir, candidate)),
    );
    const job: TransferJob = {
      taskId: this._newTaskId(),
      url: options.url,
      savedDir,
      fileName,
      showNotification: options.showNotification,
      openFileFromNotification: options.openFileFromNotification,
      requiresStorageNotLow: options.requiresStorageNotLow,
      saveInPublicStorage: options.saveInPublicStorage,
    };
    await store.insert(job, this._now());
    this._reserved.set(job.taskId, nameKey(savedDir, fileName));
    return job;
  }

  /** Runs the attempts of one task; `reattached` is a transfer an earlier run left going. */
  private _run(
    taskId: string,
    job: TransferJob,
    reattached?: { handle: TransferHandle; progress: Progress },
  ): Promise<void> {
    const active: Active = {
      handle: undefined,
      stop: undefined,
      waitReason: undefined,
      allowsMetered: reattached === undefined ? this._allowsMetered(taskId) : undefined,
      wake: undefined,
      finished: Promise.resolve(),
    };
    this._active.set(taskId, active);
    active.finished = this._attempts(taskId, job, active, reattached).finally(() => {
      if (this._active.get(taskId) === active) this._active.delete(taskId);
    });
    return active.finished;
  }

  private async _attempts(
    taskId: string,
    job: TransferJob,
    active: Active,
    reattached: { handle: TransferHandle; progress: Progress } | undefined,
  ): Promise<void> {
    const store = this._requireStore();
    let progress: Progress;
    if (reattached !== undefined) {
      progress = reattached.progress;
    } else {
      const percent = (await store.byId(taskId))?.progress ?? 0;
      progress = { percent, received: 0, furthest: 0, settled: false };
      void this._report(taskId, DownloadTaskStatus.RUNNING, percent, () =>
        store.setState(taskId, DownloadTaskStatus.RUNNING, percent),
      );
    }
    let fruitless = 0;
    for (let attempt = 1; ; attempt += 1) {
      const furthestBefore = progress.furthest;
      let handle: TransferHandle;
      if (attempt === 1 && reattached !== undefined) {
        handle = reattached.handle;
      } else {
        try {
          active.allowsMetered = this._allowsMetered(taskId);
          handle = this._engine.start(
            { ...job, allowsMetered: active.allowsMetered },
            this._listener(taskId, progress),
          );
        } catch (error) {
          handle = { done: Promise.reject(error), cancel: () => undefined, interrupt: () => undefined };
        }
      }
      active.handle = handle;
      // A stop asked for while the attempt was being started.
      if (active.stop === 'cancel') handle.cancel();
      if (active.stop === 'pause' || active.stop === 'wait') handle.interrupt();
      try {
        const { fileName } = await handle.done;
        progress.settled = true;
        await this._report(taskId, DownloadTaskStatus.COMPLETE, 100, () => store.setComplete(taskId, fileName));
        this._release(taskId);
        return;
      } catch (error) {
        active.handle = undefined;
        const canceled = active.stop === 'cancel' || (active.stop === undefined && error instanceof CanceledError);
        // An attempt that added bytes is no sign the link is dead: only fruitless ones count.
        if (progress.furthest <= furthestBefore) fruitless += 1;
        // A full disk or a page in place of the file is not helped by trying again.
        const hopeless = failureReasonOf(error) !== undefined;
        if (!canceled && !hopeless && active.stop === undefined && fruitless < MAX_ATTEMPTS) {
          this._log(`Attempt ${attempt} failed, trying again:`, error);
          await this._pauseBeforeAttempt(active, Math.max(1, fruitless));
          if (active.stop === undefined) continue;
        }
        progress.settled = true;
        if (active.stop === 'wait') {
          await this._waitAgain(store, job, Math.max(0, progress.percent), active.waitReason);
          return;
        }
        await this._settle(store, job, active.stop ?? (canceled ? 'cancel' : 'fail'), progress.percent, error);
        return;
      }
    }
  }

  /** Whether a task's transfer named its file in an earlier run: the file is there and its temporary file is not. */
  private async _finishedBeforeTheStop(task: StoredTask): Promise<boolean> {
    if (task.status !== DownloadTaskStatus.RUNNING) return false;
    try {
      return (
        !(await this._engine.exists(task.savedDir, temporaryFileName(task.job))) &&
        (await this._engine.exists(task.savedDir, task.fileName))
      );
    } catch (error) {
      this._log('Looking for a finished file failed:', error);
      return false;
    }
  }

  private _pauseBeforeAttempt(active: Active, attempt: number): Promise<void> {
    const delays = this._retryDelaysMs;
    const ms = delays[Math.min(attempt - 1, delays.length - 1)] ?? 0;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      active.wake = done;
      function done() {
        clearTimeout(timer);
        active.wake = undefined;
        resolve();
      }
    });
  }

  private async _settle(
    store: TaskStore,
    job: TransferJob,
    outcome: Exclude<Stop, 'wait'> | 'fail',
    percent: number,
    error: unknown,
  ): Promise<void> {
    const taskId = job.taskId;
    percent = Math.max(0, percent);
    if (outcome === 'pause') {
      await this._report(taskId, DownloadTaskStatus.PAUSED, percent, () =>
        store.setState(taskId, DownloadTaskStatus.PAUSED, percent),
      );
      return;
    }
    if (outcome === 'fail') this._log('Download failed:', error);
    this._release(taskId);
    // A failed transfer keeps its bytes for a manual retry where the engine can continue them.
    if (outcome === 'cancel' || !this._engine.resumesLostTransfers) await this._discard(job);
    const status = outcome === 'cancel' ? DownloadTaskStatus.CANCELED : DownloadTaskStatus.FAILED;
    const failure = outcome === 'fail' ? failureReasonOf(error) : undefined;
    await this._report(taskId, status, percent, () => store.setState(taskId, status, percent, failure));
  }

  /** A running task stopped by the network: held with why, or queued again at once to start under a new permission. */
  private async _waitAgain(
    store: TaskStore,
    job: TransferJob,
    percent: number,
    reason: DownloadWaitReason | undefined,
  ): Promise<void> {
    if (reason !== undefined) await this._hold(store, job, percent, reason);
    else {
      await this._report(job.taskId, DownloadTaskStatus.ENQUEUED, percent, () =>
        store.setState(job.taskId, DownloadTaskStatus.ENQUEUED, percent),
      );
      this._held.set(job.taskId, job);
    }
    // The network may have changed again while the transfer stopped.
    this._reconsiderLater();
  }

  private async _stopActive(taskId: string, stop: Stop): Promise<void> {
    const active = this._active.get(taskId);
    if (active === undefined) return;
    // A listener's pause or cancel overrides a stop for the network.
    if (active.stop === undefined || (active.stop === 'wait' && stop !== 'wait')) active.stop = stop;
    if (active.stop === 'cancel') active.handle?.cancel();
    else active.handle?.interrupt();
    active.wake?.();
    await active.finished;
  }

  private async _discard(job: TransferJob): Promise<void> {
    try {
      await this._engine.discard(job);
    } catch (error) {
      this._log('Removing a partial file failed:', error);
    }
  }

  private _listener(taskId: string, progress: Progress): TransferProgressListener {
    return {
      onProgress: (received, total) => {
        if (progress.settled) return;
        // Fewer bytes than before: the server sent the file again from its start.
        if (received < progress.received) progress.percent = -1;
        progress.received = received;
        progress.furthest = Math.max(progress.furthest, received);
        const store = this._requireStore();
        if (total === undefined || !(total > 0)) {
          // Without a length there is no percent: the bytes are what the listener sees move.
          const percent = Math.max(0, progress.percent);
          void this._report(taskId, DownloadTaskStatus.RUNNING, percent, () =>
            store.setBytes(taskId, received, undefined),
          );
          return;
        }
        const percent = Math.min(100, Math.floor((received * 100) / total));
        if (percent <= progress.percent) return;
        progress.percent = percent;
        void this._report(taskId, DownloadTaskStatus.RUNNING, percent, () =>
          store.setRunning(taskId, percent, received, total),
        );
      },
    };
  }

  /** Stores a change, then tells the callback; one task's changes keep their order. */
  private _report(
    taskId: string,
    status: DownloadTaskStatus,
    progress: number,
    write: () => Promise<void> = () => Promise.resolve(),
  ): Promise<void> {
    const previous = this._events.get(taskId) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        await write();
      } catch (error) {
        this._log('Storing a task change failed:', error);
      }
      this._emit(taskId, status, Math.max(0, progress));
    });
    this._events.set(taskId, next);
    void next.then(() => {
      if (this._events.get(taskId) === next) this._events.delete(taskId);
    });
    return next;
  }

  private _emit(taskId: string, status: DownloadTaskStatus, progress: number): void {
    const callback = this._callback;
    if (callback === undefined) return;
    try {
      callback(taskId, status, progress);
    } catch (error) {
      this._log('Download callback failed:', error);
    }
  }

  private _release(taskId: string): void {
    this._reserved.delete(taskId);
  }

  private _requireStore(): TaskStore {
    if (this._store === undefined) throw new Error('The downloader is not initialised');
    return this._store;
  }

  private _log(...parts: unknown[]): void {
    if (this._debug) debugLog('[downloader]', ...parts);
  }
}
