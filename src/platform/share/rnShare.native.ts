import { Share as RNShare } from 'react-native';

import type { Share } from '@/core/ports/Share';

/** React Native's share sheet on Android. */
export const rnShare: Share = {
  async shareText(text: string): Promise<void> {
    await RNShare.share({ message: text });
  },
};
