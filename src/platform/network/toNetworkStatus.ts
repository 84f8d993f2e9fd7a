import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkKind, NetworkStatus } from '@/core/ports/NetworkMonitor';

function kindOf(type: NetInfoState['type']): NetworkKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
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
  const connected = state.isConnected !== false && state.type !== 'none';
  const kind = connected ? kindOf(state.type) : 'none';
  const details = state.details as { isConnectionExpensive?: boolean } | null;
  return {
    connected,
    kind,
    metered: connected && (details?.isConnectionExpensive ?? kind === 'cellular'),
    // Android names a network by its VPN only when the VPN is all it knows of it.
    vpn: connected && state.type === 'vpn',
  };
}

/**
 * The browser's state: it has no metered flag, and NetInfo's "expensive" there is only the data
 * saver (`navigator.connection.saveData`), which a phone on mobile data usually leaves off. Mobile
 * data is metered; so is any network while the listener asks the browser to save data.
 */
export function toBrowserNetworkStatus(state: NetInfoState): NetworkStatus {
  const status = toNetworkStatus(state);
  return status.kind === 'cellular' ? { ...status, metered: true } : status;
}
