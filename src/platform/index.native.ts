// Android composition root: the real adapters of every port.
import { randomUUID } from 'expo-crypto';

import type { AppConfig } from '@/config';
import { RootOverlay } from '@/core/services/RootOverlay';
import { ToastStore } from '@/core/services/ToastStore';

import { FirebaseAnalyticsClient } from './analytics/firebaseAnalytics';
import type { AppPlatform } from './AppPlatform';
import { createExpoAudioEngine } from './audio/expoAudioEngine';
import { firebaseCloudApp } from './cloud/firebaseApp';
import { FirebaseCrashReporter } from './crash/firebaseCrashReporter';
import { installGlobalErrorHandlers } from './crash/globalErrorHandlers';
import { createAndroidDownloads } from './download/android';
import { expoFileSystem } from './filesystem/expoFileSystem';
import { mailUrlLauncher, webUrlLauncher } from './linking/rnUrlLauncher';
import { FirebaseMessaging } from './messaging/firebaseMessaging';
import { rnShare } from './share/rnShare';
import { expoSqliteOpener } from './sql/expoSqlite';
import { asyncStorageKeyValueStore } from './storage/asyncStorage';
import { rnVibration } from './vibration/rnVibration';
import { expoVideoControllerFactory } from './video/expoVideoController';
import { ExpoVideoSurface } from './video/ExpoVideoSurface';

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
