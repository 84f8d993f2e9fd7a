import { getApps, initializeApp } from '@react-native-firebase/app';

import type { CloudApp, CloudOptions } from '@/core/ports/CloudApp';

/**
 * The default Firebase app on Android. The native side normally makes it at launch from
 * google-services.json; the options from configuration only serve a build without one.
 */
export const firebaseCloudApp: CloudApp = {
  async initializeApp(options: CloudOptions) {
    if (getApps().length > 0) return;
    const missing = Object.entries(options)
      .filter(([, value]) => !value)
      .map(([key]) => key);
    if (missing.length > 0) throw new Error(`The cloud project options lack ${missing.join(', ')}.`);
    // The library insists on a Realtime Database address; the app uses no database, so it stays empty.
    await initializeApp({ ...options, databaseURL: '' });
  },
};
