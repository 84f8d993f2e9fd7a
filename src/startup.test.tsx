/*
 * Drives `Startup` from end to end against a test platform: the order of the steps, retry after a
 * failed one, database work held back until the first content, recovery from damaged database
 * files, and what the user reads on failure. Tests await `run`, then look at `phase`, at the calls
 * the platform recorded and at what the locator has constructed. Where `AppRoot` is rendered,
 * `run` goes through `act` so that the phase change has reached the screen before it is queried.
 * One `Startup` is kept across a retry, because its progress lives in its own fields.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { Text } from 'react-native';

import { tempSqlitePerTest } from '@test/support/nodeSqlite';
import { NodeTransferEngine } from '@test/support/nodeTransferEngine';
import { ScriptedApi } from '@test/support/scriptedApi';
import { createTestPlatform } from '@test/support/testPlatform';

import { AppRoot } from './AppRoot';
import { type DatabaseAccess, PlaybackQueueStore } from './core/audio/PlaybackQueueStore';
import { ApiError } from './core/data/ApiError';
import { VoteOutbox } from './core/data/VoteOutbox';
import { BackgroundDownloader } from './core/download/BackgroundDownloader';
import { downloadCallback } from './core/download/downloadCallback';
import { DownloadTaskStatus } from './core/download/DownloadTaskStatus';
import { MusicModel } from './core/models/MusicModel';
import { type SqlDatabaseOpener, SqlUnavailableError } from './core/ports/SqlDatabase';
import { FirstContentSignal } from './core/presentation/FirstContentSignal';
import { runUnawaited, setUnawaitedErrorHandler } from './core/runUnawaited';
import { AnalyticsService } from './core/services/AnalyticsService';
import { Api } from './core/services/Api';
import { DatabaseService } from './core/services/DatabaseService';
import { MusicPlayerService } from './core/services/MusicPlayerService';
import { PlaybackQueueKeeper } from './core/services/PlaybackQueueKeeper';
import { SettingService } from './core/services/SettingService';
import { RecoveringSqlOpener } from './core/storage/RecoveringSqlOpener';
import { LOCAL_CLOUD_OPTIONS } from './firebaseOptions';
import { locator, resetLocatorForTests } from './locator';
import { routes } from './routes';
import { Startup } from './startup';
import { CrashReporterContext } from './ui/errors/RenderErrorBoundary';
import { ScreenErrorBoundary } from './ui/errors/ScreenErrorBoundary';

// Both the locator and the handler for unawaited errors are module-wide. Left over from an earlier
// test, they would make `isRegistered` true too early and send failures to that test's crash
// reporter.
beforeEach(() => {
  resetLocatorForTests();
  setUnawaitedErrorHandler(undefined);
});

test('runs the steps in order and constructs only the start-up services', async () => {
  const order: string[] = [];
  const platform = createTestPlatform({
    installGlobalErrorHandlers: () => order.push('crash hooks'),
  });
  // Read at the moment a step runs, not afterwards: `Api` becomes registered in `setupLocator`, so
  // "no locator" in an entry proves that the step came before it.
  const locatorState = () => (locator.isRegistered(Api) ? 'locator set up' : 'no locator');
  platform.cloud.initializeApp = async () => {
    order.push(`cloud (${locatorState()})`);
  };
  const downloader = platform.downloads.downloader;
  downloader.initialize = async () => {
    order.push(`downloader (${locatorState()})`);
  };
  // The original is kept, bound to its downloader, before the property is replaced, so the
  // recording version can still pass the callback on.
  const register = downloader.registerCallback.bind(downloader);
  downloader.registerCallback = (callback) => {
    order.push(callback === downloadCallback ? 'download callback' : 'another callback');
    register(callback);
  };
  // Calls through to the real `open` and only counts, so an early opening would show up without
  // changing what start-up does.
  const open = jest.spyOn(DatabaseService.prototype, 'open');
  const startup = new Startup({
    platform,
    cloudOptions: () => LOCAL_CLOUD_OPTIONS,
    afterLocator: [
      async () => {
        order.push(`messaging (locator ready: ${locator.isRegistered(AnalyticsService)})`);
      },
    ],
  });
  await startup.run();
  expect(order).toEqual([
    'cloud (no locator)',
    'downloader (no locator)',
    'download callback',
    'messaging (locator ready: true)',
    'crash hooks',
  ]);
  // Obtained, but opened only once the first screen is shown.
  expect(open).not.toHaveBeenCalled();
  // The spy sits on the shared prototype, so it would otherwise stay in place for the later tests
  // that really open the database.
  open.mockRestore();
  expect(platform.analytics.events).toEqual([['app_open', null]]);
  expect(startup.phase.value.kind).toBe('running');
  expect(locator.isConstructed(AnalyticsService)).toBe(true);
  // `run` takes the database service from the locator to hand it to the work after the first
  // content, so it is constructed although still closed; `Api` and `SettingService` stay
  // registered but unmade.
  expect(locator.isConstructed(DatabaseService)).toBe(true);
  expect(locator.isConstructed(Api)).toBe(false);
  expect(locator.isConstructed(SettingService)).toBe(false);
});

describe('the work on the database follows the first content', () => {
  const sqlite = tempSqlitePerTest();

  /** The last run left a queue, a vote the site never heard of, and an unfinished download. */
  async function lastRunLeftBehind(): Promise<void> {
    const database = new DatabaseService(sqlite.opener);
    const access: DatabaseAccess = (task) => database.withDatabase(task);
    await new PlaybackQueueStore(access).save({
      audios: [{ url: 'http://site.test/a.mp3', metas: { id: 'a', title: 'شب' } }],
      index: 0,
      positionMs: 0,
    });
    // A sender that fails as offline leaves the vote in the outbox: the value cast here, post 5
    // with 1 and 0, is what the next run is expected to send.
    const offline = async () => {
      throw new ApiError('offline', 'no network');
    };
    await new VoteOutbox(access, offline).cast(5, 1, 0);
    const downloader = new BackgroundDownloader({ opener: sqlite.opener, engine: new NodeTransferEngine() });
    await downloader.initialize({ debug: false });
    const taskId = await downloader.enqueue({
      url: 'http://127.0.0.1:9/song.mp3',
      savedDir: sqlite.directory,
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: false,
      saveInPublicStorage: false,
    });
    // Paused rather than left running, so the next run has a definite state to find again:
    // `PAUSED`.
    await downloader.pause(taskId!);
    sqlite.closeAll();
  }

  /** This run's platform over the same files, noting every file SQLite opens. */
  function nextRunPlatform(firstContent: FirstContentSignal) {
    const files = sqlite.nextRun();
    const opened: string[] = [];
    const sqlOpener: SqlDatabaseOpener = {
      usable: () => files.usable(),
      databasesDirectory: () => files.databasesDirectory(),
      open: (path) => {
        // Keeps the file name alone: "/tmp/x/downloader.db" is noted as "downloader.db". Without a
        // slash `lastIndexOf` gives -1, and the slice from 0 keeps the whole path.
        opened.push(path.slice(path.lastIndexOf('/') + 1));
        return files.open(path);
      },
    };
    const api = new ScriptedApi().answer('sendVote', { status: true, LIKES: '11', DISLIKES: '2' });
    const platform = createTestPlatform({
      sqlOpener,
      firstContent,
      scriptedApi: api,
      downloads: {
        downloader: new BackgroundDownloader({
          opener: sqlOpener,
          engine: new NodeTransferEngine(),
          // The same signal goes to the platform and to the downloader, so one `raise` releases
          // both the work of `Startup` and the restoring of download tasks. Start-up awaits
          // `initialize`, which therefore must not wait for this itself.
          restoreAfter: () => firstContent.shown(),
        }),
        storagePermission: { request: async () => 'granted' },
      },
    });
    return { platform, api, opened };
  }

  test('nothing opens SQLite before; then the database opens, the queue, the votes and the downloads come back', async () => {
    await lastRunLeftBehind();
    const firstContent = new FirstContentSignal();
    const { platform, api, opened } = nextRunPlatform(firstContent);
    const startup = new Startup({ platform, cloudOptions: () => LOCAL_CLOUD_OPTIONS });
    await startup.run();
    // Gives work that started too early time to show itself; checked at once, the list could be
    // empty merely because an opening was still queued.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(startup.phase.value.kind).toBe('running');
    expect(opened).toEqual([]);
    expect(locator.isConstructed(PlaybackQueueKeeper)).toBe(false);
    expect(api.argsOf('sendVote')).toEqual([]);

    firstContent.raise();
    await waitFor(() => expect(platform.overlay.layers.value).toHaveLength(1));
    expect(locator.get(MusicPlayerService).playlist?.audios.map((audio) => audio.metas.title)).toEqual(['شب']);
    // The outer list holds the calls, the inner one the arguments of a call, so this also proves
    // that the vote was sent exactly once.
    await waitFor(() => expect(api.argsOf('sendVote')).toEqual([[{ postId: 5 }, 1, 0]]));
    // The two files are opened by independent work in no fixed order, hence the sort, which puts
    // the capital M before the small d. Comparing the whole list also shows that each file was
    // opened just once.
    await waitFor(() => expect([...opened].sort()).toEqual(['Melvarin.db', 'downloader.db']));
    const [task] = (await platform.downloads.downloader.tasksForUrls(['http://127.0.0.1:9/song.mp3']))!;
    expect(task?.status).toBe(DownloadTaskStatus.PAUSED);
  });

  test('when no screen reports its content, the same work starts after the fallback', async () => {
    await lastRunLeftBehind();
    // Nothing calls `raise` in this test, so the signal must fire by itself after the delay given
    // here. It has to stay well above the 50 ms pause below, which checks that nothing has opened
    // yet.
    const firstContent = new FirstContentSignal(200);
    const { platform, api, opened } = nextRunPlatform(firstContent);
    const startup = new Startup({ platform, cloudOptions: () => LOCAL_CLOUD_OPTIONS });
    await startup.run();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened).toEqual([]);
    await waitFor(() => expect(api.argsOf('sendVote')).toEqual([[{ postId: 5 }, 1, 0]]));
    await waitFor(() => expect([...opened].sort()).toEqual(['Melvarin.db', 'downloader.db']));
    expect(locator.isConstructed(PlaybackQueueKeeper)).toBe(true);
    expect(firstContent.raised).toBe(true);
    expect(platform.crash.errors).toEqual([]);
  });
});

test('the early work starts once, right after the locator and before messaging, and never stops start-up', async () => {
  const order: string[] = [];
  let messagingFailures = 1;
  const startup = new Startup({
    platform: createTestPlatform(),
    cloudOptions: () => LOCAL_CLOUD_OPTIONS,
    afterLocator: [
      async () => {
        order.push('messaging');
        // The counter is compared before it is lowered: 1 > 0 throws on the first run, 0 > 0 lets
        // the second one pass.
        if (messagingFailures-- > 0) throw new Error('messaging unsupported');
      },
    ],
    // Throws synchronously, inside the `try` of `run`: unless `Startup` caught it separately, it
    // would end start-up as a failed step.
    besideStart: () => {
      order.push(`early (locator ready: ${locator.isRegistered(Api)})`);
      throw new Error('no network');
    },
  });
  await startup.run();
  expect(startup.phase.value.kind).toBe('failed');
  await startup.run();

  expect(startup.phase.value.kind).toBe('running');
  // The early work appears once because the locator is marked ready before it starts, so a retry
  // skips both. Messaging appears twice because a step counts as done only after it has resolved.
  expect(order).toEqual(['early (locator ready: true)', 'messaging', 'messaging']);
});

test('a failing cloud shows the failure screen; retry goes on and starts the app', async () => {
  const platform = createTestPlatform();
  platform.cloud.failuresLeft = 1;
  const startup = new Startup({ platform, cloudOptions: () => LOCAL_CLOUD_OPTIONS });
  render(<AppRoot startup={startup} />);
  await act(() => startup.run());
  expect(screen.getByText('برنامه اجرا نشد')).toBeTruthy();
  // A failed run returns before the global handlers are installed; the single handler after the
  // retry shows that they are not installed once per attempt.
  expect(platform.installedHandlers).toHaveLength(0);

  fireEvent.press(screen.getByText('تلاش دوباره'));
  await waitFor(() => expect(startup.phase.value.kind).toBe('running'));
  expect(platform.cloud.calls).toHaveLength(2);
  expect(screen.queryByText('برنامه اجرا نشد')).toBeNull();
  expect(platform.installedHandlers).toHaveLength(1);
});

test('a failing downloader start stops start-up; retry goes on from it with the cloud app already made', async () => {
  const platform = createTestPlatform();
  const downloader = platform.downloads.downloader;
  let failures = 1;
  const initialize = jest.spyOn(downloader, 'initialize').mockImplementation(async () => {
    if (failures-- > 0) throw new Error('no task store');
  });
  const register = jest.spyOn(downloader, 'registerCallback');
  const startup = new Startup({ platform, cloudOptions: () => LOCAL_CLOUD_OPTIONS });
  await startup.run();
  expect(startup.phase.value.kind).toBe('failed');
  // The callback is registered only after `initialize` has resolved, and the locator is set up
  // later still, so a failure here must leave both undone.
  expect(register).not.toHaveBeenCalled();
  expect(locator.isRegistered(Api)).toBe(false);

  await startup.run();
  expect(startup.phase.value.kind).toBe('running');
  expect(platform.cloud.calls).toHaveLength(1);
  expect(initialize).toHaveBeenCalledTimes(2);
  expect(register.mock.calls).toEqual([[downloadCallback]]);
});

// The second run finds the cloud, downloader and locator flags still set and goes straight to the
// messaging step that failed.
test('a failing messaging step is retried without setting up the locator twice', async () => {
  const platform = createTestPlatform();
  let messagingFailures = 1;
  const startup = new Startup({
    platform,
    cloudOptions: () => LOCAL_CLOUD_OPTIONS,
    afterLocator: [
      async () => {
        if (messagingFailures-- > 0) throw new Error('messaging unsupported');
      },
    ],
  });
  await startup.run();
  expect(startup.phase.value.kind).toBe('failed');
  await startup.run();
  expect(startup.phase.value.kind).toBe('running');
  expect(platform.cloud.calls).toHaveLength(1);
});

test('after start-up, failures of unawaited work and global errors reach the crash reporter', async () => {
  const platform = createTestPlatform();
  const startup = new Startup({ platform, cloudOptions: () => LOCAL_CLOUD_OPTIONS });
  await startup.run();
  runUnawaited(Promise.reject(new Error('write failed')));
  platform.installedHandlers[0]!(new Error('uncaught'), true);
  await waitFor(() => expect(platform.crash.errors).toHaveLength(2));
  // The rejected promise is reported in a later microtask, the global error directly, so the order
  // of the two is left open. The flag tells them apart: unawaited work is never fatal, while a
  // global error keeps the flag it came with.
  expect(platform.crash.errors.map((e) => [(e.error as Error).message, e.fatal])).toEqual(
    expect.arrayContaining([
      ['write failed', false],
      ['uncaught', true],
    ]),
  );
});

test('a render error is recorded and the app stays alive', async () => {
  const platform = createTestPlatform();
  let explode = true;
  function Fragile() {
    if (explode) throw new Error('render failed');
    return <Text>back again</Text>;
  }
  // React logs errors caught by a boundary to the console; the expected one is kept out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <CrashReporterContext.Provider value={platform.crash}>
      <ScreenErrorBoundary>
        <Fragile />
      </ScreenErrorBoundary>
    </CrashReporterContext.Provider>,
  );
  expect(platform.crash.errors.map((e) => (e.error as Error).message)).toEqual(['render failed']);
  // Must change before the press: retrying renders `Fragile` again, and it would throw once more.
  explode = false;
  fireEvent.press(screen.getByText('تلاش دوباره'));
  expect(screen.getByText('back again')).toBeTruthy();
});

test('the start page is "/"', () => {
  // String keys that are not integers keep their insertion order, so this fails if another route
  // is put ahead of home in the table.
  expect(Object.keys(routes)[0]).toBe('/');
});

/**
 * The expected texts go into regular expressions, and one contains parentheses, which would
 * otherwise form a group and no longer match themselves. "a.b" becomes "a\.b".
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('a damaged database file', () => {
  const sqlite = tempSqlitePerTest();

  // Makes a real database first, so only its start is wrong. The 19 bytes written at offset 0
  // cover the 16-byte signature by which SQLite knows its files. The damaged content is returned
  // for comparison with the copy set aside.
  function damageHeader(fileName: string): Buffer {
    const path = join(sqlite.directory, fileName);
    const db = new Database(path);
    db.exec('CREATE TABLE t(x); INSERT INTO t VALUES (1);');
    db.close();
    const bytes = readFileSync(path);
    bytes.write('garbage, not SQLite', 0);
    writeFileSync(path, bytes);
    return bytes;
  }

  function platformOnDisk() {
    // One opener serves both the app database and the downloader, and its `damaged` reports go to
    // the platform, so damage to either file reaches the same listener.
    const sqlOpener = new RecoveringSqlOpener(sqlite.opener, sqlite.opener);
    return createTestPlatform({
      sqlOpener,
      damagedDatabases: sqlOpener.damaged,
      downloads: {
        downloader: new BackgroundDownloader({ opener: sqlOpener, engine: new NodeTransferEngine() }),
        storagePermission: { request: async () => 'granted' },
      },
    });
  }

  test.each([
    ['downloader.db', 'فهرست دانلودهای برنامه روی این دستگاه آسیب دیده بود'],
    ['Melvarin.db', 'داده‌های برنامه روی این دستگاه (پست‌های دیده‌شده، دانلودها و رأی‌ها) آسیب دیده بود'],
  ])('%s is set aside, start-up goes on with a new one, and the listener is told why', async (fileName, told) => {
    const damagedBytes = damageHeader(fileName);
    const platform = platformOnDisk();
    const startup = new Startup({ platform, cloudOptions: () => LOCAL_CLOUD_OPTIONS });
    render(<AppRoot startup={startup} />);
    await act(() => startup.run());

    expect(startup.phase.value.kind).toBe('running');
    // Start-up leaves this database closed until the first content; opening it here brings out the
    // damage in the "Melvarin.db" case without waiting for that.
    await act(() => locator.get(DatabaseService).open());
    const message = new RegExp(`^${escapeRegExp(told)}.*نسخهٔ آسیب‌دیده برای گزارش خطا نگه داشته شد\\.$`);
    const dialog = await screen.findByText(message);
    expect(dialog).toBeTruthy();
    expect(screen.queryByText(/اتصال اینترنت/)).toBeNull();

    const kept = readdirSync(sqlite.directory).filter((name) => name.startsWith(`${fileName}.damaged-`));
    expect(kept).toHaveLength(1);
    // Compared byte for byte: the copy set aside must be the damaged file itself, not something
    // repaired or cut short.
    expect(readFileSync(join(sqlite.directory, kept[0]!))).toEqual(damagedBytes);
    // The new files work: a task is stored, a vote is kept.
    const taskId = await platform.downloads.downloader.enqueue({
      url: 'http://127.0.0.1:9/song.mp3',
      savedDir: sqlite.directory,
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: false,
      saveInPublicStorage: false,
    });
    expect(taskId).toEqual(expect.any(String));
    await platform.downloads.downloader.cancel(taskId!);
    await expect(locator.get(DatabaseService).getVote(new MusicModel({ postId: 3 }))).resolves.toBeUndefined();
    // Other errors may be recorded too, so the report is looked for among them, and awaited
    // because it need not have arrived yet.
    await waitFor(() =>
      expect(platform.crash.errors.map((e) => (e.error as Error).message)).toContainEqual(
        expect.stringContaining(`Damaged database replaced: ${fileName}`),
      ),
    );

    fireEvent.press(screen.getByText('متوجه شدم'));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });
});

// The two `SqlUnavailableError` reasons each have a message of their own, while a plain error gets
// the general one about the download list.
test.each([
  [new SqlUnavailableError('other-tab', 'held'), 'برنامه در زبانه یا پنجرهٔ دیگری از همین مرورگر باز است'],
  [new SqlUnavailableError('insecure-context', 'insecure'), 'این صفحه از نشانی امن باز نشده است'],
  [new Error('disk I/O error'), 'فهرست دانلودهای برنامه روی این دستگاه باز نشد'],
])('a downloader that cannot open its store (%s) says why, not the network; retry goes on', async (error, told) => {
  const platform = createTestPlatform();
  let failures = 1;
  jest.spyOn(platform.downloads.downloader, 'initialize').mockImplementation(async () => {
    if (failures-- > 0) throw error;
  });
  const startup = new Startup({ platform, cloudOptions: () => LOCAL_CLOUD_OPTIONS });
  render(<AppRoot startup={startup} />);
  await act(() => startup.run());
  // Anchored at the start only, so the screen may add advice after the reason; the next check
  // makes sure that this advice does not blame the internet connection.
  expect(screen.getByText(new RegExp(`^${escapeRegExp(told)}`))).toBeTruthy();
  expect(screen.queryByText(/اتصال اینترنت/)).toBeNull();

  fireEvent.press(screen.getByText('تلاش دوباره'));
  await waitFor(() => expect(startup.phase.value.kind).toBe('running'));
});
