import { TASK_DATABASE_FILE_NAME, taskFromRow } from '@/core/download/TaskStore';
import { postTypeFromText } from '@/core/enums/PostType';
import type { Downloader } from '@/core/ports/Downloader';
import type { SqlDatabase, SqlDatabaseOpener, SqlRow } from '@/core/ports/SqlDatabase';
import type { DatabaseService } from '@/core/services/DatabaseService';

import { entryState, fileKind, type LibraryEntry, LibraryEntryState } from './LibraryEntry';

/** The schema name the downloader's task file is attached under on the app's connection. */
const TASK_SCHEMA = 'downloader';

/** Every stored download with its task, newest first, in one statement over both files. */
export const LIBRARY_QUERY =
  'SELECT m.id AS row_id, m.post_id, m.download_id, m.img_url, m.title, m.sub_title, m.post_type, ' +
  't.task_id, t.url, t.status, t.progress, t.file_name, t.saved_dir, t.time_created, t.failure, t.received_bytes, ' +
  't.total_bytes, t.waiting ' +
  `FROM main.my_post AS m LEFT JOIN ${TASK_SCHEMA}.task AS t ON t.task_id = m.download_id ` +
  'ORDER BY m.id DESC';

function text(row: SqlRow, column: string): string {
  const value = row[column];
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function optionalInteger(row: SqlRow, column: string): number | undefined {
  const value = row[column];
  const number = typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : NaN;
  return Number.isSafeInteger(number) ? number : undefined;
}

/**
 * The listener's downloads: the rows the detail screen wrote to "my_post" joined with the
 * downloader's tasks, and what can be done with them.
 */
export class DownloadLibrary {
  private _attached: Promise<void> | undefined;
  /** Local file addresses handed out, to their download's network address. */
  private readonly _origins = new Map<string, string>();

  constructor(
    private readonly _database: DatabaseService,
    private readonly _downloader: Downloader,
    private readonly _opener: SqlDatabaseOpener,
  ) {}

  /** Every in-app download, newest first, with the state of its task and file. */
  async getEntries(): Promise<LibraryEntry[]> {
    const rows = await this._database.withDatabase(async (database) => {
      await this._attach(database);
      return database.getAll(LIBRARY_QUERY);
    });
    return Promise.all(rows.map((row) => this._entry(row)));
  }

  /** Stops the download, removes its file and what it wrote, then the row. */
  async delete(entry: LibraryEntry): Promise<void> {
    if (entry.task !== undefined) await this._downloader.remove(entry.task.taskId);
    await this._database.withDatabase((database) =>
      database.run('DELETE FROM main.my_post WHERE id = ?', [entry.rowId]),
    );
  }

  /**
   * For each of the addresses with a complete download whose file is still there, an address of
   * that local file (the newest download's); addresses without one are left out.
   */
  async localUris(urls: readonly string[]): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    const tasks = urls.length === 0 ? [] : ((await this._downloader.tasksForUrls(urls)) ?? []);
    for (const task of tasks) {
      if (found.has(task.url)) continue;
      const uri = await this._downloader.playableUri(task);
      if (uri === undefined) continue;
      found.set(task.url, uri);
      this._origins.set(uri, task.url);
    }
    return found;
  }

  /** The network address of a local file address handed out by this library; others unchanged. */
  networkAddressOf(url: string): string {
    return this._origins.get(url) ?? url;
  }

  /** The address the audio player opens for a complete entry. */
  async playableUri(entry: LibraryEntry): Promise<string | undefined> {
    const task = entry.task;
    if (task === undefined) return undefined;
    const uri = await this._downloader.playableUri(task);
    if (uri !== undefined) this._origins.set(uri, task.url);
    return uri;
  }

  // Attached once per connection; the file name is a bound value, never spliced into SQL.
  private _attach(database: SqlDatabase): Promise<void> {
    this._attached ??= (async () => {
      const directory = (await this._opener.databasesDirectory()).replace(/\/+$/, '');
      await database.run(`ATTACH DATABASE ? AS ${TASK_SCHEMA}`, [`${directory}/${TASK_DATABASE_FILE_NAME}`]);
    })().catch((error: unknown) => {
      this._attached = undefined;
      throw error;
    });
    return this._attached;
  }

  private async _entry(row: SqlRow): Promise<LibraryEntry> {
    const task = row['task_id'] === null || row['task_id'] === undefined ? undefined : taskFromRow(row);
    const file = task === undefined ? undefined : await this._downloader.storedFile(task);
    const state = entryState(task, file !== undefined);
    return {
      rowId: optionalInteger(row, 'row_id') ?? 0,
      postId: optionalInteger(row, 'post_id'),
      title: text(row, 'title'),
      artist: text(row, 'sub_title'),
      imgUrl: text(row, 'img_url'),
      postType: postTypeFromText(text(row, 'post_type')),
      task,
      kind: fileKind(task?.fileName ?? ''),
      sizeBytes: file?.sizeBytes,
      state,
      progress: state === LibraryEntryState.COMPLETE ? 100 : (task?.progress ?? 0),
    };
  }
}
