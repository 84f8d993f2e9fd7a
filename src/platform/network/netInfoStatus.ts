import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { type NetworkMonitor, type NetworkStatus, UNKNOWN_NETWORK } from '@/core/ports/NetworkMonitor';

import { toNetworkStatus } from './toNetworkStatus';

/**
 * A monitor over NetInfo; `extraTriggers` may ask NetInfo again on events it does not hear itself,
 * and `read` turns its state into the app's where a platform reads it differently.
 */
export function createNetInfoMonitor(
  extraTriggers?: (refresh: () => void) => void,
  read: (state: NetInfoState) => NetworkStatus = toNetworkStatus,
): NetworkMonitor {
  let status = UNKNOWN_NETWORK;
  const listeners = new Set<(status: NetworkStatus) => void>();
  const update = (state: NetInfoState): void => {
    const next = read(state);
    if (
      next.connected === status.connected &&
      next.kind === status.kind &&
      next.metered === status.metered &&
      next.vpn === status.vpn
    ) {
      return;
    }
    status = next;
    for (const listener of [...listeners]) listener(status);
  };
  NetInfo.addEventListener(update);
  extraTriggers?.(() => {
    NetInfo.refresh().then(update, () => undefined);
  });
  return {
    current: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
