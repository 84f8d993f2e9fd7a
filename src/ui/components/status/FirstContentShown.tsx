import { useEffect } from 'react';

import { appPlatform } from '@/locator';

/**
 * Placed beside a first screen's content (or its error page): once that has been drawn, tells the
 * app, whose start-up work on the database waits for it. The frame is drawn first: the signal goes
 * in the task after the next animation frame.
 */
export function FirstContentShown() {
  useEffect(() => {
    const signal = appPlatform().firstContent;
    if (signal.raised) return;
    requestAnimationFrame(() => setTimeout(() => signal.raise(), 0));
  }, []);
  return null;
}
