import type { NetworkStatus } from '@/core/ports/NetworkMonitor';

/**
 * Why a download waits for the network: no network at all; a metered one while downloads are for
 * Wi-Fi only; or a VPN whose cost the phone cannot see through (it may be the VPN that says
 * "metered", over a Wi-Fi that costs nothing).
 */
export type DownloadWaitReason = 'offline' | 'metered' | 'vpn';

export const DOWNLOAD_WAIT_REASONS: readonly DownloadWaitReason[] = ['offline', 'metered', 'vpn'];

/** The listener's rule for downloads. */
export interface DownloadNetworkRule {
  /** Downloads wait for a network that is not metered. */
  readonly wifiOnly: boolean;
}

/** What the listener said beside the rule. */
export interface DownloadNetworkConsent {
  /** This download may use mobile data ("دانلود با اینترنت همراه" on its row). */
  readonly meteredAllowed: boolean;
  /** The listener let downloads go through the VPN of the connection the phone is on now. */
  readonly vpnAllowed: boolean;
}

export type DownloadNetworkDecision =
  { readonly run: true } | { readonly run: false; readonly reason: DownloadWaitReason };

const RUN: DownloadNetworkDecision = { run: true };
const wait = (reason: DownloadWaitReason): DownloadNetworkDecision => ({ run: false, reason });

/** Whether a download may run on this network now, or waits, and why. */
export function downloadNetworkDecision(
  status: NetworkStatus,
  rule: DownloadNetworkRule,
  consent: DownloadNetworkConsent,
): DownloadNetworkDecision {
  if (!status.connected) return wait('offline');
  if (!rule.wifiOnly || consent.meteredAllowed || !status.metered) return RUN;
  // Mobile data under a VPN is still mobile data; any other metered VPN may be the VPN's own word.
  if (status.vpn && status.kind !== 'cellular') return consent.vpnAllowed ? RUN : wait('vpn');
  return wait('metered');
}

/** Whether `next` is another connection than `previous`: an answer given for one does not hold for the next. */
export function isOtherConnection(previous: NetworkStatus, next: NetworkStatus): boolean {
  return (
    previous.connected !== next.connected ||
    previous.kind !== next.kind ||
    previous.vpn !== next.vpn ||
    previous.metered !== next.metered
  );
}
