// Downloads in the browser: tasks in expo-sqlite, files in the origin-private file system.
import { BackgroundDownloader } from '@/core/download/BackgroundDownloader';
import type { DownloadPlatform } from '@/core/ports/DownloadPlatform';
import type { NetworkMonitor } from '@/core/ports/NetworkMonitor';
import type { SqlDatabaseOpener } from '@/core/ports/SqlDatabase';

import { webStoragePermission } from './webStoragePermission';
import { WebTransferEngine } from './WebTransferEngine';

export function createWebDownloads(opener: SqlDatabaseOpener, network: NetworkMonitor): DownloadPlatform {
  return {
    downloader: new BackgroundDownloader({ opener, engine: new WebTransferEngine(), network }),
    storagePermission: webStoragePermission,
  };
}
