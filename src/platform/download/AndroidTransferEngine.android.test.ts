// The Android transfer engine over the downloader library's and expo-file-system's own
// JavaScript; only their native modules are stand-ins. What is checked is what the adapter asks
// of the native side and how it reads its answers.
import http from 'node:http';

import { CanceledError, type TransferJob } from '@/core/ports/TransferEngine';

import { downloaderNative, TASK_STATES } from '@test/support/downloaderNative';
import { fileSystemNative } from '@test/support/fileSystemNative';
import { ScriptedHttpServer } from '@test/support/httpServer';
import { argsOf, clearNativeCalls, emitNativeEvent, nativeCalls } from '@test/support/nativeBoundary';
import { settle } from '@test/support/settle';

import { AndroidTransferEngine } from './AndroidTransferEngine';

jest.mock('expo-modules-core', () => require('@test/support/nativeBoundary').expoModulesCoreWithStandIns());

const DOWNLOAD = '/storage/emulated/0/Download';

/**
 * A complete job for the public Download folder; each test overrides only the fields it is about.
 * The last segment of the URL is the percent-encoded form of fileName.
 */
const job = (extra: Partial<TransferJob> = {}): TransferJob => ({
  taskId: 'task-1',
  url: 'https://site.test/wp-content/uploads/%D8%A2%D9%87%D9%86%DA%AF.mp3',
  savedDir: DOWNLOAD,
  fileName: 'آهنگ.mp3',
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
  ...extra,
});

let engine: AndroidTransferEngine;
let server: ScriptedHttpServer;
const FINAL = `${DOWNLOAD}/آهنگ.mp3`;
/** Node's own HTTP client for the engine's requests: the test environment's fetch is a stand-in. */
const serverFetch = (input: string, init: RequestInit) =>
  new Promise<Response>((resolve, reject) => {
    const request = http.request(input, { method: init.method ?? 'GET' }, (response) => {
      // Only the status and headers are used; draining the body lets the connection finish, which
      // would otherwise stay open and could hold up the server's stop.
      response.resume();
      const headers = new Headers();
      // Node gives some repeated headers as arrays; those are left out.
      for (const [name, value] of Object.entries(response.headers))
        if (typeof value === 'string') headers.set(name, value);
      const status = response.statusCode ?? 0;
      // Only these three fields exist on the answer, so engine code that starts to read a body
      // needs more here.
      resolve({ ok: status >= 200 && status < 300, status, headers } as Response);
    });
    request.on('error', reject);
    request.end();
  });

/**
 * API level 34 is Android 14, from which these tests expect a pause in place; the test for older
 * systems passes 30.
 */
function makeEngine(apiLevel = 34) {
  return new AndroidTransferEngine({ apiLevel, fetch: serverFetch });
}

/**
 * Reports the same number as downloaded and as total, so the event itself never looks short: only
 * the size of the file on disk can show that bytes are missing.
 */
const complete = (location = FINAL, bytes = 400) =>
  emitNativeEvent('downloadComplete', { id: 'task-1', location, bytesDownloaded: bytes, bytesTotal: bytes });

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
});

afterAll(() => server.stop());

beforeEach(async () => {
  clearNativeCalls();
  downloaderNative.existing = [];
  fileSystemNative.files.clear();
  fileSystemNative.sizes.clear();
  fileSystemNative.availableDiskSpace = 10 * 1024 ** 3;
  engine = makeEngine();
  await engine.initialize({ debug: false });
});

test('initialising turns native logs off, shows the notifications and asks for the tasks of an earlier run', () => {
  expect(argsOf('RNBackgroundDownloader', 'setLogsEnabled').at(-1)).toEqual([false]);
  expect(argsOf('RNBackgroundDownloader', 'setNotificationGroupingConfig').at(-1)?.[0]).toMatchObject({
    showNotificationsEnabled: true,
    showCompletionNotification: true,
  });
  expect(nativeCalls('RNBackgroundDownloader', 'getExistingDownloadTasks')).toHaveLength(1);
});

test('a transfer is handed to the native downloader for the public Download folder; progress and the saved name come back', async () => {
  const progress: [number, number | undefined][] = [];
  const handle = engine.start(job(), { onProgress: (bytes, total) => progress.push([bytes, total]) });
  // Takes the first argument of the first download call.
  const [[options]] = argsOf('RNBackgroundDownloader', 'download') as [[Record<string, unknown>]];
  expect(options).toMatchObject({
    id: 'task-1',
    url: job().url,
    destination: `${DOWNLOAD}/آهنگ.mp3`,
    metadata: JSON.stringify({ fileName: 'آهنگ.mp3' }),
    notificationTitle: 'آهنگ.mp3',
    progressInterval: 500,
    // The native side ignores 0 and keeps its own threshold, so the library's default is sent.
    progressMinBytes: 1024 * 1024,
  });

  emitNativeEvent('downloadProgress', [{ id: 'task-1', bytesDownloaded: 100, bytesTotal: 400 }]);
  // A total of 0 means the size is not known; it must reach the caller as undefined, not as a
  // total of zero bytes.
  emitNativeEvent('downloadProgress', [{ id: 'task-1', bytesDownloaded: 200, bytesTotal: 0 }]);
  // The file ends up under another name than the one asked for. The event gives its location
  // percent-encoded, and the result must carry the decoded last segment, "آهنگ (1).mp3". The 400
  // bytes are written there first because completion is checked against the file at that location.
  fileSystemNative.write(`${DOWNLOAD}/آهنگ (1).mp3`, 400);
  complete(`${DOWNLOAD}/%D8%A2%D9%87%D9%86%DA%AF%20(1).mp3`);
  await expect(handle.done).resolves.toEqual({ fileName: 'آهنگ (1).mp3' });
  expect(progress).toEqual([
    [100, 400],
    [200, undefined],
  ]);
  expect(argsOf('RNBackgroundDownloader', 'completeHandler')).toEqual([['task-1']]);
});

test('a failure reported by the native side fails the transfer and removes what was written', async () => {
  // Stands for the part already written when the failure comes; it must be gone once the transfer
  // has rejected.
  fileSystemNative.write(FINAL, 120);
  const handle = engine.start(job(), { onProgress: () => undefined });
  emitNativeEvent('downloadFailed', { id: 'task-1', error: 'Not Found', errorCode: 404 });
  await expect(handle.done).rejects.toThrow('Download failed (404): Not Found');
  expect(fileSystemNative.files.size).toBe(0);
});

test('cancelling stops the native task and removes the partial file', async () => {
  fileSystemNative.write(FINAL, 120);
  const handle = engine.start(job(), { onProgress: () => undefined });
  handle.cancel();
  // No native event is emitted here: the handle must reject on its own after cancel(), without
  // waiting for an answer.
  await expect(handle.done).rejects.toBeInstanceOf(CanceledError);
  expect(argsOf('RNBackgroundDownloader', 'stopTask')).toEqual([['task-1']]);
  expect(fileSystemNative.files.size).toBe(0);
});

test('with storage low, nothing is handed to the native side', async () => {
  // 10 MiB free, against the 10 GiB that the setup gives every other test.
  fileSystemNative.availableDiskSpace = 10 * 1024 * 1024;
  const handle = engine.start(job(), { onProgress: () => undefined });
  await expect(handle.done).rejects.toThrow('Storage is low');
  expect(nativeCalls('RNBackgroundDownloader', 'download')).toEqual([]);
});

test('another notification choice is passed to the native side before the transfer', () => {
  engine.start(job({ showNotification: false }), { onProgress: () => undefined });
  // The setup has already sent a configuration with notifications on, so the last call is the one
  // that counts.
  expect(argsOf('RNBackgroundDownloader', 'setNotificationGroupingConfig').at(-1)?.[0]).toMatchObject({
    showNotificationsEnabled: false,
    showCompletionNotification: false,
  });
});

// With a total of 400, a file of 300 bytes or no file at all is incomplete. With a total of 0
// there is nothing to compare with, and an empty file is still refused.
test.each([
  ['shorter than the total', 300, 400],
  ['missing', undefined, 400],
  ['of no announced size and empty', 0, 0],
])('a file the native side calls done but is %s is not complete, and is removed', async (_name, size, total) => {
  const handle = engine.start(job(), { onProgress: () => undefined });
  if (size !== undefined) fileSystemNative.write(FINAL, size);
  complete(FINAL, total);
  await expect(handle.done).rejects.toThrow('Download incomplete');
  expect(fileSystemNative.files.has(FINAL)).toBe(false);
});

// Leaving allowsMetered out counts as allowing it, and the one choice sets both the metered and
// the roaming flag.
test.each<[string, boolean | undefined, boolean]>([
  ['Wi-Fi only: the system keeps it off metered and roaming networks', false, false],
  ['mobile data allowed', true, true],
  ['no rule given', undefined, true],
])('%s', (_name, allowsMetered, expected) => {
  engine.start(job({ allowsMetered }), { onProgress: () => undefined });
  const [[options]] = argsOf('RNBackgroundDownloader', 'download') as [[Record<string, unknown>]];
  expect(options).toMatchObject({ isAllowedOverMetered: expected, isAllowedOverRoaming: expected });
});

describe('pause and resume', () => {
  test('a task paused under Wi-Fi only and then allowed on mobile data is started anew under the new permission', async () => {
    const first = engine.start(job({ allowsMetered: false }), { onProgress: () => undefined });
    emitNativeEvent('downloadProgress', [{ id: 'task-1', bytesDownloaded: 100, bytesTotal: 400 }]);
    fileSystemNative.write(FINAL, 100);
    // An interrupt ends this handle for good: it rejects with "Paused". Going on means another
    // start() with the same task id, which gives a second handle.
    first.interrupt();
    await expect(first.done).rejects.toThrow('Paused');
    expect(argsOf('RNBackgroundDownloader', 'pauseTask')).toEqual([['task-1']]);

    // The library would resume it with the permission it was created with, and hold it for Wi-Fi.
    const second = engine.start(job({ allowsMetered: true }), { onProgress: () => undefined });
    // The engine works through promises here; the check that resumeTask was not called proves
    // something only after they have run.
    await settle();
    expect(nativeCalls('RNBackgroundDownloader', 'resumeTask')).toEqual([]);
    expect(argsOf('RNBackgroundDownloader', 'stopTask')).toEqual([['task-1']]);
    const downloads = argsOf('RNBackgroundDownloader', 'download') as [Record<string, unknown>][];
    // The permission is fixed when a task is created, so two downloads are expected: the first
    // with false, the second with true, after the old task was stopped.
    expect(downloads.map(([options]) => options['isAllowedOverMetered'])).toEqual([false, true]);
    // The new task writes the file from the start, so it must hold all 400 bytes, not the 100 of
    // the first attempt.
    fileSystemNative.write(FINAL, 400);
    complete();
    await expect(second.done).resolves.toEqual({ fileName: 'آهنگ.mp3' });
  });

  // Only a wider permission needs a new task. From true to false the native task keeps the wider
  // permission it was created with and is resumed all the same.
  test.each<[string, boolean, boolean]>([
    ['the same permission', false, false],
    ['a narrower permission, which the app enforces itself', true, false],
  ])('a task paused and resumed under %s continues in place', async (_name, before, after) => {
    const first = engine.start(job({ allowsMetered: before }), { onProgress: () => undefined });
    first.interrupt();
    await expect(first.done).rejects.toThrow('Paused');
    // The native side must still list the task when it is resumed; with an empty list the resume
    // fails, as the last test of this group shows.
    downloaderNative.existing = [
      { id: 'task-1', metadata: '{}', state: TASK_STATES.TaskRunning, bytesDownloaded: 100, bytesTotal: 400 },
    ];
    engine.start(job({ allowsMetered: after }), { onProgress: () => undefined });
    await settle();
    expect(argsOf('RNBackgroundDownloader', 'resumeTask')).toEqual([['task-1']]);
    // The one download is that of the first start; the second start added none.
    expect(nativeCalls('RNBackgroundDownloader', 'download')).toHaveLength(1);
  });

  test('below Android 14 a pause stops the transfer, and the resume starts from the first byte to the whole file', async () => {
    // Replaces the engine of the setup, since the API level is given at construction; the new one
    // has to be initialised as well.
    engine = makeEngine(30);
    await engine.initialize({ debug: false });
    const first = engine.start(job(), { onProgress: () => undefined });
    emitNativeEvent('downloadProgress', [{ id: 'task-1', bytesDownloaded: 100, bytesTotal: 400 }]);
    fileSystemNative.write(FINAL, 100);
    first.interrupt();
    await expect(first.done).rejects.toThrow('Paused');
    // DownloadManager's pause would drop the partial file and resume with a range into an empty one.
    expect(nativeCalls('RNBackgroundDownloader', 'pauseTask')).toEqual([]);
    expect(argsOf('RNBackgroundDownloader', 'stopTask')).toEqual([['task-1']]);
    const second = engine.start(job(), { onProgress: () => undefined });
    // There is no settle() before this check: the new download must be asked for within start()
    // itself.
    expect(nativeCalls('RNBackgroundDownloader', 'download')).toHaveLength(2);
    expect(nativeCalls('RNBackgroundDownloader', 'resumeTask')).toEqual([]);
    fileSystemNative.write(FINAL, 400);
    complete();
    await expect(second.done).resolves.toEqual({ fileName: 'آهنگ.mp3' });
  });

  test('from Android 14 the library pauses and resumes in place, asking with If-Range for the same file', async () => {
    const handle = engine.start(job(), { onProgress: () => undefined });
    // The ETag seen here is what the resume later sends as If-Range. By HTTP, a server whose file
    // has changed then answers with the whole new file instead of the missing range, so parts of
    // two versions are not joined.
    emitNativeEvent('downloadBegin', {
      id: 'task-1',
      expectedBytes: 400,
      headers: { ETag: '"v1"', 'Content-Length': '400' },
    });
    emitNativeEvent('downloadProgress', [{ id: 'task-1', bytesDownloaded: 100, bytesTotal: 400 }]);
    handle.interrupt();
    await expect(handle.done).rejects.toThrow('Paused');
    downloaderNative.existing = [
      { id: 'task-1', metadata: '{}', state: TASK_STATES.TaskRunning, bytesDownloaded: 100, bytesTotal: 400 },
    ];
    const resumed = engine.start(job(), { onProgress: () => undefined });
    await settle();
    expect(argsOf('RNBackgroundDownloader', 'pauseTask')).toEqual([['task-1']]);
    expect(argsOf('RNBackgroundDownloader', 'updateTaskHeaders')).toEqual([['task-1', { 'If-Range': '"v1"' }]]);
    expect(argsOf('RNBackgroundDownloader', 'resumeTask')).toEqual([['task-1']]);
    // The system fell back to DownloadManager and lost the first bytes: the size says so.
    fileSystemNative.write(FINAL, 300);
    // The event claims 400 of 400 bytes while the disk holds 300, so the transfer must fail and
    // the file must go.
    complete();
    await expect(resumed.done).rejects.toThrow('Download incomplete');
    expect(fileSystemNative.files.has(FINAL)).toBe(false);
  });

  test('a resume the native side can no longer do fails the transfer instead of leaving it waiting', async () => {
    const handle = engine.start(job(), { onProgress: () => undefined });
    handle.interrupt();
    await expect(handle.done).rejects.toThrow('Paused');
    // The native side has dropped the task between the pause and the resume. No event would ever
    // come for it, so the engine has to reject the handle itself.
    downloaderNative.existing = [];
    const resumed = engine.start(job(), { onProgress: () => undefined });
    await expect(resumed.done).rejects.toThrow('no longer held');
  });
});

describe('after a restart', () => {
  async function restartWith(existing: Record<string, unknown>[]) {
    downloaderNative.existing = existing;
    engine = makeEngine();
    await engine.initialize({ debug: false });
  }
  // A task as the native side lists it: the metadata is a JSON string, the same form in which the
  // download call sent it.
  const nativeTask = (state: number, bytesDownloaded = 100) => ({
    id: 'task-1',
    metadata: JSON.stringify({ fileName: 'آهنگ.mp3' }),
    state,
    bytesDownloaded,
    bytesTotal: 400,
  });

  test('a task the native side still runs is followed to its end', async () => {
    await restartWith([nativeTask(TASK_STATES.TaskRunning)]);
    const progress: number[] = [];
    // reattach() gives undefined when there is nothing to follow, hence the assertions on the
    // handle below.
    const handle = await engine.reattach(job(), { onProgress: (bytes) => progress.push(bytes) });
    emitNativeEvent('downloadProgress', [{ id: 'task-1', bytesDownloaded: 300, bytesTotal: 400 }]);
    fileSystemNative.write(FINAL, 400);
    complete();
    await expect(handle!.done).resolves.toEqual({ fileName: 'آهنگ.mp3' });
    expect(progress).toEqual([300]);
  });

  test('a paused task is resumed on the native side', async () => {
    await restartWith([nativeTask(TASK_STATES.TaskSuspended)]);
    // Nothing but reattach() is called: it has to resume the suspended task by itself, or the
    // transfer would stay paused.
    expect(await engine.reattach(job(), { onProgress: () => undefined })).toBeDefined();
    await settle();
    expect(argsOf('RNBackgroundDownloader', 'resumeTask')).toEqual([['task-1']]);
  });

  // No event is emitted for these tasks, as they ended before the restart. The handle must settle
  // from what is stored: a listed total of 400 against a file of 400 bytes, or of 250.
  test.each([
    ['whole', 400, true],
    ['short', 250, false],
  ])('a task completed natively is done only when its file is whole: %s', async (_name, size, whole) => {
    await restartWith([nativeTask(TASK_STATES.TaskCompleted, 400)]);
    fileSystemNative.write(FINAL, size);
    const handle = await engine.reattach(job(), { onProgress: () => undefined });
    if (whole) await expect(handle!.done).resolves.toEqual({ fileName: 'آهنگ.mp3' });
    else await expect(handle!.done).rejects.toThrow('Download incomplete');
  });

  test('an adopted task that only waited (for a network) can be retried after it fails, and settles', async () => {
    await restartWith([nativeTask(TASK_STATES.TaskSuspended)]);
    const reattached = await engine.reattach(job(), { onProgress: () => undefined });
    emitNativeEvent('downloadFailed', { id: 'task-1', error: 'Network lost', errorCode: -1 });
    await expect(reattached!.done).rejects.toThrow('Network lost');
    // The retry is a new transfer, not a resume of the task the native side no longer holds.
    const retry = engine.start(job(), { onProgress: () => undefined });
    // The single resume belongs to the reattach above, and the single download below to the retry.
    // A second resume would mean that the failed task was still taken for a paused one.
    expect(argsOf('RNBackgroundDownloader', 'resumeTask')).toHaveLength(1);
    expect(nativeCalls('RNBackgroundDownloader', 'download')).toHaveLength(1);
    fileSystemNative.write(FINAL, 400);
    complete();
    await expect(retry.done).resolves.toEqual({ fileName: 'آهنگ.mp3' });
  });

  describe('a task the native side has no record of', () => {
    // A function, because the server has an address only once beforeAll has run, while the body of
    // describe runs earlier, when the tests are collected.
    const song = () => job({ url: `${server.url}/song.mp3` });
    beforeEach(() => {
      // Announces 400 bytes and sends no body. With no native record left, this announced length
      // is the only measure of whether the file on disk is whole.
      server.handler = (_request, response) => {
        response.writeHead(200, { 'Content-Length': '400', 'Content-Type': 'audio/mpeg' }).end();
      };
    });

    // Against the announced 400 bytes, a file of 400 gives a handle that is done; one of 150 gives
    // none, and discard() removes it. With no file there is nothing to follow or remove.
    test.each([
      ['whole: it is done', 400, true, true],
      ['short: it is not done, and discarding removes it', 150, false, false],
      ['absent: it is gone', undefined, false, false],
    ])('with its file %s', async (_name, size, found, kept) => {
      await restartWith([]);
      if (size !== undefined) fileSystemNative.write(FINAL, size);
      const handle = await engine.reattach(song(), { onProgress: () => undefined });
      expect(handle !== undefined).toBe(found);
      if (handle) await expect(handle.done).resolves.toEqual({ fileName: 'آهنگ.mp3' });
      else await engine.discard(song());
      expect(fileSystemNative.files.has(FINAL)).toBe(kept);
      // With a file on disk its size is asked for with HEAD, which fetches no content. Without one
      // the server must not be asked at all, so the request list is empty and the method
      // undefined.
      expect(server.requests.at(-1)?.method).toBe(size === undefined ? undefined : 'HEAD');
      // The server is shared by all rows, so a request left in the list would be taken for one of
      // the next row.
      server.requests.length = 0;
    });

    test("when the library's list fails and the server cannot be asked, a file is neither named complete nor removed", async () => {
      downloaderNative.failList = true;
      try {
        await restartWith([]);
        fileSystemNative.write(FINAL, 150);
        // A 503 gives no length to compare with. An unknown size must not count as short, or
        // discard() would delete a file that may be whole.
        server.handler = (_request, response) => void response.writeHead(503).end();
        expect(await engine.reattach(song(), { onProgress: () => undefined })).toBeUndefined();
        await engine.discard(song());
        expect(fileSystemNative.files.has(FINAL)).toBe(true);
      } finally {
        downloaderNative.failList = false;
      }
    });
  });
});
