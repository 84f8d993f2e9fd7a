// Native stand-in of NetInfo's Android module "RNCNetInfo" (@react-native-community/netinfo 12.0.1). Importing
// this file registers it; import it before the library. It does what the Java side does:
// - the connection type comes from the network's transports in the receiver's order (bluetooth, cellular,
//   ethernet, wifi, then vpn), so a VPN over Wi-Fi says "wifi" and "vpn" only when the VPN is all it knows;
// - the state is the module's event map: "type", "isConnected" (false for "none" and "unknown"),
//   "isInternetReachable", "isWifiEnabled", and always a "details" map, which holds "isConnectionExpensive"
//   (the system's "metered") only while connected;
// - "netInfo.networkStatusDidChange" is sent only while a listener was added, and only when the type, the
//   cellular generation or the reachability changed: a change of cost alone sends nothing;
// - listeners are counted by addListener and removeListeners(count); removing more than were added is a fault.
import { DeviceEventEmitter } from 'react-native';

import { registerNativeModule } from './nativeBoundary';

export const NETINFO_EVENT = 'netInfo.networkStatusDidChange';

export type Transport = 'bluetooth' | 'cellular' | 'ethernet' | 'wifi' | 'vpn';

/** What Android's ConnectivityManager says of the default network; `null` when there is none. */
export interface AndroidNetwork {
  readonly transports: readonly Transport[];
  /** `isActiveNetworkMetered()`. */
  readonly metered: boolean;
  /** NET_CAPABILITY_INTERNET and NET_CAPABILITY_VALIDATED, not suspended. */
  readonly validated?: boolean;
  readonly cellularGeneration?: '2g' | '3g' | '4g' | '5g';
}

const TRANSPORT_ORDER: readonly Transport[] = ['bluetooth', 'cellular', 'ethernet', 'wifi', 'vpn'];

function typeOf(network: AndroidNetwork | null): string {
  if (network === null) return 'none';
  return TRANSPORT_ORDER.find((transport) => network.transports.includes(transport)) ?? 'unknown';
}

let network: AndroidNetwork | null = null;
let sent: { type: string; generation: string | undefined; reachable: boolean } = {
  type: 'unknown',
  generation: undefined,
  reachable: false,
};
let listenerCount = 0;

/** The module's state map; a requested interface is described as that interface, as the Java side does. */
function eventMap(requestedInterface?: string | null): Record<string, unknown> {
  const type = requestedInterface ?? sent.type;
  const isConnected = type !== 'none' && type !== 'unknown';
  const details: Record<string, unknown> = {};
  if (type === 'cellular' && sent.type === 'cellular') {
    if (sent.generation !== undefined) details['cellularGeneration'] = sent.generation;
    details['carrier'] = 'Irancell';
  }
  if (isConnected) details['isConnectionExpensive'] = network?.metered ?? true;
  return {
    isWifiEnabled: network?.transports.includes('wifi') ?? false,
    type,
    isConnected,
    isInternetReachable: sent.reachable && type === sent.type,
    details,
  };
}

export const netInfoNative = {
  /** The system's network changes, as its connectivity callback reports it. */
  change(next: AndroidNetwork | null): void {
    network = next;
    const type = typeOf(next);
    const generation = type === 'cellular' ? next?.cellularGeneration : undefined;
    const reachable = next !== null && (next.validated ?? true);
    if (type === sent.type && generation === sent.generation && reachable === sent.reachable) return;
    sent = { type, generation, reachable };
    if (listenerCount > 0) DeviceEventEmitter.emit(NETINFO_EVENT, eventMap());
  },
  /** Listeners the module counts for its event. */
  listeners: (): number => listenerCount,
  reset(): void {
    network = null;
    sent = { type: 'unknown', generation: undefined, reachable: false };
    listenerCount = 0;
  },
};

registerNativeModule('RNCNetInfo', {
  getCurrentState: async (requestedInterface?: string | null) => eventMap(requestedInterface),
  // iOS only: the Android module ignores it.
  configure: () => undefined,
  addListener: (eventName: string) => {
    if (eventName !== NETINFO_EVENT) throw new Error(`RNCNetInfo sends no event "${eventName}"`);
    listenerCount += 1;
  },
  removeListeners: (count: number) => {
    if (!Number.isInteger(count) || count < 0 || count > listenerCount) {
      throw new Error(`removeListeners(${count}) with ${listenerCount} listeners`);
    }
    listenerCount -= count;
  },
});
