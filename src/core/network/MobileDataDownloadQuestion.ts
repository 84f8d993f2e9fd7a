import { BaseModel } from '@/core/BaseModel';
import type { DownloadLink } from '@/core/models/DownloadLink';

import type { DataSaver } from './DataSaver';

const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set(['mp4', 'm4v', 'mkv', 'webm', 'mov', '3gp', 'avi']);

/** Whether the address names a video file, by the extension of its path, in any case. */
export function isVideoFileAddress(address: string): boolean {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return false;
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && VIDEO_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

/**
 * The question before a video download on mobile data with the data saver on: a tap on such a
 * link waits for the listener's yes; any other tap goes on at once. One question at a time: a
 * new one replaces the one before.
 */
export class MobileDataDownloadQuestion extends BaseModel {
  private _pending: (() => void) | undefined;

  constructor(private readonly _saver: Pick<DataSaver, 'asksBeforeLargeDownloads'>) {
    super();
  }

  /** Whether the question is showing. */
  get asking(): boolean {
    return this._pending !== undefined;
  }

  /** Runs `download` now, or keeps it for the listener's answer. */
  ask(link: Pick<DownloadLink, 'link' | 'inDownload'>, download: () => void): void {
    // A link already downloading gets its own refusal at once.
    const asks = !link.inDownload && isVideoFileAddress(link.link ?? '') && this._saver.asksBeforeLargeDownloads();
    if (!asks) {
      download();
      return;
    }
    this._pending = download;
    this.notifyListeners();
  }

  /** The listener agreed: the download goes on. */
  confirm(): void {
    const download = this._pending;
    this._pending = undefined;
    this.notifyListeners();
    download?.();
  }

  /** The listener declined: nothing is downloaded. */
  dismiss(): void {
    this._pending = undefined;
    this.notifyListeners();
  }
}
