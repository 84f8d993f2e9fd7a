/*
 * Builds the part of the app's platform object that Android and the web have in common. Some
 * adapters are module-level objects reused as they are; the SQL opener, toast store, overlay, data
 * usage meter and first-content signal are made anew by each call. Two calls would therefore give
 * two separate sets of that state, and code that must share it has to use the same result.
 */
import type { AppConfig } from '@/config';
import { DataUsageMeter } from '@/core/network/DataUsageMeter';
import { FirstContentSignal } from '@/core/presentation/FirstContentSignal';
import { RootOverlay } from '@/core/presentation/RootOverlay';
import { ToastStore } from '@/core/presentation/ToastStore';
import { RecoveringSqlOpener } from '@/core/storage/RecoveringSqlOpener';

import type { AppPlatform } from './AppPlatform';
import { installGlobalErrorHandlers } from './crash/globalErrorHandlers';
import { mailUrlLauncher, webUrlLauncher } from './linking/rnUrlLauncher';
import { createNetworkMonitor } from './network/networkMonitor';
import { randomUuid } from './random/randomUuid';
import { rnShare } from './share/rnShare';
import { expoSqliteOpener } from './sql/expoSqlite';
import { sqlFileKeeper } from './sql/sqlFileKeeper';
import { asyncStorageKeyValueStore } from './storage/asyncStorage';
import { rnVibration } from './vibration/rnVibration';
import { onDemandVideoControllerFactory, OnDemandVideoSurface } from './video/onDemandExpoVideo';

/**
 * Picking from `AppPlatform` ties these types to the full platform: leaving out a listed member in
 * the returned object fails to compile, and members not listed here are left to the caller.
 */
type SharedAdapters = Pick<
  AppPlatform,
  | 'sqlOpener'
  | 'damagedDatabases'
  | 'keyValueStore'
  | 'supportEmail'
  | 'videoControllerFactory'
  | 'VideoSurface'
  | 'share'
  | 'vibration'
  | 'urlLauncher'
  | 'mailLauncher'
  | 'toast'
  | 'overlay'
  | 'randomUuid'
  | 'installGlobalErrorHandlers'
  | 'network'
  | 'dataUsage'
  | 'firstContent'
>;

/** The adapters of both platforms; where they differ, the bundler picks the platform's file of the pair. */
export function createSharedAdapters(config: AppConfig): SharedAdapters {
  // Every database of the app (its own and the downloader's) opens through the one recovery.
  const sqlOpener = new RecoveringSqlOpener(expoSqliteOpener, sqlFileKeeper);
  // Kept in a variable because the result and the data usage meter must get the same monitor.
  const network = createNetworkMonitor();
  // `damagedDatabases` is read from the very opener handed out as `sqlOpener`; taken from another
  // opener, it would not belong to the databases opened through this one. The data usage meter
  // likewise shares the key-value store given out here.
  return {
    sqlOpener,
    damagedDatabases: sqlOpener.damaged,
    keyValueStore: asyncStorageKeyValueStore,
    supportEmail: config.supportEmail,
    // expo-video arrives with the first video shown.
    videoControllerFactory: onDemandVideoControllerFactory,
    VideoSurface: OnDemandVideoSurface,
    share: rnShare,
    vibration: rnVibration,
    urlLauncher: webUrlLauncher,
    mailLauncher: mailUrlLauncher,
    toast: new ToastStore(),
    overlay: new RootOverlay(),
    randomUuid,
    installGlobalErrorHandlers,
    network,
    dataUsage: new DataUsageMeter(asyncStorageKeyValueStore, network),
    firstContent: new FirstContentSignal(),
  };
}
