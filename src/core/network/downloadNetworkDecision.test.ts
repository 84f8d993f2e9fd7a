/*
 * Checks whether a download may run or has to wait, for each kind of network combined with the
 * Wi-Fi only rule and the listener's consents. A table gives the expected outcome per network, and
 * nested test tables turn each of its rows into four cases. A last table checks when a change of
 * status counts as another connection, which is when an answer given earlier stops holding.
 */
import type { NetworkStatus } from '@/core/ports/NetworkMonitor';

import {
  type DownloadNetworkConsent,
  type DownloadNetworkDecision,
  downloadNetworkDecision,
  isOtherConnection,
} from './downloadNetworkDecision';

/**
 * `connected` follows from the kind, so no case here has the two disagree.
 */
const net = (kind: NetworkStatus['kind'], metered: boolean, vpn = false): NetworkStatus => ({
  connected: kind !== 'none',
  kind,
  metered,
  vpn,
});

const NETWORKS = {
  'Wi-Fi': net('wifi', false),
  cellular: net('cellular', true),
  'metered Wi-Fi': net('wifi', true),
  'VPN over Wi-Fi': net('wifi', false, true),
  'VPN over cellular': net('cellular', true, true),
  'VPN over metered Wi-Fi': net('wifi', true, true),
  // What Android reports when the VPN names no network under it: only the VPN's own word on its cost.
  'metered VPN over an unknown network': net('other', true, true),
  'unmetered VPN over an unknown network': net('other', false, true),
  offline: net('none', false),
} satisfies Record<string, NetworkStatus>;

/**
 * `satisfies` keeps the literal keys of `NETWORKS`, so a misspelt network name in the table fails
 * type checking.
 */
type Network = keyof typeof NETWORKS;
type Outcome = 'run' | 'offline' | 'metered' | 'vpn';

const NONE: DownloadNetworkConsent = { meteredAllowed: false, vpnAllowed: false };
const THIS_DOWNLOAD: DownloadNetworkConsent = { meteredAllowed: true, vpnAllowed: false };
/**
 * This consent answers the VPN question alone. Over cellular the decision stays 'metered', because
 * a VPN there does not hide that the data is mobile. `THIS_DOWNLOAD` reaches further: it is tested
 * before the VPN branch and lets the download run on any connected network.
 */
const THIS_VPN: DownloadNetworkConsent = { meteredAllowed: false, vpnAllowed: true };

const outcome = (decision: DownloadNetworkDecision): Outcome => (decision.run ? 'run' : decision.reason);

// network, Wi-Fi only off, Wi-Fi only on, on + "this download on mobile data", on + "yes to this VPN"
const TABLE: [Network, Outcome, Outcome, Outcome, Outcome][] = [
  ['Wi-Fi', 'run', 'run', 'run', 'run'],
  ['cellular', 'run', 'metered', 'run', 'metered'],
  ['metered Wi-Fi', 'run', 'metered', 'run', 'metered'],
  ['VPN over Wi-Fi', 'run', 'run', 'run', 'run'],
  ['VPN over cellular', 'run', 'metered', 'run', 'metered'],
  ['VPN over metered Wi-Fi', 'run', 'vpn', 'run', 'run'],
  ['metered VPN over an unknown network', 'run', 'vpn', 'run', 'run'],
  ['unmetered VPN over an unknown network', 'run', 'run', 'run', 'run'],
  ['offline', 'offline', 'offline', 'offline', 'offline'],
];

// The four outcomes of a row line up by position with the four cases below, so a column added to
// one needs its case in the other. Nine networks give 36 cases.
describe.each(TABLE)('%s', (network, off, on, onThisDownload, onThisVpn) => {
  const status = NETWORKS[network];
  test.each<[string, boolean, DownloadNetworkConsent, Outcome]>([
    ['Wi-Fi only off', false, NONE, off],
    ['Wi-Fi only on', true, NONE, on],
    ['Wi-Fi only on, this download allowed on mobile data', true, THIS_DOWNLOAD, onThisDownload],
    ['Wi-Fi only on, downloads allowed through this VPN', true, THIS_VPN, onThisVpn],
  ])('%s', (_name, wifiOnly, consent, expected) => {
    expect(outcome(downloadNetworkDecision(status, { wifiOnly }, consent))).toBe(expected);
  });
});

// The first row passes a fresh object with equal fields, so identity does not matter. In the last
// row `metered` alone differs, and that is enough to make it another connection.
test.each<[string, NetworkStatus, NetworkStatus, boolean]>([
  ['the same Wi-Fi reported again', NETWORKS['Wi-Fi'], net('wifi', false), false],
  ['a VPN that drops and comes back', NETWORKS['metered VPN over an unknown network'], NETWORKS.offline, true],
  ['from a VPN to the network under it', NETWORKS['metered VPN over an unknown network'], NETWORKS.cellular, true],
  ['from Wi-Fi to cellular', NETWORKS['Wi-Fi'], NETWORKS.cellular, true],
  ['a Wi-Fi that turns metered', NETWORKS['Wi-Fi'], NETWORKS['metered Wi-Fi'], true],
])('%s is another connection: %s', (_name, previous, next, expected) => {
  expect(isOtherConnection(previous, next)).toBe(expected);
});
