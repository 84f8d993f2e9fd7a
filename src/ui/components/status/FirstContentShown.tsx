import { useEffect } from 'react';

import { appPlatform } from '@/locator';
import { afterThisFrame } from '@/ui/lazy/afterThisFrame';

/**
 * Placed beside a first screen's content (or its error page): once that has been drawn, tells the
 * app, whose start-up work on the database waits for it. The frame that shows it goes first.
 */
export function FirstContentShown() {
  useEffect(() => {
    const signal = appPlatform().firstContent;
    if (signal.raised) return undefined;
    return afterThisFrame(() => signal.raise());
  }, []);
  return null;
}
