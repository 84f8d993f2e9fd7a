// The network monitor over NetInfo's own JavaScript; only NetInfo's Android module is a stand-in, which
// reports what the system says as the Java side does.
import type { NetworkStatus } from '@/core/ports/NetworkMonitor';

import { argsOf, clearNativeCalls } from '@test/support/nativeBoundary';
import { type AndroidNetwork, netInfoNative } from '@test/support/netInfoNative';

import { createNetworkMonitor } from './networkMonitor';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const status = (kind: NetworkStatus['kind'], metered: boolean, vpn = false): NetworkStatus => ({
  connected: kind !== 'none',
  kind,
  metered,
  vpn,
});

beforeAll(() => {
  // The phone is on mobile data when the app starts.
  netInfoNative.change({ transports: ['cellular'], metered: true, cellularGeneration: '4g' });
});

test('the state at start comes from the module, and one native listener serves every monitor', async () => {
  clearNativeCalls();
  const first = createNetworkMonitor();
  const second = createNetworkMonitor();
  await settle();
  expect(first.current()).toEqual(status('cellular', true));
  expect(second.current()).toEqual(status('cellular', true));
  expect(argsOf('RNCNetInfo', 'addListener')).toEqual([['netInfo.networkStatusDidChange']]);
  expect(netInfoNative.listeners()).toBe(1);
});

test.each<[string, AndroidNetwork | null, NetworkStatus]>([
  ['Wi-Fi', { transports: ['wifi'], metered: false }, status('wifi', false)],
  ['a metered Wi-Fi hotspot', { transports: ['wifi'], metered: true }, status('wifi', true)],
  ['mobile data', { transports: ['cellular'], metered: true, cellularGeneration: '5g' }, status('cellular', true)],
  ['an unmetered mobile plan', { transports: ['cellular'], metered: false }, status('cellular', false)],
  // Android names the network by its VPN only when the VPN is all it knows of it.
  ['a VPN alone', { transports: ['vpn'], metered: true }, status('other', true, true)],
  ['a VPN over Wi-Fi', { transports: ['wifi', 'vpn'], metered: false }, status('wifi', false)],
  ['a VPN over mobile data', { transports: ['vpn', 'cellular'], metered: true }, status('cellular', true)],
  ['ethernet', { transports: ['ethernet'], metered: false }, status('other', false)],
  // The system's check asks a server abroad; a filtered network fails it while the site answers.
  [
    'Wi-Fi the system could not validate',
    { transports: ['wifi'], metered: false, validated: false },
    status('wifi', false),
  ],
  ['no network', null, status('none', false)],
])('%s', async (_name, network, expected) => {
  const monitor = createNetworkMonitor();
  const heard: NetworkStatus[] = [];
  const stop = monitor.subscribe((next) => heard.push(next));
  await settle();
  // From a state that differs in type, so the module reports the change.
  netInfoNative.change(network === null ? { transports: ['wifi'], metered: false } : null);
  netInfoNative.change(network);
  await settle();
  expect(monitor.current()).toEqual(expected);
  expect(heard.at(-1)).toEqual(expected);
  stop();
});

test('an unsubscribed listener hears no more; the others still do', async () => {
  netInfoNative.change({ transports: ['wifi'], metered: false });
  const monitor = createNetworkMonitor();
  await settle();
  const gone: NetworkStatus[] = [];
  const kept: NetworkStatus[] = [];
  const stop = monitor.subscribe((next) => gone.push(next));
  monitor.subscribe((next) => kept.push(next));
  netInfoNative.change({ transports: ['cellular'], metered: true });
  await settle();
  stop();
  netInfoNative.change(null);
  await settle();
  expect(gone).toEqual([status('cellular', true)]);
  expect(kept).toEqual([status('cellular', true), status('none', false)]);
  expect(monitor.current()).toEqual(status('none', false));
});

test('a report that changes nothing the app reads calls no listener', async () => {
  netInfoNative.change({ transports: ['wifi'], metered: false });
  const monitor = createNetworkMonitor();
  await settle();
  const heard: NetworkStatus[] = [];
  monitor.subscribe((next) => heard.push(next));
  // The system's check passes later: the module reports it, the app's state stays.
  netInfoNative.change({ transports: ['wifi'], metered: false, validated: false });
  netInfoNative.change({ transports: ['wifi'], metered: false, validated: true });
  await settle();
  expect(heard).toEqual([]);
  expect(monitor.current()).toEqual(status('wifi', false));
});
