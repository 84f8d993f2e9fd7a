import type { NetworkMonitor } from '@/core/ports/NetworkMonitor';

import { createNetInfoMonitor } from './netInfoStatus';

/** Android: NetInfo's connectivity callback reports every change by itself. */
export function createNetworkMonitor(): NetworkMonitor {
  return createNetInfoMonitor();
}
