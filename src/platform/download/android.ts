// Downloads on Android: tasks in expo-sqlite, transfers by the background download library.
import { randomUUID } from 'expo-crypto';

import { BackgroundDownloader } from '@/core/download/BackgroundDownloader';
import { ByteCountingTransferEngine } from '@/core/network/ByteCountingTransferEngine';
import type { DownloadPlatform } from '@/core/ports/DownloadPlatform';
import type { NetworkMonitor } from '@/core/ports/NetworkMonitor';
import type { SqlDatabaseOpener } from '@/core/ports/SqlDatabase';

import { androidStoragePermission } from './androidStoragePermission';
import { AndroidTransferEngine } from './AndroidTransferEngine';

/**
 * `countBytes` hears of every byte the transfers receive; `network` decides when they may run;
 * `restoreAfter` says when the tasks of the last run come back unasked.
 */
export function createAndroidDownloads(
  opener: SqlDatabaseOpener,
  countBytes: (bytes: number) => void,
  network: NetworkMonitor,
  restoreAfter: () => Promise<void>,
): DownloadPlatform {
  const engine = new ByteCountingTransferEngine(new AndroidTransferEngine(), countBytes);
  return {
    downloader: new BackgroundDownloader({ opener, engine, newTaskId: randomUUID, network, restoreAfter }),
    storagePermission: androidStoragePermission,
  };
}
