import { DownloadTaskStatus } from '@/core/download/DownloadTaskStatus';
import type { PostType } from '@/core/enums/PostType';
import { canStartOnMobileData } from '@/core/network/waitingTexts';
import type { DownloadTask } from '@/core/ports/Downloader';

/** How a download of the library stands, as the listener sees it. */
export enum LibraryEntryState {
  QUEUED = 'QUEUED',
  /** Queued, but held until the network allows it (`task.waiting` says why). */
  WAITING = 'WAITING',
  DOWNLOADING = 'DOWNLOADING',
  PAUSED = 'PAUSED',
  FAILED = 'FAILED',
  CANCELED = 'CANCELED',
  COMPLETE = 'COMPLETE',
  /** Complete once, but the file is no longer in storage. */
  MISSING = 'MISSING',
}

/** One in-app download: the stored row of the post and the downloader's task, read together. */
export interface LibraryEntry {
  /** The row's id in "my_post". */
  readonly rowId: number;
  readonly postId: number | undefined;
  readonly title: string;
  readonly artist: string;
  readonly imgUrl: string;
  readonly postType: PostType;
  /** Undefined when the downloader refused the task or no longer knows it. */
  readonly task: DownloadTask | undefined;
  /** The file's kind from its name: "mp3", "mp4", "zip", …; empty when unknown. */
  readonly kind: string;
  /** The finished file's size; undefined until it is complete and present. */
  readonly sizeBytes: number | undefined;
  readonly state: LibraryEntryState;
  /** Whole percent, 0 to 100. */
  readonly progress: number;
}

/** The state a row shows for its task, and for a complete task whether its file is still there. */
export function entryState(task: DownloadTask | undefined, filePresent: boolean): LibraryEntryState {
  switch (task?.status) {
    case DownloadTaskStatus.ENQUEUED:
      return task.waiting === undefined ? LibraryEntryState.QUEUED : LibraryEntryState.WAITING;
    case DownloadTaskStatus.RUNNING:
      return LibraryEntryState.DOWNLOADING;
    case DownloadTaskStatus.PAUSED:
      return LibraryEntryState.PAUSED;
    case DownloadTaskStatus.CANCELED:
      return LibraryEntryState.CANCELED;
    case DownloadTaskStatus.COMPLETE:
      return filePresent ? LibraryEntryState.COMPLETE : LibraryEntryState.MISSING;
    default:
      return LibraryEntryState.FAILED;
  }
}

/** The part of a file name after its last full stop, in lower case; empty without one. */
export function fileKind(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 || dot === fileName.length - 1 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** A complete song the audio player can play from its file. */
export function isPlayableSong(entry: LibraryEntry): boolean {
  return entry.state === LibraryEntryState.COMPLETE && entry.kind === 'mp3';
}

/** What the listener can do with a row in its state. */
export interface EntryActions {
  readonly play: boolean;
  readonly pause: boolean;
  readonly resume: boolean;
  readonly retry: boolean;
  readonly cancel: boolean;
  /** Start a download that waits for Wi-Fi on mobile data now. */
  readonly mobileData: boolean;
  readonly delete: true;
}

export function entryActions(entry: LibraryEntry): EntryActions {
  const { state } = entry;
  const known = entry.task !== undefined;
  return {
    play: isPlayableSong(entry),
    pause:
      state === LibraryEntryState.DOWNLOADING ||
      state === LibraryEntryState.QUEUED ||
      state === LibraryEntryState.WAITING,
    resume: state === LibraryEntryState.PAUSED,
    retry:
      known &&
      (state === LibraryEntryState.FAILED ||
        state === LibraryEntryState.CANCELED ||
        state === LibraryEntryState.MISSING),
    cancel:
      state === LibraryEntryState.DOWNLOADING ||
      state === LibraryEntryState.QUEUED ||
      state === LibraryEntryState.WAITING ||
      state === LibraryEntryState.PAUSED,
    mobileData: state === LibraryEntryState.WAITING && canStartOnMobileData(entry.task?.waiting),
    delete: true,
  };
}
