/*
 * Drives the downloads screen through the app's own downloader, database service and player, on a
 * temporary directory that is made and removed around each test. A test first calls setUp, then
 * store to write task rows, files and posts, and only then opens the screen, which reads what is
 * there. Changes are made by pressing buttons or directly on the downloader, and are checked in
 * the rows, the player's queue or the directory.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { StyleSheet } from 'react-native';

import { BackgroundDownloader } from '@/core/download/BackgroundDownloader';
import { downloadCallback } from '@/core/download/downloadCallback';
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import { TASK_DATABASE_FILE_NAME } from '@/core/download/TaskStore';
import { PostType } from '@/core/enums/PostType';
import { MusicModel } from '@/core/models/MusicModel';
import { MyMusicModel } from '@/core/models/MyMusicModel';
import type { SqlDatabaseOpener } from '@/core/ports/SqlDatabase';
import { DatabaseService } from '@/core/services/DatabaseService';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { locator } from '@/locator';
import { SONG_MENU_LABELS } from '@/ui/features/musicPlayer/SongMenu';
import { RouteNames } from '@/ui/navigation/routeNames';

import { makeTempDirectory, NodeSqliteOpener, removeDirectory } from '@test/support/nodeSqlite';
import { NodeTransferEngine } from '@test/support/nodeTransferEngine';
import { ScriptedStoragePermission } from '@test/support/recordingDownloads';
import { renderStartPageOpening, setUpApp } from '@test/support/renderScreen';

/**
 * Replaced before each test, so no files or database rows carry over from one test to the next.
 * The downloader is set later, by setUp.
 */
let root: string;
let downloads: string;
let opener: NodeSqliteOpener;
let downloader: BackgroundDownloader;

/**
 * The downloader always gets the plain opener, and the parameter reaches only the app. A test can
 * thus make the app's own reads fail while the task database keeps working. The downloader is
 * initialized before the app is set up with it, and the database service is open before store
 * inserts posts.
 */
async function setUp(sqlOpener: SqlDatabaseOpener = opener) {
  downloader = new BackgroundDownloader({ opener, engine: new NodeTransferEngine({ lowStorageBytes: 0 }) });
  await downloader.initialize({ debug: false });
  downloader.registerCallback(downloadCallback);
  setUpApp({ sqlOpener, downloads: { downloader, storagePermission: new ScriptedStoragePermission() } });
  await locator.get(DatabaseService).open();
}

beforeEach(() => {
  root = makeTempDirectory('melvarin-library-screen-');
  downloads = join(root, 'Download');
  mkdirSync(downloads);
  opener = new NodeSqliteOpener(root);
});

// The databases are closed before their directory is deleted, as an open file can block its
// removal on some systems.
afterEach(() => {
  opener.closeAll();
  removeDirectory(root);
});

/** Stored downloads, oldest first: a task row in the downloader's file and a row in "my_post". */
async function store(
  rows: { title: string; status: DownloadTaskStatus; progress?: number; file: string; bytes?: number }[],
) {
  // Writes through a separate connection, straight into the downloader's file. It only inserts, so
  // the task table must already exist, and setUp has to come first.
  const tasks = new Database(join(root, TASK_DATABASE_FILE_NAME));
  const insert = tasks.prepare(
    'INSERT INTO task(task_id, url, status, progress, file_name, saved_dir, time_created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [i, row] of rows.entries()) {
    // The index serves as the creation time, so later items in the list are newer. The same index
    // makes the task id that links the post to its task below.
    insert.run(`t${i}`, `http://site/${row.file}`, row.status, row.progress ?? 0, row.file, downloads, i);
    // Without a byte count no file is written, which is how a test gets a complete task whose file
    // is gone.
    if (row.bytes !== undefined) writeFileSync(join(downloads, row.file), Buffer.alloc(row.bytes, 1));
  }
  // Closed before the posts go in through the database service, so this second connection does not
  // linger beside the app's own.
  tasks.close();
  for (const [i, row] of rows.entries()) {
    const post = new MusicModel({ postId: i + 1, title: row.title, subTitle: 'هنرمند', postType: PostType.MUSIC });
    await locator.get(DatabaseService).insert(MyMusicModel.fromMusicModelAndTaskId(post, `t${i}`));
  }
}

/**
 * Starts on a page whose one press pushes the downloads route, then waits for the screen's header.
 * The rows may still be loading at that point, so tests wait for them separately.
 */
async function openLibrary() {
  renderStartPageOpening('کتابخانه', (navigation) => navigation.push(RouteNames.myDownloads));
  fireEvent.press(screen.getByText('کتابخانه'));
  await waitFor(() => expect(screen.getByRole('header', { name: 'دانلودهای من' })).toBeTruthy());
}

/**
 * The anchored pattern matches only whole rows: "library-row-details" and "library-row-state"
 * share the prefix but have no number. It looks the row up anew on each call and throws when the
 * title is absent, which waitFor treats as not yet.
 */
const row = (title: string) => {
  const rows = screen.getAllByTestId(/^library-row-\d+$/);
  const found = rows.find((candidate) => within(candidate).queryByText(title) !== null);
  if (found === undefined) throw new Error(`No row ${title}`);
  return within(found);
};

test('every download newest first, with kind, size and state', async () => {
  await setUp();
  await store([
    { title: 'اول', status: DownloadTaskStatus.COMPLETE, progress: 100, file: 'one.mp3', bytes: 2048 },
    { title: 'دوم', status: DownloadTaskStatus.RUNNING, progress: 45, file: 'two.mp3' },
    { title: 'سوم', status: DownloadTaskStatus.FAILED, progress: 10, file: 'three.zip' },
    { title: 'چهارم', status: DownloadTaskStatus.COMPLETE, progress: 100, file: 'gone.mp4' },
  ]);
  await openLibrary();

  await waitFor(() => expect(screen.getAllByTestId(/^library-row-\d+$/)).toHaveLength(4));
  // The title is the first text in a row, so taking the first match of each row gives the titles
  // in display order.
  const titles = screen.getAllByTestId(/^library-row-\d+$/).map((r) => within(r).getAllByText(/.+/)[0]!.props.children);
  expect(titles).toEqual(['چهارم', 'سوم', 'دوم', 'اول']);
  expect(row('اول').getByText('MP3 · ۲٫۰ کیلوبایت')).toBeTruthy();
  // It starts with a Latin word, yet reads from the right.
  expect(StyleSheet.flatten(row('اول').getByTestId('library-row-details').props.style).writingDirection).toBe('rtl');
  expect(row('اول').getByTestId('library-row-state').props.children).toBe('کامل');
  expect(row('دوم').getByTestId('library-row-state').props.children).toBe('در حال دانلود ۴۵٪');
  expect(row('سوم').getByTestId('library-row-state').props.children).toBe('ناموفق');
  // Stored as complete at 100, but no file was written for it, so the row reports it missing and
  // offers a retry instead of play.
  expect(row('چهارم').getByTestId('library-row-state').props.children).toBe('فایل پیدا نشد');
  // Each state offers its own actions, all named for screen readers.
  expect(row('اول').getByRole('button', { name: 'پخش' })).toBeTruthy();
  expect(row('دوم').getByRole('button', { name: 'مکث' })).toBeTruthy();
  expect(row('دوم').getByRole('button', { name: 'لغو' })).toBeTruthy();
  expect(row('سوم').getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
  expect(row('چهارم').getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
  expect(row('چهارم').queryByRole('button', { name: 'پخش' })).toBeNull();
  // Every one of the four rows has a delete button, whatever its state.
  expect(screen.getAllByRole('button', { name: 'حذف' })).toHaveLength(4);
});

test('play: the complete songs become the playlist from their files, starting at the row', async () => {
  await setUp();
  await store([
    { title: 'اول', status: DownloadTaskStatus.COMPLETE, progress: 100, file: 'one.mp3', bytes: 10 },
    { title: 'ویدیو', status: DownloadTaskStatus.COMPLETE, progress: 100, file: 'clip.mp4', bytes: 10 },
    { title: 'دوم', status: DownloadTaskStatus.COMPLETE, progress: 100, file: 'two.mp3', bytes: 10 },
  ]);
  await openLibrary();
  await waitFor(() => expect(screen.getAllByTestId(/^library-row-\d+$/)).toHaveLength(3));

  fireEvent.press(row('اول').getByRole('button', { name: 'پخش' }));

  const service = locator.get(MusicPlayerService);
  await waitFor(() => expect(service.player.current.value).toBeDefined());
  // The list order, newest first, carries over to the playlist, and the video is left out. The
  // pressed song is the older of the two, so playback starts at index 1 and not 0.
  expect(service.playlist!.audios.map((a) => a.url)).toEqual([
    `file://${join(downloads, 'two.mp3')}`,
    `file://${join(downloads, 'one.mp3')}`,
  ]);
  expect(service.player.current.value!.index).toBe(1);
  expect(service.overlayVisible).toBe(true);
});

test("a complete song's menu, from its ⋮ or a long press, puts it next or at the end of the queue", async () => {
  await setUp();
  await store([
    { title: 'اول', status: DownloadTaskStatus.COMPLETE, progress: 100, file: 'one.mp3', bytes: 10 },
    { title: 'ویدیو', status: DownloadTaskStatus.COMPLETE, progress: 100, file: 'clip.mp4', bytes: 10 },
    { title: 'دوم', status: DownloadTaskStatus.COMPLETE, progress: 100, file: 'two.mp3', bytes: 10 },
    { title: 'نیمه', status: DownloadTaskStatus.RUNNING, progress: 40, file: 'half.mp3' },
  ]);
  await openLibrary();
  await waitFor(() => expect(screen.getAllByTestId(/^library-row-\d+$/)).toHaveLength(4));
  // Only a complete song has the menu.
  expect(row('ویدیو').queryByRole('button', { name: SONG_MENU_LABELS.open })).toBeNull();
  expect(row('نیمه').queryByRole('button', { name: SONG_MENU_LABELS.open })).toBeNull();

  const service = locator.get(MusicPlayerService);
  // Something must be playing first, so that "next" and "end of the queue" are different places.
  service.addPlaylist([{ id: 'http://site/x.mp3', title: 'در حال پخش', album: '', artUri: '', playable: true }]);
  await waitFor(() => expect(service.player.queue.value).toBeDefined());

  fireEvent.press(row('اول').getByRole('button', { name: SONG_MENU_LABELS.open }));
  fireEvent.press(within(screen.getByTestId('song-menu')).getByRole('menuitem', { name: SONG_MENU_LABELS.addToQueue }));
  await waitFor(() => expect(service.player.queue.value!.playlist.audios).toHaveLength(2));
  // Fired on the title text; the event is handled by the nearest parent with a long press handler,
  // which is the row's pressable.
  fireEvent(row('دوم').getByText('دوم'), 'longPress');
  expect(
    within(screen.getByTestId('song-menu')).queryByRole('menuitem', { name: SONG_MENU_LABELS.playAll }),
  ).toBeNull();
  fireEvent.press(within(screen.getByTestId('song-menu')).getByRole('menuitem', { name: SONG_MENU_LABELS.playNext }));
  await waitFor(() => expect(service.player.queue.value!.playlist.audios).toHaveLength(3));
  // The older song was appended first, giving x, one. The newer one then goes right after the
  // current item, giving x, two, one, while the current index stays 0.
  expect(service.player.queue.value!.playlist.audios.map((a) => a.url)).toEqual([
    'http://site/x.mp3',
    `file://${join(downloads, 'two.mp3')}`,
    `file://${join(downloads, 'one.mp3')}`,
  ]);
  expect(service.player.queue.value!.index).toBe(0);
});

test('delete asks first, then removes the file and the row', async () => {
  await setUp();
  await store([
    { title: 'اول', status: DownloadTaskStatus.COMPLETE, progress: 100, file: 'one.mp3', bytes: 10 },
    { title: 'دوم', status: DownloadTaskStatus.COMPLETE, progress: 100, file: 'two.mp3', bytes: 10 },
  ]);
  await openLibrary();
  await waitFor(() => expect(screen.getAllByTestId(/^library-row-\d+$/)).toHaveLength(2));

  // The question names the song, so finding it also proves that the dialog belongs to the pressed
  // row.
  const question = '«دوم» و فایل آن از گوشی حذف شود؟';
  fireEvent.press(row('دوم').getByRole('button', { name: 'حذف' }));
  expect(await screen.findByText(question)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
  await waitFor(() => expect(screen.queryByText(question)).toBeNull());
  // Declining must leave both the files and the rows as they were.
  expect(readdirSync(downloads).sort()).toEqual(['one.mp3', 'two.mp3']);
  expect(screen.getAllByTestId(/^library-row-\d+$/)).toHaveLength(2);

  fireEvent.press(row('دوم').getByRole('button', { name: 'حذف' }));
  await screen.findByText(question);
  // The dialog's own delete button comes after the rows' ones.
  fireEvent.press(screen.getAllByRole('button', { name: 'حذف' }).at(-1)!);

  await waitFor(() => expect(screen.getAllByTestId(/^library-row-\d+$/)).toHaveLength(1));
  expect(screen.queryByText('دوم')).toBeNull();
  // Waited for on its own, because the row can disappear before the file has been removed from the
  // disk.
  await waitFor(() => expect(readdirSync(downloads)).toEqual(['one.mp3']));
});

test('follows the downloader while open: a change made elsewhere shows at once', async () => {
  await setUp();
  await store([{ title: 'سوم', status: DownloadTaskStatus.PAUSED, progress: 30, file: 'three.mp3' }]);
  await openLibrary();
  // No byte counts are stored, so the paused line shows the stored percentage.
  await waitFor(() => expect(row('سوم').getByTestId('library-row-state').props.children).toBe('متوقف شده ۳۰٪'));
  expect(row('سوم').getByRole('button', { name: 'ادامه دانلود' })).toBeTruthy();

  // Not through the screen: only the downloader's event can tell it.
  await downloader.cancel('t0');

  // The retry button checked next shows that the row's actions were renewed along with its text.
  await waitFor(() => expect(row('سوم').getByTestId('library-row-state').props.children).toBe('لغو شده'));
  expect(row('سوم').getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
});

// Nothing is stored, so the read succeeds with no rows; this must give the empty text and not the
// error view.
test('an empty library says so', async () => {
  await setUp();
  await openLibrary();
  expect(await screen.findByText('هنوز فایلی در برنامه دانلود نکرده‌اید')).toBeTruthy();
});

test('a library that cannot be read shows the error view, whose retry reads it again', async () => {
  // Read at each query rather than when the database is opened, so clearing it later also affects
  // the connection already in use.
  let failing = true;
  // Passes everything on to the real opener and rejects only the query that contains "my_post AS
  // m". Opening and preparing the database still work, so the failure comes from reading the list.
  const flaky: SqlDatabaseOpener = {
    usable: () => opener.usable(),
    databasesDirectory: () => opener.databasesDirectory(),
    open: async (path) => {
      const database = await opener.open(path);
      return {
        execute: (sql) => database.execute(sql),
        run: (sql, params) => database.run(sql, params),
        getAll: (sql, params) =>
          failing && sql.includes('my_post AS m')
            ? Promise.reject(new Error('disk I/O error'))
            : database.getAll(sql, params),
        close: () => database.close(),
      };
    },
  };
  await setUp(flaky);
  await openLibrary();
  await screen.findByText('خطا در شبکه. برای تلاش مجدد روی کلید زیر بزنید');

  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  // With the read working again, the empty text proves that the retry ran the query a second time,
  // as no rows were ever stored.
  expect(await screen.findByText('هنوز فایلی در برنامه دانلود نکرده‌اید')).toBeTruthy();
});
