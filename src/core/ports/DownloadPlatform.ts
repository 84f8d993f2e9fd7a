import type { Downloader } from '@/core/ports/Downloader';
import type { StoragePermission } from '@/core/ports/StoragePermission';

/** What a platform gives the app for downloads inside the app. */
export interface DownloadPlatform {
  readonly downloader: Downloader;
  readonly storagePermission: StoragePermission;
}
