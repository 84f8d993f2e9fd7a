/** The kind of link the phone reaches the internet through. */
export type NetworkKind = 'wifi' | 'cellular' | 'other' | 'none';

/** What the app knows of the network right now. */
export interface NetworkStatus {
  /** Whether any network is up; a network without internet may still say true. */
  readonly connected: boolean;
  readonly kind: NetworkKind;
  /** The system takes the network as paid by the amount (mobile data, a metered hotspot). */
  readonly metered: boolean;
  /** The traffic goes through a VPN; the network under it may then be unknown (`kind` "other"). */
  readonly vpn: boolean;
}

/** The phone's network state and its changes. */
export interface NetworkMonitor {
  /** The last state known; before the first report, connected "other". */
  current(): NetworkStatus;
  /** Calls `listener` on every change; returns the function that stops it. */
  subscribe(listener: (status: NetworkStatus) => void): () => void;
}

export const UNKNOWN_NETWORK: NetworkStatus = { connected: true, kind: 'other', metered: false, vpn: false };
