/** A download task's status as the downloader stores and reports it; the numbers are persisted. */
export enum DownloadTaskStatus {
  UNDEFINED = 0,
  ENQUEUED = 1,
  RUNNING = 2,
  COMPLETE = 3,
  FAILED = 4,
  CANCELED = 5,
  PAUSED = 6,
}

const FINAL: ReadonlySet<DownloadTaskStatus> = new Set([
  DownloadTaskStatus.COMPLETE,
  DownloadTaskStatus.FAILED,
  DownloadTaskStatus.CANCELED,
]);

/** True for the states a task never leaves. */
export function isFinalStatus(status: DownloadTaskStatus): boolean {
  return FINAL.has(status);
}

/** Reads a stored status code; anything unknown is UNDEFINED. */
export function toDownloadTaskStatus(value: unknown): DownloadTaskStatus {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6
    ? (value as DownloadTaskStatus)
    : DownloadTaskStatus.UNDEFINED;
}
