// The library's one query over the app's database and the downloader's task file, on real SQLite.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { BackgroundDownloader } from '@/core/download/BackgroundDownloader';
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import { TASK_DATABASE_FILE_NAME } from '@/core/download/TaskStore';
import { PostType } from '@/core/enums/PostType';
import { MusicModel } from '@/core/models/MusicModel';
import { MyMusicModel } from '@/core/models/MyMusicModel';
import { DatabaseService } from '@/core/services/DatabaseService';

import { makeTempDirectory, NodeSqliteOpener, removeDirectory } from '@test/support/nodeSqlite';
import { NodeTransferEngine } from '@test/support/nodeTransferEngine';

import { DownloadLibrary } from './DownloadLibrary';
import { entryActions, LibraryEntryState } from './LibraryEntry';

let root: string;
let downloads: string;
let opener: NodeSqliteOpener;
let database: DatabaseService;
let downloader: BackgroundDownloader;
let library: DownloadLibrary;

// Each test gets its own directory with real database files. The downloader is initialised first
// because storeTasks inserts into a task table it does not create, and the library's query joins
// that same table.
beforeEach(async () => {
  root = makeTempDirectory('melvarin-library-');
  downloads = join(root, 'Download');
  mkdirSync(downloads);
  opener = new NodeSqliteOpener(root);
  downloader = new BackgroundDownloader({ opener, engine: new NodeTransferEngine({ lowStorageBytes: 0 }) });
  await downloader.initialize({ debug: false });
  database = new DatabaseService(opener);
  await database.open();
  // The library finds the task file through the opener's directory while storeTasks opens it under
  // `root`, so both must name the same place.
  library = new DownloadLibrary(database, downloader, opener);
});

// Connections close before the directory goes, as some systems refuse to delete a file that is
// still open.
afterEach(() => {
  opener.closeAll();
  removeDirectory(root);
});

const post = (postId: number, title: string) =>
  new MusicModel({
    postId,
    title,
    subTitle: `خواننده ${postId}`,
    imgUrl: `http://site/c${postId}.png`,
    postType: PostType.MUSIC,
  });

/** Writes task rows straight into the downloader's file, as an earlier run left them. */
function storeTasks(tasks: { id: string; status: DownloadTaskStatus; progress: number; fileName: string }[]): void {
  // A connection of its own writes the rows, so no download is started and a task can be put in
  // any status.
  const file = new Database(join(root, TASK_DATABASE_FILE_NAME));
  const insert = file.prepare(
    'INSERT INTO task(task_id, url, status, progress, file_name, saved_dir, time_created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The index serves as time_created, so later tasks of one call are newer. Every call counts from
  // 0 again, which matters when a test adds tasks to the stored ones.
  for (const [i, task] of tasks.entries()) {
    insert.run(task.id, `http://site/${task.fileName}`, task.status, task.progress, task.fileName, downloads, i);
  }
  file.close();
}

describe('the library query', () => {
  // Stored rows in insertion order; the screen shows them newest first.
  const rows: [
    taskId: string | undefined,
    status: DownloadTaskStatus | undefined,
    progress: number,
    fileName: string,
    onDisk: string | undefined,
    expected: LibraryEntryState,
    expectedProgress: number,
  ][] = [
    ['t-queued', DownloadTaskStatus.ENQUEUED, 0, 'queued.mp3', undefined, LibraryEntryState.QUEUED, 0],
    ['t-running', DownloadTaskStatus.RUNNING, 45, 'running.mp3', undefined, LibraryEntryState.DOWNLOADING, 45],
    ['t-paused', DownloadTaskStatus.PAUSED, 30, 'paused.mp4', undefined, LibraryEntryState.PAUSED, 30],
    ['t-failed', DownloadTaskStatus.FAILED, 12, 'failed.zip', undefined, LibraryEntryState.FAILED, 12],
    ['t-canceled', DownloadTaskStatus.CANCELED, 5, 'canceled.mp3', undefined, LibraryEntryState.CANCELED, 5],
    ['t-complete', DownloadTaskStatus.COMPLETE, 100, 'complete.mp3', 'x'.repeat(1234), LibraryEntryState.COMPLETE, 100],
    ['t-missing', DownloadTaskStatus.COMPLETE, 100, 'missing.mp3', undefined, LibraryEntryState.MISSING, 100],
    // A half-written file never reads as complete, whatever is on disk under its temporary name.
    ['t-partial', DownloadTaskStatus.RUNNING, 60, 'partial.mp3', undefined, LibraryEntryState.DOWNLOADING, 60],
    [undefined, undefined, 0, '', undefined, LibraryEntryState.FAILED, 0],
    ['t-forgotten', undefined, 0, '', undefined, LibraryEntryState.FAILED, 0],
  ];

  beforeEach(async () => {
    // Eight of the ten rows get a task. The row without an id and "t-forgotten", whose id matches
    // no task, both come out of the LEFT JOIN with a null task_id.
    storeTasks(
      rows
        .filter(([taskId, status]) => taskId !== undefined && status !== undefined)
        .map(([id, status, progress, fileName]) => ({ id: id!, status: status!, progress, fileName })),
    );
    for (const [, , , fileName, onDisk] of rows) {
      if (onDisk !== undefined) writeFileSync(join(downloads, fileName), onDisk);
    }
    // The temporary name is the file name, the task id and ".part". Deleting the row must remove
    // this file too, which the deletion test checks.
    writeFileSync(join(downloads, 'partial.mp3.t-partial.part'), 'half');
    // Inserted one at a time so that row ids rise with the index; the query sorts by that id, and
    // the expected lists rely on it. Post ids start at 1, so "t-complete" at index 5 is post 6.
    for (const [i, [taskId]] of rows.entries()) {
      await database.insert(MyMusicModel.fromMusicModelAndTaskId(post(i + 1, `آهنگ ${i + 1}`), taskId));
    }
  });

  test('gives every stored row newest first, each with the state of its task and file', async () => {
    const entries = await library.getEntries();

    // A row whose task is unknown has no task at all in its entry, so "t-forgotten" is expected as
    // undefined, with the fallback state FAILED and progress 0.
    expect(entries.map((e) => [e.task?.taskId, e.state, e.progress])).toEqual(
      rows
        .map(([taskId, status, , , , state, progress]) => [status === undefined ? undefined : taskId, state, progress])
        .reverse(),
    );
  });

  test('carries the post, the file kind and the size of a present file', async () => {
    const entries = await library.getEntries();
    const complete = entries.find((e) => e.task?.taskId === 't-complete')!;
    const paused = entries.find((e) => e.task?.taskId === 't-paused')!;

    expect(complete).toMatchObject({
      postId: 6,
      title: 'آهنگ 6',
      artist: 'خواننده 6',
      imgUrl: 'http://site/c6.png',
      postType: PostType.MUSIC,
      kind: 'mp3',
      sizeBytes: 1234,
    });
    // The kind comes from the task's file name and is known before the file exists; the size comes
    // from the stored file and is not.
    expect(paused).toMatchObject({ kind: 'mp4', sizeBytes: undefined });
  });

  // FAILED is left to the next test because its rows differ in what they offer. No stored row is
  // WAITING, the one state that can offer mobile data, so `mobileData` is false throughout.
  test.each([
    [LibraryEntryState.COMPLETE, { play: true, pause: false, resume: false, retry: false, cancel: false }],
    [LibraryEntryState.DOWNLOADING, { play: false, pause: true, resume: false, retry: false, cancel: true }],
    [LibraryEntryState.QUEUED, { play: false, pause: true, resume: false, retry: false, cancel: true }],
    [LibraryEntryState.PAUSED, { play: false, pause: false, resume: true, retry: false, cancel: true }],
    [LibraryEntryState.CANCELED, { play: false, pause: false, resume: false, retry: true, cancel: false }],
    [LibraryEntryState.MISSING, { play: false, pause: false, resume: false, retry: true, cancel: false }],
  ])('a row %s offers %j, and delete', async (state, actions) => {
    // The first match is the newest row: for DOWNLOADING that is "t-partial", not "t-running".
    // Either would do, since pause and cancel depend on the state alone.
    const entry = (await library.getEntries()).find((e) => e.state === state)!;
    expect(entryActions(entry)).toEqual({ ...actions, mobileData: false, delete: true });
  });

  test('a failed row can be retried only when its task is known', async () => {
    const failed = (await library.getEntries()).filter((e) => e.state === LibraryEntryState.FAILED);
    // Newest first: the forgotten task, the row without an id, then "t-failed". All three are
    // FAILED, but a retry needs a task to start again.
    expect(failed.map((e) => [e.task?.taskId, entryActions(e).retry])).toEqual([
      [undefined, false],
      [undefined, false],
      ['t-failed', true],
    ]);
  });

  test('a complete video or archive is not a song to play', async () => {
    storeTasks([{ id: 't-video', status: DownloadTaskStatus.COMPLETE, progress: 100, fileName: 'clip.mp4' }]);
    writeFileSync(join(downloads, 'clip.mp4'), 'video');
    await database.insert(MyMusicModel.fromMusicModelAndTaskId(post(99, 'ویدیو'), 't-video'));

    // The video's row was inserted last, so it is the first entry. Its post is still of type
    // MUSIC, which shows that the file's kind, not the post type, decides whether it can be
    // played.
    const [video] = await library.getEntries();
    expect(video).toMatchObject({ state: LibraryEntryState.COMPLETE, kind: 'mp4' });
    expect(entryActions(video!).play).toBe(false);
  });

  test('deleting a row removes its file, its task and the row, and nothing else', async () => {
    const entries = await library.getEntries();
    // The entries were read before either deletion and stay usable, because delete needs only the
    // task id and the row id they carry.
    await library.delete(entries.find((e) => e.task?.taskId === 't-complete')!);
    await library.delete(entries.find((e) => e.task?.taskId === 't-partial')!);

    const after = await library.getEntries();
    expect(after).toHaveLength(rows.length - 2);
    expect(after.some((e) => e.task?.taskId === 't-complete' || e.task?.taskId === 't-partial')).toBe(false);
    // The finished file and the half-written one were the only files there, so an empty directory
    // means both are gone.
    expect(readdirSync(downloads)).toEqual([]);
    // The tasks are looked up by address in the downloader itself, since a missing library row
    // would not prove that its task was removed.
    expect(await downloader.tasksForUrls(['http://site/complete.mp3', 'http://site/partial.mp3'])).toEqual([]);
  });

  // The four addresses stand for a complete download with its file, a complete one without, an
  // unfinished one and one never downloaded. Comparing all pairs of the map also shows that the
  // last three are left out, not present with an undefined value.
  test('a song address with a complete download has a local file; others have none', async () => {
    const uris = await library.localUris([
      'http://site/complete.mp3',
      'http://site/missing.mp3',
      'http://site/running.mp3',
      'http://site/never.mp3',
    ]);
    expect([...uris]).toEqual([['http://site/complete.mp3', `file://${join(downloads, 'complete.mp3')}`]]);
  });

  test('of two downloads of one address, the newest with its file present is used', async () => {
    storeTasks([{ id: 't-again', status: DownloadTaskStatus.COMPLETE, progress: 100, fileName: 'complete (1).mp3' }]);
    const file = new Database(join(root, TASK_DATABASE_FILE_NAME));
    // storeTasks derives the address from the file name and gave this task time 0. The update
    // gives it the address of "t-complete" and a time above that task's 5, making it the newer of
    // the two.
    file
      .prepare('UPDATE task SET url = ?, time_created = 100 WHERE task_id = ?')
      .run('http://site/complete.mp3', 't-again');
    file.close();

    // The newer file is not there: the older one stands in.
    expect((await library.localUris(['http://site/complete.mp3'])).get('http://site/complete.mp3')).toBe(
      `file://${join(downloads, 'complete.mp3')}`,
    );
    // Once the newer file exists the answer changes on the next call, so the presence of a file
    // must be checked each time and not remembered.
    writeFileSync(join(downloads, 'complete (1).mp3'), 'newer');
    expect((await library.localUris(['http://site/complete.mp3'])).get('http://site/complete.mp3')).toBe(
      `file://${join(downloads, 'complete (1).mp3')}`,
    );
  });
});

// The query starts from my_post, so without rows there it gives nothing, whatever the task file
// holds.
test('an empty library is an empty list', async () => {
  expect(await library.getEntries()).toEqual([]);
});

// Spliced into the INSERT, the quote would end the string and the rest would run as SQL; as a
// bound value it is stored unchanged.
test('a title with quotes and SQL in it is only ever data', async () => {
  const title = "'); DROP TABLE my_post; --";
  await database.insert(MyMusicModel.fromMusicModelAndTaskId(post(1, title), undefined));

  const [entry] = await library.getEntries();
  expect(entry!.title).toBe(title);
  // A second read shows that the table and its row are still there. It also has to reuse the
  // attached task file, because SQLite refuses to attach a second database under a name in use.
  expect(await library.getEntries()).toHaveLength(1);
});
