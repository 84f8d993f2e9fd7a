// Downloads in the browser: tasks in expo-sqlite, files in the origin-private file system.
import { BackgroundDownloader } from '@/core/download/BackgroundDownloader';
import { ByteCountingTransferEngine } from '@/core/network/ByteCountingTransferEngine';
import type { DownloadPlatform } from '@/core/ports/DownloadPlatform';
import type { NetworkMonitor } from '@/core/ports/NetworkMonitor';
import type { SqlDatabaseOpener } from '@/core/ports/SqlDatabase';

import { webStoragePermission } from './webStoragePermission';
import { WebTransferEngine } from './WebTransferEngine';

/**
 * `countBytes` hears of every byte the transfers receive; `network` decides when they may run;
 * `restoreAfter` says when the tasks of the last run come back unasked.
 */
export function createWebDownloads(
  opener: SqlDatabaseOpener,
  countBytes: (bytes: number) => void,
  network: NetworkMonitor,
  restoreAfter: () => Promise<void>,
): DownloadPlatform {
  return {
    downloader: new BackgroundDownloader({
      opener,
      engine: new ByteCountingTransferEngine(new WebTransferEngine(), countBytes),
      network,
      restoreAfter,
    }),
    storagePermission: webStoragePermission,
  };
}
