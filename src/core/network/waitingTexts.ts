import type { DownloadWaitReason } from './downloadNetworkDecision';

export const WAITING_FOR_WIFI = 'در انتظار وای‌فای';
export const THROUGH_VPN = 'شبکه از طریق VPN است';
export const WAITING_FOR_NETWORK = 'در انتظار اتصال به اینترنت';
export const DOWNLOAD_ON_MOBILE_DATA = 'دانلود با اینترنت همراه';

/** What a waiting download's row says: what it waits for, and behind a VPN why it cannot tell. */
export function waitingText(reason: DownloadWaitReason): string {
  switch (reason) {
    case 'offline':
      return WAITING_FOR_NETWORK;
    case 'metered':
      return WAITING_FOR_WIFI;
    case 'vpn':
      return `${WAITING_FOR_WIFI} · ${THROUGH_VPN}`;
  }
}

/** Whether the listener's one tap can start it: mobile data cannot help without a network. */
export function canStartOnMobileData(reason: DownloadWaitReason | undefined): boolean {
  return reason === 'metered' || reason === 'vpn';
}
