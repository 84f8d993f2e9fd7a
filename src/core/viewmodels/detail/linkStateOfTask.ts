import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import { IDLE_LINK, type LinkDownloadState } from '@/core/models/DownloadLink';
import type { DownloadTask } from '@/core/ports/Downloader';

/** How a link's row looks for the newest task of its address: the one place a task's state becomes a row's. */
export function linkStateOfTask(
  task: Pick<DownloadTask, 'status' | 'progress'> & Partial<Pick<DownloadTask, 'taskId' | 'waiting'>>,
): LinkDownloadState {
  const waiting =
    task.waiting === undefined || task.taskId === undefined ? undefined : { taskId: task.taskId, reason: task.waiting };
  return { ...runState(task), waiting };
}

function runState(task: Pick<DownloadTask, 'status' | 'progress'>): LinkDownloadState {
  switch (task.status) {
    case DownloadTaskStatus.RUNNING:
      // A task at 100 % is as good as done.
      return { inDownload: task.progress < 100, progress: task.progress / 100 };
    case DownloadTaskStatus.ENQUEUED:
      // Waiting for a free transfer slot: it will run, so a second tap must not queue it again.
      return { inDownload: true, progress: 0 };
    case DownloadTaskStatus.COMPLETE:
      return { inDownload: false, progress: 1 };
    default:
      return IDLE_LINK;
  }
}
