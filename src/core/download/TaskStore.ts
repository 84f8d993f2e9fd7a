import { DOWNLOAD_WAIT_REASONS, type DownloadWaitReason } from '@/core/network/downloadNetworkDecision';
import type { DownloadTask } from '@/core/ports/Downloader';
import type { SqlDatabase, SqlDatabaseOpener, SqlRow } from '@/core/ports/SqlDatabase';
import type { TransferFailureReason, TransferJob } from '@/core/ports/TransferEngine';

import { DownloadTaskStatus, toDownloadTaskStatus } from './DownloadTaskStatus';

/** The downloader keeps its tasks in a file of its own, apart from the app's versioned database. */
export const TASK_DATABASE_FILE_NAME = 'downloader.db';
const SCHEMA_VERSION = 3;

export const CREATE_TASK_TABLE =
  'CREATE TABLE task(id INTEGER PRIMARY KEY AUTOINCREMENT, task_id TEXT NOT NULL UNIQUE, url TEXT NOT NULL, ' +
  'status INTEGER NOT NULL DEFAULT 0, progress INTEGER NOT NULL DEFAULT 0, file_name TEXT NOT NULL, ' +
  'saved_dir TEXT NOT NULL, time_created INTEGER NOT NULL, show_notification INTEGER NOT NULL DEFAULT 0, ' +
  'open_file_from_notification INTEGER NOT NULL DEFAULT 0, requires_storage_not_low INTEGER NOT NULL DEFAULT 0, ' +
  'save_in_public_storage INTEGER NOT NULL DEFAULT 0, failure TEXT, received_bytes INTEGER NOT NULL DEFAULT 0, ' +
  'total_bytes INTEGER, waiting TEXT, metered_allowed INTEGER NOT NULL DEFAULT 0)';

/** Version 1 had no failure reason and no byte counts. */
const UPGRADE_FROM_1 =
  'ALTER TABLE task ADD COLUMN failure TEXT; ALTER TABLE task ADD COLUMN received_bytes INTEGER NOT NULL DEFAULT 0; ' +
  'ALTER TABLE task ADD COLUMN total_bytes INTEGER;';

/** Version 2 did not wait for the network. */
const UPGRADE_FROM_2 =
  'ALTER TABLE task ADD COLUMN waiting TEXT; ' +
  'ALTER TABLE task ADD COLUMN metered_allowed INTEGER NOT NULL DEFAULT 0;';

// Addresses reach SQL only as bound parameters; long lists go in slices well under any
// SQLite build's parameter limit.
const MAX_PARAMETERS = 500;

/** A stored task together with how it was asked for, enough to start it again. */
export interface StoredTask extends DownloadTask {
  readonly job: TransferJob;
  /** The listener let this task use mobile data. */
  readonly meteredAllowed: boolean;
}

const TASK_COLUMNS =
  'task_id, url, status, progress, file_name, saved_dir, time_created, show_notification, ' +
  'open_file_from_notification, requires_storage_not_low, save_in_public_storage, failure, received_bytes, total_bytes, ' +
  'waiting, metered_allowed';

const INSERT_COLUMNS =
  'task_id, url, status, progress, file_name, saved_dir, time_created, show_notification, ' +
  'open_file_from_notification, requires_storage_not_low, save_in_public_storage';

const FAILURE_REASONS: ReadonlySet<string> = new Set<TransferFailureReason>(['storage-full', 'wrong-content']);
const WAIT_REASONS: ReadonlySet<string> = new Set<string>(DOWNLOAD_WAIT_REASONS);

function text(row: SqlRow, column: string): string {
  const value = row[column];
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function integer(row: SqlRow, column: string): number {
  const value = row[column];
  const number = typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : Number(value ?? 0);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** A task from a row holding the task table's columns under their own names. */
export function taskFromRow(row: SqlRow): DownloadTask {
  return {
    taskId: text(row, 'task_id'),
    url: text(row, 'url'),
    status: toDownloadTaskStatus(integer(row, 'status')),
    progress: Math.min(100, Math.max(0, integer(row, 'progress'))),
    fileName: text(row, 'file_name'),
    savedDir: text(row, 'saved_dir'),
    timeCreated: integer(row, 'time_created'),
    ...byteCounts(row),
  };
}

/** The optional columns: the failure reason, the byte counts and the wait, where the row has them. */
function byteCounts(row: SqlRow): Pick<DownloadTask, 'failure' | 'receivedBytes' | 'totalBytes' | 'waiting'> {
  const failure = row['failure'];
  const total = row['total_bytes'];
  const waiting = row['waiting'];
  const queued = toDownloadTaskStatus(integer(row, 'status')) === DownloadTaskStatus.ENQUEUED;
  return {
    ...(queued && typeof waiting === 'string' && WAIT_REASONS.has(waiting)
      ? { waiting: waiting as DownloadWaitReason }
      : {}),
    ...(typeof failure === 'string' && FAILURE_REASONS.has(failure)
      ? { failure: failure as TransferFailureReason }
      : {}),
    ...(row['received_bytes'] === undefined ? {} : { receivedBytes: Math.max(0, integer(row, 'received_bytes')) }),
    ...(total === null || total === undefined ? {} : { totalBytes: Math.max(0, integer(row, 'total_bytes')) }),
  };
}

function fromRow(row: SqlRow): StoredTask {
  const task = taskFromRow(row);
  return {
    ...task,
    meteredAllowed: integer(row, 'metered_allowed') === 1,
    job: {
      taskId: task.taskId,
      url: task.url,
      savedDir: task.savedDir,
      fileName: task.fileName,
      showNotification: integer(row, 'show_notification') === 1,
      openFileFromNotification: integer(row, 'open_file_from_notification') === 1,
      requiresStorageNotLow: integer(row, 'requires_storage_not_low') === 1,
      saveInPublicStorage: integer(row, 'save_in_public_storage') === 1,
    },
  };
}

/** Only the public fields of a task, so callers never see the stored job options. */
export function publicTask(task: StoredTask): DownloadTask {
  const { job: _job, meteredAllowed: _metered, ...shown } = task;
  return shown;
}

const flag = (value: boolean): number => (value ? 1 : 0);

export class TaskStore {
  private constructor(private readonly _database: SqlDatabase) {}

  static async open(opener: SqlDatabaseOpener): Promise<TaskStore> {
    const directory = await opener.databasesDirectory();
    const database = await opener.open(`${directory.replace(/\/+$/, '')}/${TASK_DATABASE_FILE_NAME}`);
    const [row] = await database.getAll('PRAGMA user_version');
    const version = row?.['user_version'];
    if (version === 0 || version === undefined) {
      await database.execute(
        `BEGIN; ${CREATE_TASK_TABLE}; CREATE INDEX task_url ON task(url); PRAGMA user_version = ${SCHEMA_VERSION}; COMMIT;`,
      );
    } else if (version === 1 || version === 2) {
      const upgrade = version === 1 ? UPGRADE_FROM_1 + UPGRADE_FROM_2 : UPGRADE_FROM_2;
      await database.execute(`BEGIN; ${upgrade} PRAGMA user_version = ${SCHEMA_VERSION}; COMMIT;`);
    } else if (version !== SCHEMA_VERSION) {
      throw new Error(`Unknown task store version ${String(version)}`);
    }
    return new TaskStore(database);
  }

  async insert(job: TransferJob, timeCreated: number): Promise<void> {
    await this._database.run(`INSERT INTO task(${INSERT_COLUMNS}) VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`, [
      job.taskId,
      job.url,
      DownloadTaskStatus.ENQUEUED,
      job.fileName,
      job.savedDir,
      timeCreated,
      flag(job.showNotification),
      flag(job.openFileFromNotification),
      flag(job.requiresStorageNotLow),
      flag(job.saveInPublicStorage),
    ]);
  }

  /** Sets the state; a failure's reason is kept with a failed state and cleared by any other. */
  async setState(
    taskId: string,
    status: DownloadTaskStatus,
    progress: number,
    failure?: TransferFailureReason,
  ): Promise<void> {
    await this._database.run(
      'UPDATE task SET status = ?, progress = ?, failure = ?, waiting = NULL WHERE task_id = ?',
      [status, progress, failure ?? null, taskId],
    );
  }

  /** A running task's progress in one statement: its percent and its bytes. */
  async setRunning(taskId: string, progress: number, received: number, total: number | undefined): Promise<void> {
    await this._database.run(
      'UPDATE task SET status = ?, progress = ?, failure = NULL, waiting = NULL, received_bytes = ?, total_bytes = ? ' +
        'WHERE task_id = ?',
      [DownloadTaskStatus.RUNNING, progress, received, total ?? null, taskId],
    );
  }

  /** A task queued again to wait for the network, with what it kept. */
  async setWaiting(taskId: string, reason: DownloadWaitReason, progress: number): Promise<void> {
    await this._database.run(
      'UPDATE task SET status = ?, progress = ?, failure = NULL, waiting = ? WHERE task_id = ?',
      [DownloadTaskStatus.ENQUEUED, progress, reason, taskId],
    );
  }

  async setMeteredAllowed(taskId: string): Promise<void> {
    await this._database.run('UPDATE task SET metered_allowed = 1 WHERE task_id = ?', [taskId]);
  }

  async setBytes(taskId: string, received: number, total: number | undefined): Promise<void> {
    await this._database.run('UPDATE task SET received_bytes = ?, total_bytes = ? WHERE task_id = ?', [
      received,
      total ?? null,
      taskId,
    ]);
  }

  async setComplete(taskId: string, fileName: string): Promise<void> {
    await this._database.run(
      'UPDATE task SET status = ?, progress = 100, failure = NULL, waiting = NULL, file_name = ? WHERE task_id = ?',
      [DownloadTaskStatus.COMPLETE, fileName, taskId],
    );
  }

  async delete(taskId: string): Promise<void> {
    await this._database.run('DELETE FROM task WHERE task_id = ?', [taskId]);
  }

  async byId(taskId: string): Promise<StoredTask | undefined> {
    const rows = await this._database.getAll(`SELECT ${TASK_COLUMNS} FROM task WHERE task_id = ?`, [taskId]);
    return rows[0] === undefined ? undefined : fromRow(rows[0]);
  }

  /** Tasks of any state whose address equals one of `urls`, newest first. */
  async byUrls(urls: readonly string[]): Promise<StoredTask[]> {
    const unique = [...new Set(urls)];
    const found: { rowId: number; task: StoredTask }[] = [];
    for (let start = 0; start < unique.length; start += MAX_PARAMETERS) {
      const slice = unique.slice(start, start + MAX_PARAMETERS);
      const placeholders = slice.map(() => '?').join(', ');
      const rows = await this._database.getAll(
        `SELECT id, ${TASK_COLUMNS} FROM task WHERE url IN (${placeholders})`,
        slice,
      );
      for (const row of rows) found.push({ rowId: integer(row, 'id'), task: fromRow(row) });
    }
    found.sort((a, b) => b.task.timeCreated - a.task.timeCreated || b.rowId - a.rowId);
    return found.map(({ task }) => task);
  }

  /** Tasks an earlier run left queued, running or paused, oldest first. */
  async unfinished(): Promise<StoredTask[]> {
    const rows = await this._database.getAll(`SELECT ${TASK_COLUMNS} FROM task WHERE status IN (?, ?, ?) ORDER BY id`, [
      DownloadTaskStatus.ENQUEUED,
      DownloadTaskStatus.RUNNING,
      DownloadTaskStatus.PAUSED,
    ]);
    return rows.map(fromRow);
  }
}
