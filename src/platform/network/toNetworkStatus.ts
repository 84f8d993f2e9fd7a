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
