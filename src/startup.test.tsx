import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { Text } from 'react-native';

import { tempSqlitePerTest } from '@test/support/nodeSqlite';
import { NodeTransferEngine } from '@test/support/nodeTransferEngine';
import { createTestPlatform } from '@test/support/testPlatform';

import { AppRoot } from './AppRoot';
import { BackgroundDownloader } from './core/download/BackgroundDownloader';
import { downloadCallback } from './core/download/downloadCallback';
import { MusicModel } from './core/models/MusicModel';
import { SqlUnavailableError } from './core/ports/SqlDatabase';
import { runUnawaited, setUnawaitedErrorHandler } from './core/runUnawaited';
import { AnalyticsService } from './core/services/AnalyticsService';
import { Api } from './core/services/Api';
import { DatabaseService } from './core/services/DatabaseService';
import { SettingService } from './core/services/SettingService';
import { RecoveringSqlOpener } from './core/storage/RecoveringSqlOpener';
import { LOCAL_CLOUD_OPTIONS } from './firebaseOptions';
import { locator, resetLocatorForTests } from './locator';
import { routes } from './routes';
import { Startup } from './startup';
import { CrashReporterContext } from './ui/errors/RenderErrorBoundary';
import { ScreenErrorBoundary } from './ui/errors/ScreenErrorBoundary';

beforeEach(() => {
  resetLocatorForTests();
  setUnawaitedErrorHandler(undefined);
});

test('runs the steps in order and constructs only the start-up services', async () => {
  const order: string[] = [];
  const platform = createTestPlatform({
    installGlobalErrorHandlers: () => order.push('crash hooks'),
  });
  const locatorState = () => (locator.isRegistered(Api) ? 'locator set up' : 'no locator');
  platform.cloud.initializeApp = async () => {
    order.push(`cloud (${locatorState()})`);
  };
  const downloader = platform.downloads.downloader;
  downloader.initialize = async () => {
    order.push(`downloader (${locatorState()})`);
  };
  const register = downloader.registerCallback.bind(downloader);
  downloader.registerCallback = (callback) => {
    order.push(callback === downloadCallback ? 'download callback' : 'another callback');
    register(callback);
  };
  const open = jest.spyOn(DatabaseService.prototype, 'open').mockImplementation(async () => {
    order.push('database open');
  });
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
  open.mockRestore();
  expect(order).toEqual([
    'cloud (no locator)',
    'downloader (no locator)',
    'download callback',
    'messaging (locator ready: true)',
    'database open',
    'crash hooks',
  ]);
  expect(platform.analytics.events).toEqual([['app_open', null]]);
  expect(startup.phase.value.kind).toBe('running');
  expect(locator.isConstructed(AnalyticsService)).toBe(true);
  expect(locator.isConstructed(DatabaseService)).toBe(true);
  expect(locator.isConstructed(Api)).toBe(false);
  expect(locator.isConstructed(SettingService)).toBe(false);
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
        if (messagingFailures-- > 0) throw new Error('messaging unsupported');
      },
    ],
    besideStart: () => {
      order.push(`early (locator ready: ${locator.isRegistered(Api)})`);
      throw new Error('no network');
    },
  });
  await startup.run();
  expect(startup.phase.value.kind).toBe('failed');
  await startup.run();

  expect(startup.phase.value.kind).toBe('running');
  expect(order).toEqual(['early (locator ready: true)', 'messaging', 'messaging']);
});

test('a failing cloud shows the failure screen; retry goes on and starts the app', async () => {
  const platform = createTestPlatform();
  platform.cloud.failuresLeft = 1;
  const startup = new Startup({ platform, cloudOptions: () => LOCAL_CLOUD_OPTIONS });
  render(<AppRoot startup={startup} />);
  await act(() => startup.run());
  expect(screen.getByText('برنامه اجرا نشد')).toBeTruthy();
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
  expect(register).not.toHaveBeenCalled();
  expect(locator.isRegistered(Api)).toBe(false);

  await startup.run();
  expect(startup.phase.value.kind).toBe('running');
  expect(platform.cloud.calls).toHaveLength(1);
  expect(initialize).toHaveBeenCalledTimes(2);
  expect(register.mock.calls).toEqual([[downloadCallback]]);
});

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
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <CrashReporterContext.Provider value={platform.crash}>
      <ScreenErrorBoundary>
        <Fragile />
      </ScreenErrorBoundary>
    </CrashReporterContext.Provider>,
  );
  expect(platform.crash.errors.map((e) => (e.error as Error).message)).toEqual(['render failed']);
  explode = false;
  fireEvent.press(screen.getByText('تلاش دوباره'));
  expect(screen.getByText('back again')).toBeTruthy();
});

test('the start page is "/"', () => {
  expect(Object.keys(routes)[0]).toBe('/');
});

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('a damaged database file', () => {
  const sqlite = tempSqlitePerTest();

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
    await act(() => locator.get(DatabaseService).open());
    const message = new RegExp(`^${escapeRegExp(told)}.*نسخهٔ آسیب‌دیده برای گزارش خطا نگه داشته شد\\.$`);
    const dialog = await screen.findByText(message);
    expect(dialog).toBeTruthy();
    expect(screen.queryByText(/اتصال اینترنت/)).toBeNull();

    const kept = readdirSync(sqlite.directory).filter((name) => name.startsWith(`${fileName}.damaged-`));
    expect(kept).toHaveLength(1);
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
    await waitFor(() =>
      expect(platform.crash.errors.map((e) => (e.error as Error).message)).toContainEqual(
        expect.stringContaining(`Damaged database replaced: ${fileName}`),
      ),
    );

    fireEvent.press(screen.getByText('متوجه شدم'));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });
});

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
  expect(screen.getByText(new RegExp(`^${escapeRegExp(told)}`))).toBeTruthy();
  expect(screen.queryByText(/اتصال اینترنت/)).toBeNull();

  fireEvent.press(screen.getByText('تلاش دوباره'));
  await waitFor(() => expect(startup.phase.value.kind).toBe('running'));
});
