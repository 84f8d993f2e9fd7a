// Web composition root: browser adapters, and local stand-ins for the cloud services.
import { randomUUID } from 'expo-crypto';

import type { AppConfig } from '@/config';

import { LocalAnalyticsClient } from './analytics/localAnalytics';
import type { AppPlatform } from './AppPlatform';
import { createExpoAudioEngine } from './audio/expoAudioEngine';
import { LocalCloudApp } from './cloud/localCloudApp';
import { installGlobalErrorHandlers } from './crash/globalErrorHandlers.web';
import { LocalCrashReporter } from './crash/localCrashReporter';
import { createWebDownloads } from './download/web';
import { opfsFileSystem } from './filesystem/opfsFileSystem';
import { LocalMessaging } from './messaging/localMessaging';
import { expoSqliteOpener } from './sql/expoSqlite';
import { asyncStorageKeyValueStore } from './storage/asyncStorage';
import { expoVideoControllerFactory } from './video/expoVideoController';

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
    audioEngine: createExpoAudioEngine,
    randomUuid: randomUUID,
    installGlobalErrorHandlers,
  };
}
