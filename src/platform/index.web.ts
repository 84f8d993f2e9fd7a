// Web composition root: browser adapters, and local stand-ins for the cloud services.
import type { AppConfig } from '@/config';

import { LocalAnalyticsClient } from './analytics/localAnalytics';
import type { AppPlatform } from './AppPlatform';
import { createExpoAudioEngineOnDemand } from './audio/expoAudioEngineOnDemand';
import { LocalCloudApp } from './cloud/localCloudApp';
import { LocalCrashReporter } from './crash/localCrashReporter';
import { createWebDownloads } from './download/web';
import { opfsFileSystem } from './filesystem/opfsFileSystem';
import { LocalMessaging } from './messaging/localMessaging';
import { createSharedAdapters } from './sharedAdapters';
import { watchWebMediaTransfers } from './usage/webMediaTransfers';

/**
 * Builds the shared adapters first, because the media watcher and the downloads both need their
 * dataUsage, network or firstContent.
 */
export function createPlatform(config: AppConfig): AppPlatform {
  // An empty setting is turned into undefined, so the local clients have just one form of "no
  // endpoint" to handle.
  const devEndpoint = config.devEndpoint || undefined;
  const shared = createSharedAdapters(config);
  // The audio engine below is given no byte callback, so media traffic is counted here, into the
  // same record as the downloads.
  watchWebMediaTransfers((bytes) => shared.dataUsage.record(bytes));
  return {
    ...shared,
    cloudApp: new LocalCloudApp(),
    downloads: createWebDownloads(
      shared.sqlOpener,
      (bytes) => shared.dataUsage.record(bytes),
      shared.network,
      () => shared.firstContent.shown(),
    ),
    fileSystem: opfsFileSystem,
    // The local clients are made on demand, and all three receive the same endpoint.
    analyticsClient: () => new LocalAnalyticsClient(devEndpoint),
    crashReporter: () => new LocalCrashReporter(devEndpoint),
    messaging: () => new LocalMessaging(devEndpoint),
    isAndroid: false,
    audioEngine: createExpoAudioEngineOnDemand,
  };
}
