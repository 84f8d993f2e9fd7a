import { Linking } from 'react-native';

import { debugLog } from '../../core/debugLog';
import type { UrlLauncher } from '../../core/ports/UrlLauncher';
import { guardedLauncher, WEB_SCHEMES } from '../../core/urlPolicy';

async function openWithLinking(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    debugLog('could not open address:', error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** Web links only (drawer entries, browser downloads). */
export const webUrlLauncher: UrlLauncher = { open: guardedLauncher(openWithLinking, WEB_SCHEMES) };

/** The error report mail. */
export const mailUrlLauncher: UrlLauncher = { open: guardedLauncher(openWithLinking, ['mailto:']) };
