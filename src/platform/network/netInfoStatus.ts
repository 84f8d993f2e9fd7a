import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import {
  type NetworkKind,
  type NetworkMonitor,
  type NetworkStatus,
  UNKNOWN_NETWORK,
} from '@/core/ports/NetworkMonitor';

function kindOf(type: NetInfoStateType): NetworkKind {
  switch (type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'cellular';
    case NetInfoStateType.none:
      return 'none';
    default:
      return 'other';
  }
}

/**
 * NetInfo's state as the app sees it. Only `isConnected` decides "connected": the system's
 * internet check (`isInternetReachable`) asks a server abroad, which a filtered network may block
 * while the site itself answers.
 */
export function toNetworkStatus(state: NetInfoState): NetworkStatus {
  const connected = state.isConnected !== false && state.type !== NetInfoStateType.none;
  const kind = connected ? kindOf(state.type) : 'none';
  const details = state.details as { isConnectionExpensive?: boolean } | null;
  return {
    connected,
    kind,
    metered: connected && (details?.isConnectionExpensive ?? kind === 'cellular'),
    // Android names a network by its VPN only when the VPN is all it knows of it.
    vpn: connected && state.type === NetInfoStateType.vpn,
  };
}

/** A monitor over NetInfo; `extraTriggers` may ask NetInfo again on events it does not hear itself. */
export function createNetInfoMonitor(extraTriggers?: (refresh: () => void) => void): NetworkMonitor {
  let status = UNKNOWN_NETWORK;
  const listeners = new Set<(status: NetworkStatus) => void>();
  const update = (state: NetInfoState): void => {
    const next = toNetworkStatus(state);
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
