// Android composition root: the real adapters of every port.
import type { AppConfig } from '../config';
import { FirebaseAnalyticsClient } from './analytics/firebaseAnalytics';
import type { AppPlatform } from './AppPlatform';
import { firebaseCloudApp } from './cloud/firebaseApp';
import { FirebaseCrashReporter } from './crash/firebaseCrashReporter';
import { installGlobalErrorHandlers } from './crash/globalErrorHandlers';
import { expoSqliteOpener } from './sql/expoSqlite';
import { asyncStorageKeyValueStore } from './storage/asyncStorage';

/**
 * Gives the same adapters whatever the config holds. The app, database and storage adapters are
 * ready-made objects that every call shares.
 */
export function createPlatform(_config: AppConfig): AppPlatform {
  return {
    cloudApp: firebaseCloudApp,
    sqlOpener: expoSqliteOpener,
    keyValueStore: asyncStorageKeyValueStore,
    // Analytics and crash reporting are built only when asked for, with a new instance for each
    // call, so creating the platform does not construct them.
    analyticsClient: () => new FirebaseAnalyticsClient(),
    crashReporter: () => new FirebaseCrashReporter(),
    installGlobalErrorHandlers,
  };
}
