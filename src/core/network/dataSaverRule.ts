import type { NetworkStatus } from '@/core/ports/NetworkMonitor';

/** The listener's data saver choice, stored as an integer. */
export enum DataSaverMode {
  OFF = 0,
  ON = 1,
  /** Only while the phone is on mobile data. */
  MOBILE_DATA = 2,
}

export const DEFAULT_DATA_SAVER_MODE = DataSaverMode.MOBILE_DATA;

/** The stored integer as a mode; anything unknown is the default. */
export function dataSaverModeOf(value: number | undefined): DataSaverMode {
  return value === DataSaverMode.OFF || value === DataSaverMode.ON || value === DataSaverMode.MOBILE_DATA
    ? value
    : DEFAULT_DATA_SAVER_MODE;
}

/**
 * Whether the bytes that arrive now are paid for by the amount: mobile data, or a Wi-Fi the system
 * knows as metered (a phone's hotspot). Under a VPN the metered flag is the VPN's own, which Android
 * sets by default whatever runs beneath it, so a known Wi-Fi under a VPN counts as Wi-Fi (a hotspot
 * under a VPN cannot be told from it); a network the VPN hides is taken at its flag.
 */
export function isMobileData(status: NetworkStatus): boolean {
  if (!status.connected) return false;
  switch (status.kind) {
    case 'cellular':
      return true;
    case 'wifi':
      return !status.vpn && status.metered;
    case 'none':
      return false;
    default:
      return status.metered;
  }
}

/**
 * Whether the data saver holds now. Offline the next network is unknown, so what is set up then
 * (the interview's player) waits for the listener rather than loading on whatever comes first.
 */
export function dataSaverApplies(mode: DataSaverMode, status: NetworkStatus): boolean {
  switch (mode) {
    case DataSaverMode.OFF:
      return false;
    case DataSaverMode.ON:
      return true;
    case DataSaverMode.MOBILE_DATA:
      return !status.connected || isMobileData(status);
  }
}
