// Android composition root: the real adapters of every port.
import { randomUUID } from 'expo-crypto';

import type { AppConfig } from '@/config';

import { FirebaseAnalyticsClient } from './analytics/firebaseAnalytics';
import type { AppPlatform } from './AppPlatform';
import { createExpoAudioEngine } from './audio/expoAudioEngine';
import { firebaseCloudApp } from './cloud/firebaseApp';
import { FirebaseCrashReporter } from './crash/firebaseCrashReporter';
import { installGlobalErrorHandlers } from './crash/globalErrorHandlers';
import { createAndroidDownloads } from './download/android';
import { expoFileSystem } from './filesystem/expoFileSystem';
import { FirebaseMessaging } from './messaging/firebaseMessaging';
import { expoSqliteOpener } from './sql/expoSqlite';
import { asyncStorageKeyValueStore } from './storage/asyncStorage';
import { expoVideoControllerFactory } from './video/expoVideoController';

export function createPlatform(config: AppConfig): AppPlatform {
  return {
    cloudApp: firebaseCloudApp,
    sqlOpener: expoSqliteOpener,
    downloads: createAndroidDownloads(expoSqliteOpener),
    fileSystem: expoFileSystem,
    keyValueStore: asyncStorageKeyValueStore,
    analyticsClient: () => new FirebaseAnalyticsClient(),
    crashReporter: () => new FirebaseCrashReporter(),
    messaging: () => new FirebaseMessaging(),
    isAndroid: true,
    supportEmail: config.supportEmail,
    videoControllerFactory: expoVideoControllerFactory,
    audioEngine: createExpoAudioEngine,
    randomUuid: randomUUID,
    installGlobalErrorHandlers,
  };
}
