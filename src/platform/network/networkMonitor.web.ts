import NetInfo from '@react-native-community/netinfo';

import type { NetworkMonitor } from '@/core/ports/NetworkMonitor';

import { createNetInfoMonitor } from './netInfoStatus';
import { toBrowserNetworkStatus } from './toNetworkStatus';

/**
 * The browser: NetInfo reads `navigator.onLine` and `navigator.connection`, but where the browser has
 * `navigator.connection` it listens only to that object's changes, so the window's own online and
 * offline events ask it again. Its reachability check (a HEAD request every few seconds) stays off:
 * the browser's own state is what counts, and the content requests show the rest. The kind of
 * network is the standard `navigator.connection.type`, where the browser tells it.
 */
export function createNetworkMonitor(): NetworkMonitor {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return createNetInfoMonitor((refresh) => {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', refresh);
    window.addEventListener('offline', refresh);
  }, toBrowserNetworkStatus);
}
