import { Share as RNShare } from 'react-native';

import { debugLog } from '@/core/debugLog';
import type { Share } from '@/core/ports/Share';

type WebNavigator = {
  share?: (data: { text?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

function webNavigator(): WebNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebNavigator);
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function shareOnWeb(text: string): Promise<void> {
  const nav = webNavigator();
  if (nav?.share) {
    try {
      // React Native Web's Share hands the message to navigator.share.
      await RNShare.share({ message: text });
    } catch (error) {
      // The user closing the sheet is not a failure.
      if (!isAbort(error)) throw error;
    }
    return;
  }
  if (nav?.clipboard) {
    await nav.clipboard.writeText(text);
    debugLog('share: no share sheet in this browser, text copied to the clipboard');
    return;
  }
  debugLog('share: no share sheet and no clipboard in this browser');
}

/** The browser's share sheet where there is one, else the clipboard. */
export const rnShare: Share = {
  shareText: shareOnWeb,
};
