import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { createElement } from 'react';

import { AppRoot } from './AppRoot';
import { readConfig } from './config';
import { EarlyInterview } from './core/data/EarlyInterview';
import { setDebugLogEnabled } from './core/debugLog';
import { DataSaver } from './core/network/DataSaver';
import { CloudMessagingServices } from './core/services/CloudMessagingServices';
import { setSiteBaseUrl } from './core/siteAddress';
import { DefaultFirebaseOptions } from './firebaseOptions';
import { locator } from './locator';
import { createPlatform } from './platform';
import { Startup } from './startup';
import { fontAssets } from './ui/fonts/fontFaces';
import { preloadAfterStart } from './ui/lazy/preloadAfterStart';

/** Start-up: configuration and adapters, then the fixed sequence; the root follows its progress. */
export async function main(): Promise<void> {
  setDebugLogEnabled(__DEV__);
  const config = readConfig();
  setSiteBaseUrl(config.siteBaseUrl);
  // The root waits for the font; its download runs beside the start-up steps instead of after them.
  loadAsync(fontAssets).catch(() => undefined);
  const platform = createPlatform(config);
  const startup = new Startup({
    platform,
    cloudOptions: () => DefaultFirebaseOptions.currentPlatform,
    afterLocator: [() => locator.get(CloudMessagingServices).init()],
    besideStart: () => locator.get(EarlyInterview).start(),
  });
  registerRootComponent(() => createElement(AppRoot, { startup }));
  await startup.run();
  // A start that failed before the locator was set up saves nothing: it has loaded no screen either.
  preloadAfterStart(
    platform.firstContent.shown(),
    () => locator.isRegistered(DataSaver) && locator.get(DataSaver).applies(),
  );
}
