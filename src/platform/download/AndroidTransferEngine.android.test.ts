// The Android transfer engine over the downloader library's and expo-file-system's own
// JavaScript; only their native modules are stand-ins. What is checked is what the adapter asks
// of the native side and how it reads its answers.
import { CanceledError, type TransferJob } from '@/core/ports/TransferEngine';

import { downloaderNative, TASK_STATES } from '../../../test/support/downloaderNative';
import { fileSystemNative } from '../../../test/support/fileSystemNative';
import { argsOf, clearNativeCalls, emitNativeEvent, nativeCalls } from '../../../test/support/nativeBoundary';
import { settle } from '../../../test/support/settle';
import { AndroidTransferEngine } from './AndroidTransferEngine';

jest.mock('expo-modules-core', () => require('../../../test/support/nativeBoundary').expoModulesCoreWithStandIns());

const DOWNLOAD = '/storage/emulated/0/Download';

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

beforeEach(async () => {
  clearNativeCalls();
  downloaderNative.existing = [];
  fileSystemNative.files.clear();
  fileSystemNative.availableDiskSpace = 10 * 1024 ** 3;
  engine = new AndroidTransferEngine();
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
  const [[options]] = argsOf('RNBackgroundDownloader', 'download') as [[Record<string, unknown>]];
  expect(options).toMatchObject({
    id: 'task-1',
    url: job().url,
    destination: `${DOWNLOAD}/آهنگ.mp3`,
    metadata: JSON.stringify({ fileName: 'آهنگ.mp3' }),
    notificationTitle: 'آهنگ.mp3',
    progressInterval: 500,
    progressMinBytes: 0,
  });

  emitNativeEvent('downloadProgress', [{ id: 'task-1', bytesDownloaded: 100, bytesTotal: 400 }]);
  emitNativeEvent('downloadProgress', [{ id: 'task-1', bytesDownloaded: 200, bytesTotal: 0 }]);
  emitNativeEvent('downloadComplete', {
    id: 'task-1',
    location: `${DOWNLOAD}/%D8%A2%D9%87%D9%86%DA%AF%20(1).mp3`,
    bytesDownloaded: 400,
    bytesTotal: 400,
  });
  await expect(handle.done).resolves.toEqual({ fileName: 'آهنگ (1).mp3' });
  expect(progress).toEqual([
    [100, 400],
    [200, undefined],
  ]);
  expect(argsOf('RNBackgroundDownloader', 'completeHandler')).toEqual([['task-1']]);
});

test('a failure reported by the native side fails the transfer and removes what was written', async () => {
  fileSystemNative.files.add(`${DOWNLOAD}/آهنگ.mp3.tmp`);
  const handle = engine.start(job(), { onProgress: () => undefined });
  emitNativeEvent('downloadFailed', { id: 'task-1', error: 'Not Found', errorCode: 404 });
  await expect(handle.done).rejects.toThrow('Download failed (404): Not Found');
  expect(fileSystemNative.files.size).toBe(0);
});

test('cancelling stops the native task and removes the partial file', async () => {
  fileSystemNative.files.add(`${DOWNLOAD}/آهنگ.mp3.tmp`);
  const handle = engine.start(job(), { onProgress: () => undefined });
  handle.cancel();
  await expect(handle.done).rejects.toBeInstanceOf(CanceledError);
  expect(argsOf('RNBackgroundDownloader', 'stopTask')).toEqual([['task-1']]);
  expect(fileSystemNative.files.size).toBe(0);
});

test('with storage low, nothing is handed to the native side', async () => {
  fileSystemNative.availableDiskSpace = 10 * 1024 * 1024;
  const handle = engine.start(job(), { onProgress: () => undefined });
  await expect(handle.done).rejects.toThrow('Storage is low');
  expect(nativeCalls('RNBackgroundDownloader', 'download')).toEqual([]);
});

test('another notification choice is passed to the native side before the transfer', () => {
  engine.start(job({ showNotification: false }), { onProgress: () => undefined });
  expect(argsOf('RNBackgroundDownloader', 'setNotificationGroupingConfig').at(-1)?.[0]).toMatchObject({
    showNotificationsEnabled: false,
    showCompletionNotification: false,
  });
});

describe('after a restart', () => {
  async function restartWith(existing: Record<string, unknown>[]) {
    downloaderNative.existing = existing;
    engine = new AndroidTransferEngine();
    await engine.initialize({ debug: false });
  }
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
    const handle = await engine.reattach(job(), { onProgress: (bytes) => progress.push(bytes) });
    emitNativeEvent('downloadProgress', [{ id: 'task-1', bytesDownloaded: 300, bytesTotal: 400 }]);
    emitNativeEvent('downloadComplete', {
      id: 'task-1',
      location: `${DOWNLOAD}/آهنگ.mp3`,
      bytesDownloaded: 400,
      bytesTotal: 400,
    });
    await expect(handle!.done).resolves.toEqual({ fileName: 'آهنگ.mp3' });
    expect(progress).toEqual([300]);
  });

  test('a paused task is resumed on the native side', async () => {
    await restartWith([nativeTask(TASK_STATES.TaskSuspended)]);
    expect(await engine.reattach(job(), { onProgress: () => undefined })).toBeDefined();
    expect(argsOf('RNBackgroundDownloader', 'resumeTask')).toEqual([['task-1']]);
  });

  test('a task completed natively is done', async () => {
    await restartWith([nativeTask(TASK_STATES.TaskCompleted, 400)]);
    const handle = await engine.reattach(job(), { onProgress: () => undefined });
    await expect(handle!.done).resolves.toEqual({ fileName: 'آهنگ.mp3' });
  });

  test.each([
    ['with its file there it is done', true, true],
    ['without a file it is gone', false, false],
  ])('a task the native side let go of: %s', async (_name, fileThere, found) => {
    await restartWith([]);
    if (fileThere) fileSystemNative.files.add(`${DOWNLOAD}/آهنگ.mp3`);
    const handle = await engine.reattach(job(), { onProgress: () => undefined });
    expect(handle !== undefined).toBe(found);
    await settle();
  });
});
