// Downloads on Android: tasks in expo-sqlite, transfers by the background download library.
import { randomUUID } from 'expo-crypto';

import { BackgroundDownloader } from '@/core/download/BackgroundDownloader';
import type { DownloadPlatform } from '@/core/ports/DownloadPlatform';
import type { NetworkMonitor } from '@/core/ports/NetworkMonitor';
import type { SqlDatabaseOpener } from '@/core/ports/SqlDatabase';

import { androidStoragePermission } from './androidStoragePermission';
import { AndroidTransferEngine } from './AndroidTransferEngine';

export function createAndroidDownloads(opener: SqlDatabaseOpener, network: NetworkMonitor): DownloadPlatform {
  return {
    downloader: new BackgroundDownloader({
      opener,
      engine: new AndroidTransferEngine(),
      newTaskId: randomUUID,
      network,
    }),
    storagePermission: androidStoragePermission,
  };
}
