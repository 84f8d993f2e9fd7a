/*
 * Drives the transfer engine against hand-made mocks of the downloader library and the file
 * system. Each mocked task keeps the handlers the engine attaches, so a test plays the library's
 * part by calling them, then looks at the handle and at what the engine asked of the mocks. The
 * setup empties the shared lists and initialises a new engine before every test; a restart is
 * played by making a second engine after filling the list of existing tasks.
 */
import * as Library from '@kesha-antonov/react-native-background-downloader';
import { File, Paths } from 'expo-file-system';

import { CanceledError, type TransferJob } from '@/core/ports/TransferEngine';

import { AndroidTransferEngine } from './AndroidTransferEngine';

type Handlers = {
  progress?: (p: { bytesDownloaded: number; bytesTotal: number }) => void;
  done?: (p: { location: string; bytesDownloaded: number; bytesTotal: number }) => void;
  error?: (p: { error: string; errorCode: number }) => void;
};

// The library at its boundary: a task records its handlers and what was asked of it.
interface MockTask {
  id: string;
  state: string;
  handlers: Handlers;
  start: jest.Mock;
  stop: jest.Mock;
  resume: jest.Mock;
  progress(handler: Handlers['progress']): MockTask;
  done(handler: Handlers['done']): MockTask;
  error(handler: Handlers['error']): MockTask;
}

function mockTask(id: string, state = 'PENDING'): MockTask {
  const handlers: Handlers = {};
  const task: MockTask = {
    id,
    state,
    handlers,
    start: jest.fn(),
    stop: jest.fn(() => Promise.resolve()),
    resume: jest.fn(() => Promise.resolve()),
    // Each of these three stores the handler and returns the task, so that calls on it can be
    // chained as with the library.
    progress: (handler) => ((handlers.progress = handler), task),
    done: (handler) => ((handlers.done = handler), task),
    error: (handler) => ((handlers.error = handler), task),
  };
  return task;
}

/**
 * Jest moves the mock factories above this code and lets them use outer variables only when the
 * names begin with "mock"; another prefix would make the file fail to load.
 */
let mockCreated: MockTask[] = [];
let mockExisting: MockTask[] = [];
const mockFiles = new Set<string>();
const mockDeleted: string[] = [];

jest.mock('@kesha-antonov/react-native-background-downloader', () => ({
  setConfig: jest.fn(),
  completeHandler: jest.fn(() => Promise.resolve()),
  getExistingDownloadTasks: jest.fn(() => Promise.resolve(mockExisting)),
  createDownloadTask: jest.fn((options: { id: string }) => {
    const task = mockTask(options.id);
    mockCreated.push(task);
    return task;
  }),
}));

jest.mock('expo-file-system', () => ({
  Paths: { availableDiskSpace: 10 * 1024 ** 3 },
  File: jest.fn().mockImplementation((dir: string, name: string) => ({
    // A getter, so that a File made before a deletion no longer reports the file as there
    // afterwards.
    get exists() {
      return mockFiles.has(`${dir}/${name}`);
    },
    delete: () => {
      // The path is noted even when no such file was there, so the list shows every deletion asked
      // for.
      mockFiles.delete(`${dir}/${name}`);
      mockDeleted.push(`${dir}/${name}`);
    },
  })),
}));

/**
 * The same mocked module, typed so that the tests can use its functions as mocks.
 */
const library = Library as jest.Mocked<typeof Library>;

const job = (extra: Partial<TransferJob> = {}): TransferJob => ({
  taskId: 'task-1',
  url: 'https://site.test/wp-content/uploads/%D8%A2%D9%87%D9%86%DA%AF.mp3',
  savedDir: '/storage/emulated/0/Download',
  fileName: 'آهنگ.mp3',
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
  ...extra,
});

let engine: AndroidTransferEngine;

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations given in the factories, which the
  // engine still needs.
  jest.clearAllMocks();
  mockCreated = [];
  mockExisting = [];
  mockFiles.clear();
  mockDeleted.length = 0;
  // The mocked Paths is a plain object shared by all tests, and one of them lowers this value, so
  // it is restored each time.
  (Paths as { availableDiskSpace: number }).availableDiskSpace = 10 * 1024 ** 3;
  engine = new AndroidTransferEngine();
  await engine.initialize({ debug: false });
});

test('initialize turns logs off, asks progress per percent, and shows the notification', () => {
  expect(library.setConfig).toHaveBeenCalledWith({
    isLogsEnabled: false,
    progressInterval: 500,
    progressMinBytes: 0,
    showNotificationsEnabled: true,
    showCompletionNotification: true,
  });
  expect(library.getExistingDownloadTasks).toHaveBeenCalled();
});

test('a transfer goes to the public Download folder and reports bytes, then the saved name', async () => {
  const onProgress = jest.fn();
  const handle = engine.start(job(), { onProgress });
  const [task] = mockCreated;

  expect(library.createDownloadTask).toHaveBeenCalledWith({
    id: 'task-1',
    url: job().url,
    destination: '/storage/emulated/0/Download/آهنگ.mp3',
    metadata: { fileName: 'آهنگ.mp3' },
    notificationTitle: 'آهنگ.mp3',
  });
  expect(task!.start).toHaveBeenCalled();
  task!.handlers.progress!({ bytesDownloaded: 10, bytesTotal: 100 });
  // A total of -1 stands for an unknown size and must come out as undefined, as the second pair
  // below shows.
  task!.handlers.progress!({ bytesDownloaded: 20, bytesTotal: -1 });
  // The location is percent-encoded, while the name in the result must be the decoded one.
  task!.handlers.done!({
    location: '/storage/emulated/0/Download/%D8%A2%D9%87%D9%86%DA%AF.mp3',
    bytesDownloaded: 100,
    bytesTotal: 100,
  });

  await expect(handle.done).resolves.toEqual({ fileName: 'آهنگ.mp3' });
  expect(onProgress.mock.calls).toEqual([
    [10, 100],
    [20, undefined],
  ]);
  expect(library.completeHandler).toHaveBeenCalledWith('task-1');
});

test('a failed transfer rejects and removes what it wrote under either name', async () => {
  mockFiles.add('file:///storage/emulated/0/Download/آهنگ.mp3');
  mockFiles.add('file:///storage/emulated/0/Download/آهنگ.mp3.tmp');
  const handle = engine.start(job(), { onProgress: jest.fn() });

  mockCreated[0]!.handlers.error!({ error: 'HTTP 500', errorCode: 500 });

  await expect(handle.done).rejects.toThrow('HTTP 500');
  expect(mockFiles.size).toBe(0);
});

test('cancel stops the library task and rejects as canceled', async () => {
  const handle = engine.start(job(), { onProgress: jest.fn() });

  handle.cancel();

  await expect(handle.done).rejects.toBeInstanceOf(CanceledError);
  expect(mockCreated[0]!.stop).toHaveBeenCalled();
});

test('low storage refuses the transfer before the library sees it', async () => {
  // Leaves 1024 bytes free; the check must come before the task is made, so the library gets no
  // call.
  (Paths as { availableDiskSpace: number }).availableDiskSpace = 1024;

  await expect(engine.start(job(), { onProgress: jest.fn() }).done).rejects.toThrow('Storage is low');
  expect(library.createDownloadTask).not.toHaveBeenCalled();
});

test('other notification options reconfigure the library before the task is made', () => {
  engine.start(job({ showNotification: false, openFileFromNotification: false }), { onProgress: jest.fn() });

  // The setup has already configured the library with notifications on, so only the last call
  // shows the choice of this job.
  expect(library.setConfig).toHaveBeenLastCalledWith(
    expect.objectContaining({
      showNotificationsEnabled: false,
      showCompletionNotification: false,
      progressMinBytes: 0,
    }),
  );
});

test('exists asks the file system about the name in the folder', async () => {
  mockFiles.add('file:///storage/emulated/0/Download/a.mp3');

  await expect(engine.exists('/storage/emulated/0/Download', 'a.mp3')).resolves.toBe(true);
  await expect(engine.exists('/storage/emulated/0/Download', 'b.mp3')).resolves.toBe(false);
  expect(File).toHaveBeenCalledWith('file:///storage/emulated/0/Download', 'a.mp3');
});

describe('reattach after a restart', () => {
  // The list is filled first, because the new engine asks for existing tasks while it initialises.
  async function restartWith(tasks: MockTask[]): Promise<AndroidTransferEngine> {
    mockExisting = tasks;
    const next = new AndroidTransferEngine();
    await next.initialize({ debug: false });
    return next;
  }

  test('follows a transfer the library still runs', async () => {
    const running = mockTask('task-1', 'DOWNLOADING');
    const next = await restartWith([running]);
    const onProgress = jest.fn();

    const handle = await next.reattach(job(), { onProgress });
    // The handlers exist only if reattach() has attached them to the task it found; otherwise this
    // call would throw.
    running.handlers.progress!({ bytesDownloaded: 5, bytesTotal: 10 });
    running.handlers.done!({ location: '/storage/emulated/0/Download/آهنگ.mp3', bytesDownloaded: 10, bytesTotal: 10 });

    await expect(handle!.done).resolves.toEqual({ fileName: 'آهنگ.mp3' });
    expect(onProgress).toHaveBeenCalledWith(5, 10);
  });

  test('resumes a paused one', async () => {
    const paused = mockTask('task-1', 'PAUSED');
    const next = await restartWith([paused]);

    expect(await next.reattach(job(), { onProgress: jest.fn() })).toBeDefined();
    expect(paused.resume).toHaveBeenCalled();
  });

  // The first row must give a handle that is already done, as no handler is called here. The other
  // two must give undefined: there is neither a file nor a task that could still finish.
  test.each([
    ['the library no longer knows it but the file is there', [], true, 'complete'],
    ['the library no longer knows it and there is no file', [], false, 'lost'],
    ['the library reports it failed', [mockTask('task-1', 'FAILED')], false, 'lost'],
  ])('when %s', async (_case, tasks, fileThere, outcome) => {
    if (fileThere) mockFiles.add('file:///storage/emulated/0/Download/آهنگ.mp3');
    const next = await restartWith(tasks);

    const handle = await next.reattach(job(), { onProgress: jest.fn() });

    if (outcome === 'lost') expect(handle).toBeUndefined();
    else await expect(handle!.done).resolves.toEqual({ fileName: 'آهنگ.mp3' });
  });

  test('discard removes only the library temporary file', async () => {
    mockFiles.add('file:///storage/emulated/0/Download/آهنگ.mp3.tmp');

    await engine.discard(job());

    // Comparing the whole list also proves that no deletion was asked for under the final name.
    expect(mockDeleted).toEqual(['file:///storage/emulated/0/Download/آهنگ.mp3.tmp']);
  });
});
