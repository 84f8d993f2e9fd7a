import type { Downloader } from '@/core/download/Downloader';
import type { StoragePermission } from '@/core/download/StoragePermission';

/** What a platform gives the app for downloads inside the app. */
export interface DownloadPlatform {
  readonly downloader: Downloader;
  readonly storagePermission: StoragePermission;
}
