import { getApps, initializeApp } from '@react-native-firebase/app';

import type { CloudApp, CloudOptions } from '@/core/ports/CloudApp';

/** The default Firebase app on Android. The native side may already have made it from google-services.json. */
export const firebaseCloudApp: CloudApp = {
  async initializeApp(options: CloudOptions) {
    if (getApps().length > 0) return;
    await initializeApp({ ...options });
  },
};
