/*
 * Checks what the downloader does while its task store is still opening, after that opening has
 * failed, and when it was never initialised. An opener under the test's control queues each open
 * until it is released, which stretches the moment between start and restore so that it can be
 * observed. The tests issue operations first and release the open afterwards; until then those
 * operations stay pending.
 */
import { join } from 'node:path';

import type { SqlDatabase, SqlDatabaseOpener } from '@/core/ports/SqlDatabase';

import { tempSqlitePerTest } from '@test/support/nodeSqlite';
import { NodeTransferEngine } from '@test/support/nodeTransferEngine';

import { BackgroundDownloader } from './BackgroundDownloader';
import { DownloadTaskStatus } from './DownloadTaskStatus';

const sqlite = tempSqlitePerTest();

/** Opens through the real SQLite only when the test lets it, and fails the opens it is told to. */
function heldOpener() {
  // One entry per open not yet released; running it lets that open succeed or fail.
  const held: (() => void)[] = [];
  let failures = 0;
  const opener: SqlDatabaseOpener = {
    usable: () => sqlite.opener.usable(),
    databasesDirectory: () => sqlite.opener.databasesDirectory(),
    open: (path) =>
      new Promise<SqlDatabase>((resolve, reject) => {
        held.push(() => {
          // Decided on release and not when the open is requested, so `failNext` may come at any
          // time before it. Each call spoils one open: after a single call the first release fails
          // and the second succeeds.
          if (failures > 0) {
            failures -= 1;
            reject(new Error('disk I/O error'));
          } else resolve(sqlite.opener.open(path));
        });
      }),
  };
  return {
    opener,
    /** Lets the open the downloader is making (or about to make) go on. */
    release: async () => {
      // The downloader may reach its open some turns later, so this yields until one is there. It
      // does not return if none ever comes.
      while (held.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Emptying the list first ensures that each open is released once.
      held.splice(0).forEach((open) => open());
    },
    failNext: () => (failures += 1),
    waiting: () => held.length,
  };
}

const request = (url: string) => ({
  url,
  savedDir: join(sqlite.directory, 'Download'),
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: false,
  saveInPublicStorage: false,
});

/**
 * A promise cannot be asked whether it has finished, so this returns an object whose `done`
 * changes later. Rejection counts as finished too.
 */
const settled = <T>(promise: Promise<T>) => {
  const state = { done: false };
  promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
};

test('initialisation returns before the task store is open; operations wait for the restore', async () => {
  const store = heldOpener();
  const downloader = new BackgroundDownloader({ opener: store.opener, engine: new NodeTransferEngine() });
  await downloader.initialize({ debug: false });
  const events: [string, DownloadTaskStatus][] = [];
  downloader.registerCallback((id, status) => events.push([id, status]));
  // One turn of the event loop lets the work begun by `initialize` get as far as the open.
  await new Promise((resolve) => setImmediate(resolve));
  expect(store.waiting()).toBe(1);

  const enqueued = downloader.enqueue(request('http://127.0.0.1:9/a.mp3'));
  const listed = downloader.tasksForUrls(['http://127.0.0.1:9/a.mp3']);
  const enqueueState = settled(enqueued);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(enqueueState.done).toBe(false);

  await store.release();
  const taskId = await enqueued;
  expect(taskId).toEqual(expect.any(String));
  // Issued before the task existed, the query ran after the restore and before the new task.
  await expect(listed).resolves.toEqual([]);
  expect(events[0]).toEqual([taskId, DownloadTaskStatus.ENQUEUED]);
  // Ends the task so that it does not go on trying after the test.
  await downloader.cancel(taskId!);
});

test('a failed restore fails the operations waiting on it, and the next one restores again', async () => {
  const store = heldOpener();
  const downloader = new BackgroundDownloader({ opener: store.opener, engine: new NodeTransferEngine() });
  store.failNext();
  await downloader.initialize({ debug: false });
  const waiting = downloader.tasksForUrls(['http://127.0.0.1:9/a.mp3']);
  await store.release();
  // Undefined stands for a store that could not be read, unlike the empty list below, which means
  // it was read and holds no such task.
  await expect(waiting).resolves.toBeUndefined();

  const again = downloader.tasksForUrls(['http://127.0.0.1:9/a.mp3']);
  // Returns only if the new query caused a second open, so it also proves the retry.
  await store.release();
  await expect(again).resolves.toEqual([]);
  await expect(downloader.restored()).resolves.toBeUndefined();
});

test('an operation before initialisation is refused', async () => {
  const downloader = new BackgroundDownloader({ opener: sqlite.opener, engine: new NodeTransferEngine() });
  // Nothing has started a restore, so waiting for one would never end; the call rejects instead.
  await expect(downloader.enqueue(request('http://127.0.0.1:9/a.mp3'))).rejects.toThrow('not initialised');
});
