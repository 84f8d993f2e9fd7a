// Android composition root: the real adapters of every port.
import type { AppConfig } from '@/config';

import { FirebaseAnalyticsClient } from './analytics/firebaseAnalytics';
import type { AppPlatform } from './AppPlatform';
import { firebaseCloudApp } from './cloud/firebaseApp';
import { FirebaseCrashReporter } from './crash/firebaseCrashReporter';
import { createAndroidDownloads } from './download/android';
import { expoFileSystem } from './filesystem/expoFileSystem';
import { FirebaseMessaging } from './messaging/firebaseMessaging';
import { createSharedAdapters } from './sharedAdapters';
import { expoSqliteOpener } from './sql/expoSqlite';

export function createPlatform(config: AppConfig): AppPlatform {
  return {
    ...createSharedAdapters(config),
    cloudApp: firebaseCloudApp,
    downloads: createAndroidDownloads(expoSqliteOpener),
    fileSystem: expoFileSystem,
    analyticsClient: () => new FirebaseAnalyticsClient(),
    crashReporter: () => new FirebaseCrashReporter(),
    messaging: () => new FirebaseMessaging(),
    isAndroid: true,
  };
}
