/*
 * Checks how a download task's status and progress become the look of its link's row.
 */
import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';

import { linkStateOfTask } from './linkStateOfTask';

// Progress is a percentage going in and a fraction coming out, so 40 becomes 0.4. A failed,
// canceled or paused task drops its 60 and looks idle.
test.each([
  ['running at 40 %', DownloadTaskStatus.RUNNING, 40, true, 0.4],
  ['running at 100 %', DownloadTaskStatus.RUNNING, 100, false, 1],
  ['queued', DownloadTaskStatus.ENQUEUED, 0, true, 0],
  ['complete', DownloadTaskStatus.COMPLETE, 100, false, 1],
  ['failed', DownloadTaskStatus.FAILED, 60, false, 0],
  ['canceled', DownloadTaskStatus.CANCELED, 60, false, 0],
  ['paused', DownloadTaskStatus.PAUSED, 60, false, 0],
  ['of an unknown state', DownloadTaskStatus.UNDEFINED, 60, false, 0],
])('a task %s gives its row the matching look', (_case, status, progress, inDownload, fraction) => {
  expect(linkStateOfTask({ status, progress })).toEqual({ inDownload, progress: fraction });
});

test('a task that waits for the network says which task waits and why; one that goes on waits no more', () => {
  // The 20 does not survive: a queued task shows 0 until it runs.
  const queued = { taskId: 't-1', status: DownloadTaskStatus.ENQUEUED, progress: 20 };
  expect(linkStateOfTask({ ...queued, waiting: 'metered' })).toEqual({
    inDownload: true,
    progress: 0,
    waiting: { taskId: 't-1', reason: 'metered' },
  });
  // No waiting reason is passed here, so the row carries none.
  expect(linkStateOfTask({ ...queued, status: DownloadTaskStatus.RUNNING }).waiting).toBeUndefined();
});
