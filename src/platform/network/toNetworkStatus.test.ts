/*
 * Tables of NetInfo states are run through the two mappers, and the whole status each one returns
 * is compared. A row pairs an input built by `state` with an expected value built by `status`, so
 * it spells out only what matters to its case. The first table covers `toNetworkStatus`; the
 * second covers the browser's wrapper around it, which changes the result for cellular alone.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkStatus } from '@/core/ports/NetworkMonitor';

import { toBrowserNetworkStatus, toNetworkStatus } from './toNetworkStatus';

/**
 * The cast lets a row pair a type with details that NetInfo's own union would not accept, such as
 * cellular with an empty object.
 */
function state(type: string, isConnected: boolean | null, details: object | null, reachable: boolean | null = true) {
  return { type, isConnected, isInternetReachable: reachable, details } as unknown as NetInfoState;
}

/**
 * The defaults describe a connected network without a VPN, so an offline row has to pass all four
 * values.
 */
const status = (kind: NetworkStatus['kind'], metered: boolean, vpn = false, connected = true): NetworkStatus => ({
  connected,
  kind,
  metered,
  vpn,
});

// With `{}` as details the cost is undefined, so the mapper falls back to `kind === 'cellular'`
// and gives true.
test.each<[string, NetInfoState, NetworkStatus]>([
  ['Wi-Fi', state('wifi', true, { isConnectionExpensive: false }), status('wifi', false)],
  ['a metered Wi-Fi hotspot', state('wifi', true, { isConnectionExpensive: true }), status('wifi', true)],
  ['cellular', state('cellular', true, { isConnectionExpensive: true }), status('cellular', true)],
  ['cellular that says nothing of its cost', state('cellular', true, {}), status('cellular', true)],
  ['a VPN over a network it hides', state('vpn', true, { isConnectionExpensive: true }), status('other', true, true)],
  ['ethernet', state('ethernet', true, { isConnectionExpensive: false }), status('other', false)],
  ['no network', state('none', false, null, false), status('none', false, false, false)],
  ['an unknown state the browser calls offline', state('unknown', false, null), status('none', false, false, false)],
  // The system's internet check asks a server abroad: a filtered network fails it while the site answers.
  [
    'Wi-Fi that fails the internet check',
    state('wifi', true, { isConnectionExpensive: false }, false),
    status('wifi', false),
  ],
  ['a browser without details, online', state('other', true, { isConnectionExpensive: false }), status('other', false)],
])('%s', (_name, input, expected) => {
  // All four fields are compared, so a row also fails on a wrong `vpn` or `connected`.
  expect(toNetworkStatus(input)).toEqual(expected);
});

// NetInfo in the browser gives navigator.connection.saveData as "expensive".
test.each<[string, NetInfoState, NetworkStatus]>([
  [
    'mobile data with the data saver off',
    state('cellular', true, { isConnectionExpensive: false }),
    status('cellular', true),
  ],
  ['Wi-Fi with the data saver off', state('wifi', true, { isConnectionExpensive: false }), status('wifi', false)],
  ['Wi-Fi with the data saver on', state('wifi', true, { isConnectionExpensive: true }), status('wifi', true)],
  [
    'a browser that does not tell the kind',
    state('other', true, { isConnectionExpensive: false }),
    status('other', false),
  ],
  ['offline', state('none', false, null, false), status('none', false, false, false)],
])('in the browser, %s', (_name, input, expected) => {
  // For cellular with `isConnectionExpensive: false` the inner mapper keeps the false, and the
  // browser wrapper then turns `metered` to true.
  expect(toBrowserNetworkStatus(input)).toEqual(expected);
});
