import { Platform } from 'react-native';

import { readConfig } from './config';
import type { CloudOptions } from './core/ports/CloudApp';

export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

/** Options of the web build's local cloud stand-in: no real project behind them. */
export const LOCAL_CLOUD_OPTIONS: CloudOptions = {
  apiKey: 'local',
  appId: 'local:web',
  messagingSenderId: 'local',
  projectId: 'melvarin-local',
  storageBucket: 'local',
};

export const DefaultFirebaseOptions = {
  /** The options for the running platform; Android's come from configuration. */
  get currentPlatform(): CloudOptions {
    return optionsFor(Platform.OS, () => readConfig().firebaseAndroid);
  },
};

export function optionsFor(os: string, androidOptions: () => CloudOptions): CloudOptions {
  switch (os) {
    case 'android':
      return androidOptions();
    case 'web':
      return LOCAL_CLOUD_OPTIONS;
    case 'ios':
    case 'macos':
      throw new UnsupportedError(`DefaultFirebaseOptions have not been configured for ${os}.`);
    default:
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}
