/*
 * Checks the words of a download's state line, and how a queued task's waiting reason decides its
 * state and actions. The entries are plain objects built by one helper, so nothing is rendered and
 * no download runs.
 */
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import { PostType } from '@/core/enums/PostType';
import { entryActions, entryState, type LibraryEntry, LibraryEntryState } from '@/core/library/LibraryEntry';
import type { DownloadTask } from '@/core/ports/Downloader';

import { stateText } from './LibraryEntryRow';

/**
 * The given state is stored as it is and not derived from the task. The task is RUNNING unless
 * overridden, because the partial task is spread last; a test that calls entryState must therefore
 * set the status itself. Progress goes into both the entry and its task.
 */
function entry(state: LibraryEntryState, progress: number, task: Partial<DownloadTask>): LibraryEntry {
  return {
    rowId: 1,
    postId: 7,
    title: 'آهنگ',
    artist: '',
    imgUrl: '',
    postType: PostType.MUSIC,
    task: {
      taskId: 't',
      url: 'https://site.test/a.mp3',
      status: DownloadTaskStatus.RUNNING,
      progress,
      fileName: 'a.mp3',
      savedDir: '/Download',
      timeCreated: 0,
      ...task,
    },
    kind: 'mp3',
    sizeBytes: undefined,
    state,
    progress,
  };
}

// The cases cover each branch of the text: a reason for failing or waiting comes first, then bytes
// when no total is known, then the percentage. With neither a total nor received bytes the line
// falls back to 0 %.
describe('the state line of a download row', () => {
  test.each([
    [
      'a known length shows the percent',
      entry(LibraryEntryState.DOWNLOADING, 40, { totalBytes: 1000, receivedBytes: 400 }),
      'در حال دانلود ۴۰٪',
    ],
    [
      'an unknown length shows the bytes',
      entry(LibraryEntryState.DOWNLOADING, 0, { receivedBytes: 3 * 1024 * 1024 }),
      'در حال دانلود ۳٫۰ مگابایت',
    ],
    [
      'a paused one of unknown length too',
      entry(LibraryEntryState.PAUSED, 0, { receivedBytes: 2048 }),
      'متوقف شده ۲٫۰ کیلوبایت',
    ],
    ['nothing yet shows 0 %', entry(LibraryEntryState.DOWNLOADING, 0, {}), 'در حال دانلود ۰٪'],
    [
      'a full disk says so',
      entry(LibraryEntryState.FAILED, 10, { failure: 'storage-full' }),
      'ناموفق: حافظهٔ دستگاه پر است',
    ],
    [
      'a web page in place of the file says so',
      entry(LibraryEntryState.FAILED, 0, { failure: 'wrong-content' }),
      'ناموفق: به جای فایل یک صفحهٔ وب رسید (شاید ورود به شبکهٔ Wi-Fi لازم است)',
    ],
    ['another failure is plain', entry(LibraryEntryState.FAILED, 0, {}), 'ناموفق'],
    ['a download waiting for Wi-Fi', entry(LibraryEntryState.WAITING, 0, { waiting: 'metered' }), 'در انتظار وای‌فای'],
    [
      'one behind a VPN says why, with what it kept',
      entry(LibraryEntryState.WAITING, 30, { waiting: 'vpn' }),
      'در انتظار وای‌فای · شبکه از طریق VPN است · ۳۰٪',
    ],
    [
      'one waiting for any network',
      entry(LibraryEntryState.WAITING, 0, { waiting: 'offline' }),
      'در انتظار اتصال به اینترنت',
    ],
  ])('%s', (_case, shown, text) => {
    expect(stateText(shown)).toBe(text);
  });
});

test.each<[string, DownloadTask['waiting'], boolean]>([
  ['Wi-Fi', 'metered', true],
  ['Wi-Fi behind a VPN', 'vpn', true],
  ['any network', 'offline', false],
])('a queued download waiting for %s is shown waiting; the one tap is offered: %s', (_name, waiting, offered) => {
  // The task is ENQUEUED in all three cases, so only the waiting reason can turn the derived state
  // into WAITING. Mobile data is offered for the two Wi-Fi reasons and not when there is no
  // network at all.
  const shown = entry(LibraryEntryState.WAITING, 0, { status: DownloadTaskStatus.ENQUEUED, waiting });
  expect(entryState(shown.task, false)).toBe(LibraryEntryState.WAITING);
  expect(entryActions(shown)).toMatchObject({ mobileData: offered, pause: true, cancel: true });
});

test('a queued download that does not wait is queued, with no one tap', () => {
  // Same status as above but without a waiting reason, which leaves the entry in QUEUED.
  const shown = entry(LibraryEntryState.QUEUED, 0, { status: DownloadTaskStatus.ENQUEUED });
  expect(entryState(shown.task, false)).toBe(LibraryEntryState.QUEUED);
  expect(entryActions(shown).mobileData).toBe(false);
});
