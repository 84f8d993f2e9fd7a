import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { AppRoot } from './AppRoot';
import { setDebugLogEnabled } from './core/debugLog';
import { setSiteBaseUrl } from './core/siteAddress';
import { readConfig } from './config';
import { DefaultFirebaseOptions } from './firebaseOptions';
import { createPlatform } from './platform';
import { locator } from './locator';
import { CloudMessagingServices } from './core/services/CloudMessagingServices';
import { Startup } from './startup';

/** Start-up: configuration and adapters, then the fixed sequence; the root follows its progress. */
export async function main(): Promise<void> {
  setDebugLogEnabled(__DEV__);
  const config = readConfig();
  setSiteBaseUrl(config.siteBaseUrl);
  const startup = new Startup({
    platform: createPlatform(config),
    cloudOptions: () => DefaultFirebaseOptions.currentPlatform,
    afterLocator: [() => locator.get(CloudMessagingServices).init()],
  });
  registerRootComponent(() => createElement(AppRoot, { startup }));
  await startup.run();
}
