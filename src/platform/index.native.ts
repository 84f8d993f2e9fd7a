// Android composition root: the real adapters of every port.
import type { AppConfig } from '@/config';

import { melvarinAndroid } from '../../modules/melvarin-android';
import { FirebaseAnalyticsClient } from './analytics/firebaseAnalytics';
import type { AppPlatform } from './AppPlatform';
import { Media3AudioEngine } from './audio/media3AudioEngine';
import { firebaseCloudApp } from './cloud/firebaseApp';
import { FirebaseCrashReporter } from './crash/firebaseCrashReporter';
import { createAndroidDownloads } from './download/android';
import { expoFileSystem } from './filesystem/expoFileSystem';
import { FirebaseMessaging } from './messaging/firebaseMessaging';
import { createSharedAdapters } from './sharedAdapters';
import { encodingStandardDecodeText } from './text/encodingStandardDecodeText';

/**
 * Builds the shared adapters once and wires the Android ones to them. Downloads and the audio
 * engine report their bytes to the same dataUsage, so the usage figure covers both; a second
 * createSharedAdapters call here would split it. Downloads also wait for firstContent before
 * restoring earlier tasks.
 */
export function createPlatform(config: AppConfig): AppPlatform {
  const shared = createSharedAdapters(config);
  return {
    ...shared,
    cloudApp: firebaseCloudApp,
    downloads: createAndroidDownloads(
      shared.sqlOpener,
      (bytes) => shared.dataUsage.record(bytes),
      shared.network,
      () => shared.firstContent.shown(),
    ),
    fileSystem: expoFileSystem,
    // This and the next two are factories: nothing is constructed until one is called, and each
    // call makes a new instance, so a caller that needs a single one has to keep it.
    analyticsClient: () => new FirebaseAnalyticsClient(),
    crashReporter: () => new FirebaseCrashReporter(),
    messaging: () => new FirebaseMessaging(),
    isAndroid: true,
    // One Media3 player in the app's own service, with its session and notification; expo-audio
    // is not in the Android build.
    audioEngine: () => new Media3AudioEngine(melvarinAndroid(), (bytes) => shared.dataUsage.record(bytes)),
    decodeText: encodingStandardDecodeText,
  };
}
