// Web composition root: browser adapters, and local stand-ins for the cloud services.
import { randomUUID } from 'expo-crypto';

import type { AppConfig } from '@/config';
import { RootOverlay } from '@/core/services/RootOverlay';
import { ToastStore } from '@/core/services/ToastStore';

import { LocalAnalyticsClient } from './analytics/localAnalytics';
import type { AppPlatform } from './AppPlatform';
import { createExpoAudioEngine } from './audio/expoAudioEngine';
import { LocalCloudApp } from './cloud/localCloudApp';
import { installGlobalErrorHandlers } from './crash/globalErrorHandlers';
import { LocalCrashReporter } from './crash/localCrashReporter';
import { createWebDownloads } from './download/web';
import { opfsFileSystem } from './filesystem/opfsFileSystem';
import { mailUrlLauncher, webUrlLauncher } from './linking/rnUrlLauncher';
import { LocalMessaging } from './messaging/localMessaging';
import { rnShare } from './share/rnShare';
import { expoSqliteOpener } from './sql/expoSqlite';
import { asyncStorageKeyValueStore } from './storage/asyncStorage';
import { rnVibration } from './vibration/rnVibration';
import { expoVideoControllerFactory } from './video/expoVideoController';
import { ExpoVideoSurface } from './video/ExpoVideoSurface';

export function createPlatform(config: AppConfig): AppPlatform {
  const devEndpoint = config.devEndpoint || undefined;
  return {
    cloudApp: new LocalCloudApp(),
    sqlOpener: expoSqliteOpener,
    downloads: createWebDownloads(expoSqliteOpener),
    fileSystem: opfsFileSystem,
    keyValueStore: asyncStorageKeyValueStore,
    analyticsClient: () => new LocalAnalyticsClient(devEndpoint),
    crashReporter: () => new LocalCrashReporter(devEndpoint),
    messaging: () => new LocalMessaging(devEndpoint),
    isAndroid: false,
    supportEmail: config.supportEmail,
    videoControllerFactory: expoVideoControllerFactory,
    VideoSurface: ExpoVideoSurface,
    share: rnShare,
    vibration: rnVibration,
    urlLauncher: webUrlLauncher,
    mailLauncher: mailUrlLauncher,
    toast: new ToastStore(),
    overlay: new RootOverlay(),
    audioEngine: createExpoAudioEngine,
    randomUuid: randomUUID,
    installGlobalErrorHandlers,
  };
}
