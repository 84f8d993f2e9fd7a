import type { NetworkStatus } from '@/core/ports/NetworkMonitor';

import {
  dataSaverApplies,
  DataSaverMode,
  dataSaverModeOf,
  DEFAULT_DATA_SAVER_MODE,
  isMobileData,
} from './dataSaverRule';

const net = (kind: NetworkStatus['kind'], metered: boolean, vpn = false): NetworkStatus => ({
  connected: kind !== 'none',
  kind,
  metered,
  vpn,
});

// Each network as the port reports it; a VPN is metered by default on Android, whatever is beneath it.
// Columns: is it mobile data; does the saver apply when off, on, on mobile data only.
test.each<[string, NetworkStatus, boolean, boolean, boolean, boolean]>([
  ['Wi-Fi', net('wifi', false), false, false, true, false],
  ['cellular', net('cellular', true), true, false, true, true],
  ['metered Wi-Fi (a hotspot)', net('wifi', true), true, false, true, true],
  // A hotspot under a VPN looks like any Wi-Fi under it: the port cannot tell them apart.
  ['a VPN over Wi-Fi, or over metered Wi-Fi', net('wifi', true, true), false, false, true, false],
  ['a VPN over Wi-Fi that says it is unmetered', net('wifi', false, true), false, false, true, false],
  ['a VPN over cellular', net('cellular', true, true), true, false, true, true],
  ['a VPN over cellular that says it is unmetered', net('cellular', false, true), true, false, true, true],
  ['a VPN hiding a metered network', net('other', true, true), true, false, true, true],
  ['a VPN hiding an unmetered network', net('other', false, true), false, false, true, false],
  ['ethernet', net('other', false), false, false, true, false],
  ['offline', net('none', false), false, false, true, true],
])('%s', (_name, status, mobile, whenOff, whenOn, whenMobileOnly) => {
  expect(isMobileData(status)).toBe(mobile);
  expect([
    dataSaverApplies(DataSaverMode.OFF, status),
    dataSaverApplies(DataSaverMode.ON, status),
    dataSaverApplies(DataSaverMode.MOBILE_DATA, status),
  ]).toEqual([whenOff, whenOn, whenMobileOnly]);
});

test.each([
  [0, DataSaverMode.OFF],
  [1, DataSaverMode.ON],
  [2, DataSaverMode.MOBILE_DATA],
  [3, DEFAULT_DATA_SAVER_MODE],
  [-1, DEFAULT_DATA_SAVER_MODE],
  [undefined, DEFAULT_DATA_SAVER_MODE],
])('the stored value %p is the mode %p', (stored, mode) => {
  expect(dataSaverModeOf(stored)).toBe(mode);
});

test('on mobile data only is the default', () => {
  expect(DEFAULT_DATA_SAVER_MODE).toBe(DataSaverMode.MOBILE_DATA);
});
