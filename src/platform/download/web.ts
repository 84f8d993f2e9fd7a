// Downloads in the browser: tasks in expo-sqlite, files in the origin-private file system.
import { BackgroundDownloader } from '@/core/download/BackgroundDownloader';
import { ByteCountingTransferEngine } from '@/core/network/ByteCountingTransferEngine';
import type { DownloadPlatform } from '@/core/ports/DownloadPlatform';
import type { SqlDatabaseOpener } from '@/core/ports/SqlDatabase';

import { webStoragePermission } from './webStoragePermission';
import { WebTransferEngine } from './WebTransferEngine';

/** `countBytes` hears of every byte the transfers receive. */
export function createWebDownloads(opener: SqlDatabaseOpener, countBytes: (bytes: number) => void): DownloadPlatform {
  return {
    downloader: new BackgroundDownloader({
      opener,
      engine: new ByteCountingTransferEngine(new WebTransferEngine(), countBytes),
    }),
    storagePermission: webStoragePermission,
  };
}
