import { Linking } from 'react-native';

import type { UrlLauncher } from '@/core/ports/UrlLauncher';
import { guardedLauncher, type RawLauncher, WEB_SCHEMES } from '@/core/urlPolicy';

const linking: RawLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

/** Web links only (drawer entries, browser downloads). */
export const webUrlLauncher: UrlLauncher = guardedLauncher(linking, WEB_SCHEMES);

/** The error report mail. */
export const mailUrlLauncher: UrlLauncher = guardedLauncher(linking, ['mailto:']);
