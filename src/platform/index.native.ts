// Android composition root: the real adapters of every port.
import type { AppConfig } from '@/config';

import { FirebaseAnalyticsClient } from './analytics/firebaseAnalytics';
import type { AppPlatform } from './AppPlatform';
import { androidMediaNotification } from './audio/androidMediaNotification';
import { createExpoAudioEngine } from './audio/expoAudioEngine';
import { MediaNotificationEngine } from './audio/MediaNotificationEngine';
import { firebaseCloudApp } from './cloud/firebaseApp';
import { FirebaseCrashReporter } from './crash/firebaseCrashReporter';
import { createAndroidDownloads } from './download/android';
import { expoFileSystem } from './filesystem/expoFileSystem';
import { FirebaseMessaging } from './messaging/firebaseMessaging';
import { createSharedAdapters } from './sharedAdapters';
import { encodingStandardDecodeText } from './text/encodingStandardDecodeText';

export function createPlatform(config: AppConfig): AppPlatform {
  const shared = createSharedAdapters(config);
  return {
    ...shared,
    cloudApp: firebaseCloudApp,
    downloads: createAndroidDownloads(shared.sqlOpener),
    fileSystem: expoFileSystem,
    analyticsClient: () => new FirebaseAnalyticsClient(),
    crashReporter: () => new FirebaseCrashReporter(),
    messaging: () => new FirebaseMessaging(),
    isAndroid: true,
    // The notification with previous, next and stop is the app's own; expo-audio's lacks them.
    audioEngine: () => new MediaNotificationEngine(createExpoAudioEngine(), androidMediaNotification()),
    decodeText: encodingStandardDecodeText,
  };
}
