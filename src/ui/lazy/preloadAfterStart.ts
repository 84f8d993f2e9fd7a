import { Platform } from 'react-native';

import { preloadOnDemandModules } from '@/core/onDemand';
import { runUnawaited } from '@/core/runUnawaited';

import { whenIdleAfter } from './whenIdle';

/**
 * In the browser, fetches the chunks of the screens and of the audio player once the first screen
 * has shown its content (`firstContentShown`) and the page is idle, so that opening a post or
 * playing a song waits for no download.
 * While `savesData()` holds, the large chunks wait for their first use instead.
 * On Android every module is already in the bundle and runs when first used.
 */
export function preloadAfterStart(firstContentShown: Promise<void>, savesData: () => boolean): void {
  if (Platform.OS !== 'web') return;
  whenIdleAfter(firstContentShown, () => runUnawaited(preloadOnDemandModules({ large: !savesData() })));
}
