/*
 * Checks both ways a download can start: inside the app, behind the storage permission, and by
 * handing the address to a browser. Every test builds its own environment through setUp, scripts
 * the answers of the permission, downloader, file system or links, runs the starter and then
 * compares what those doubles noted down. Download records go through a real SQLite file, which
 * recorded reads back once the starter's unawaited insert has had its turn.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';

import type { ToastKind } from '@/core/ports/Toast';
import { DatabaseService } from '@/core/services/DatabaseService';
import { DOWNLOAD_TYPE_BROWSER, SettingService } from '@/core/services/SettingService';
import { guardedLauncher } from '@/core/urlPolicy';

import { MemoryFileSystem } from '@test/support/memoryFileSystem';
import { MemoryKeyValueStore } from '@test/support/memoryKeyValueStore';
import { tempSqlitePerTest } from '@test/support/nodeSqlite';
import { postModel } from '@test/support/posts';
import { RecordingDownloader, ScriptedStoragePermission } from '@test/support/recordingDownloads';

import { BROWSER_FAILED_TOAST, DOWNLOAD_PATH, DownloadStarter, PERMISSION_REFUSED_TOAST } from './DownloadStarter';

const SITE = 'http://site.test';
const ADDRESS = `${SITE}/dl/a-320.mp3`;
const post = postModel(7);

/**
 * canOpen answers from a switch and open only notes the address, so an address stopped before
 * opening leaves the list empty.
 */
class RecordingLinks {
  readonly opened: string[] = [];
  canOpenAnswer = true;
  async canOpen(): Promise<boolean> {
    return this.canOpenAnswer;
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

const sqlite = tempSqlitePerTest('melvarin-download-starter-');

async function setUp() {
  const database = new DatabaseService(sqlite.opener);
  await database.open();
  // With nothing stored the download type reads as in-app, which the permission and downloader
  // tests rely on; the browser tests change it before they call start.
  const settings = new SettingService(new MemoryKeyValueStore());
  await settings.prepare();
  const downloader = new RecordingDownloader();
  const permission = new ScriptedStoragePermission();
  const fileSystem = new MemoryFileSystem();
  const links = new RecordingLinks();
  const toasts: [string, ToastKind][] = [];
  const starter = new DownloadStarter({
    settings,
    storagePermission: permission,
    fileSystem,
    downloader,
    urlLauncher: guardedLauncher(links),
    toast: { show: (message, kind) => toasts.push([message, kind]) },
    records: database,
  });
  const recorded = async () => {
    // A read waits behind the writes started before it.
    await database.getMyMusic(post);
    // A second, read-only connection looks at the file itself: it sees committed rows only, under
    // their column names such as post_id and download_id.
    const connection = new Database(join(sqlite.directory, 'Melvarin.db'), { readonly: true });
    try {
      return connection.prepare('SELECT * FROM my_post ORDER BY id').all() as Record<string, unknown>[];
    } finally {
      connection.close();
    }
  };
  return { settings, downloader, permission, fileSystem, links, toasts, starter, recorded };
}

// Calling enqueue directly skips the permission question, which belongs to downloadInApp; hence
// zero requests although a task is taken.
test('the enqueue step hands the address to the downloader for the Download folder, with its notification', async () => {
  const env = await setUp();
  expect(await env.starter.enqueue(ADDRESS)).toBe('task-1');
  expect(env.downloader.enqueued).toEqual([
    {
      url: ADDRESS,
      savedDir: DOWNLOAD_PATH,
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: true,
    },
  ]);
  expect(env.permission.requests).toBe(0);
});

// The enqueued column serves three checks: 1 means start answers true, one task was taken and one
// row was written. With denied then granted, the first question fails, the second passes and the
// download goes on. With denied twice, downloadInApp shows the toast and returns before both the
// enqueue and the insert, so all three come out as false or zero.
test.each([
  ['refused once, then granted: enqueued after the second question', ['denied', 'granted'], 2, 1, []],
  [
    'refused twice: the red toast, nothing enqueued or recorded',
    ['denied', 'denied'],
    2,
    0,
    [[PERMISSION_REFUSED_TOAST, 'error']],
  ],
] as const)('%s', async (_case, answers, questions, enqueued, toasts) => {
  const env = await setUp();
  env.permission.answers = [...answers];
  expect(await env.starter.start(ADDRESS, post)).toBe(enqueued === 1);
  expect(env.permission.requests).toBe(questions);
  expect(env.downloader.enqueued).toHaveLength(enqueued);
  expect(env.toasts).toEqual(toasts);
  expect(await env.recorded()).toHaveLength(enqueued);
});

// Both cases end the same way, because enqueue turns a rejection into undefined. The insert still
// runs with that missing id, giving a row with download_id null, while start answers false. The
// void only discards the value of each assignment.
test.each([
  ['answers no task id', (downloader: RecordingDownloader) => void (downloader.refuse = true)],
  [
    'throws',
    (downloader: RecordingDownloader) => void (downloader.enqueue = () => Promise.reject(new Error('not initialised'))),
  ],
])('when the downloader %s, the record is written without an id and nothing is shown', async (_case, refuse) => {
  const env = await setUp();
  refuse(env.downloader);
  expect(await env.starter.start(ADDRESS, post)).toBe(false);
  expect(await env.recorded()).toEqual([expect.objectContaining({ post_id: 7, download_id: null })]);
  expect(env.toasts).toEqual([]);
});

test('through the browser: the address is opened; no permission, no task, no record', async () => {
  const env = await setUp();
  env.settings.setDownloadType(DOWNLOAD_TYPE_BROWSER);
  expect(env.starter.inApp).toBe(false);
  // False here does not mean failure: start answers true only when the downloader took a task, and
  // the browser way has none.
  expect(await env.starter.start(ADDRESS, post)).toBe(false);
  expect(env.links.opened).toEqual([ADDRESS]);
  expect(env.permission.requests).toBe(0);
  expect(env.downloader.enqueued).toEqual([]);
  expect(await env.recorded()).toEqual([]);
  expect(env.toasts).toEqual([]);
});

// The last two rows let canOpen answer true, so only the scheme check can stop them; the first has
// a web address and is stopped by canOpen alone. The conditions are joined with &&, so open is not
// reached in any of the three.
test.each([
  ['nothing can open it', `${SITE}/dl/a.zip`, false],
  ['its scheme is not a web one', 'intent://dl/a.mp3#Intent;end', true],
  ['it is a script', 'javascript:alert(1)', true],
])('through the browser, an address that %s is not opened and the red toast shows', async (_case, address, canOpen) => {
  const env = await setUp();
  env.settings.setDownloadType(DOWNLOAD_TYPE_BROWSER);
  env.links.canOpenAnswer = canOpen;
  await env.starter.start(address, post);
  expect(env.links.opened).toEqual([]);
  expect(env.toasts).toEqual([[BROWSER_FAILED_TOAST, 'error']]);
});

// Unlike a download, preparing the folder asks a single time, so one denied answer is enough to
// leave the folder unmade.
test.each([
  ['granted: the folder is made', 'granted', [DOWNLOAD_PATH]],
  ['refused: no folder, and no failure', 'denied', []],
] as const)('a missing Download folder, permission %s', async (_case, answer, created) => {
  const env = await setUp();
  env.permission.answers = [answer];
  await env.starter.prepareFolder();
  expect(env.fileSystem.created).toEqual(created);
  expect(env.permission.requests).toBe(1);
});

test('a folder that cannot be looked at is left alone without a failure', async () => {
  const env = await setUp();
  // The rejection comes before the permission question, so the catch in prepareFolder ends the
  // attempt with no request made.
  env.fileSystem.directoryExists = () => Promise.reject(new Error('no storage'));
  await expect(env.starter.prepareFolder()).resolves.toBeUndefined();
  expect(env.permission.requests).toBe(0);
});
