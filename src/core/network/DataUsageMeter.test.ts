/*
 * Drives a `DataUsageMeter` over an in-memory store, a network whose status the tests set by hand
 * and a clock held in a variable. Each test starts with a fresh store, Wi-Fi as the network and a
 * December date. The tests record bytes, then check the count through `thisMonth()` or through
 * what reached the store. The meter starts its read while it is being built, so stored text, held
 * reads and failing reads have to be set up before `meter()` is called.
 */
import type { NetworkStatus } from '@/core/ports/NetworkMonitor';
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';

import { MemoryKeyValueStore } from '@test/support/memoryKeyValueStore';
import { ScriptedNetwork, WIFI } from '@test/support/scriptedNetwork';

import { DATA_USAGE_KEY, DATA_USAGE_WRITE_DELAY_MS, DataUsageMeter, monthOf } from './DataUsageMeter';

const CELLULAR: NetworkStatus = { connected: true, kind: 'cellular', metered: true, vpn: false };
/**
 * Metered Wi-Fi without a VPN counts as mobile data, so bytes that arrive on it join the cellular
 * ones.
 */
const HOTSPOT: NetworkStatus = { connected: true, kind: 'wifi', metered: true, vpn: false };

const DECEMBER = new Date(2026, 11, 21, 12).getTime();
/**
 * One second into the new year by local time, so both the year and the month of the key change.
 */
const JANUARY = new Date(2027, 0, 1, 0, 0, 1).getTime();

let store: MemoryKeyValueStore;
let network: ScriptedNetwork;
let now: number;
let unawaited: unknown[];

beforeEach(() => {
  jest.useFakeTimers();
  store = new MemoryKeyValueStore();
  network = new ScriptedNetwork(WIFI);
  now = DECEMBER;
  unawaited = [];
  setUnawaitedErrorHandler((error) => unawaited.push(error));
});

afterEach(() => {
  jest.useRealTimers();
  setUnawaitedErrorHandler(undefined);
});

/**
 * The clock is read through a closure, so assigning `now` moves a meter that already exists to
 * another month without advancing the fake timers. A second call builds a new meter over the same
 * store, which stands for a restart.
 */
const meter = () => new DataUsageMeter(store, network, { now: () => now });

test('bytes go to Wi-Fi or mobile data as the network is when they arrive', async () => {
  const usage = meter();
  usage.record(1_000);
  network.set(CELLULAR);
  usage.record(300);
  network.set(HOTSPOT);
  usage.record(20);
  network.set(WIFI);
  // Fractions are rounded before they are added: 4.4 counts as 4, giving 1,000 + 4 on Wi-Fi,
  // beside 300 + 20 on mobile data.
  usage.record(4.4);
  await expect(usage.thisMonth()).resolves.toEqual({ month: '2026-12', wifiBytes: 1_004, mobileBytes: 320 });
});

test.each([[0], [-5], [Number.NaN], [Number.POSITIVE_INFINITY]])('%p bytes count for nothing', async (bytes) => {
  const usage = meter();
  usage.record(bytes);
  await expect(usage.thisMonth()).resolves.toMatchObject({ wifiBytes: 0, mobileBytes: 0 });
});

test('the count is written a moment after it changes, once for many changes, and a restart reads it back', async () => {
  const usage = meter();
  for (let i = 0; i < 50; i += 1) usage.record(100);
  // The delay runs from the first of the 50 changes, since later ones find a timer already
  // pending. Nothing is written one millisecond short of it; the next millisecond writes 50 × 100
  // = 5,000 in one go.
  await jest.advanceTimersByTimeAsync(DATA_USAGE_WRITE_DELAY_MS - 1);
  expect(store.writes).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(store.writes).toEqual([
    [DATA_USAGE_KEY, JSON.stringify({ month: '2026-12', wifiBytes: 5_000, mobileBytes: 0 })],
  ]);
  await expect(meter().thisMonth()).resolves.toEqual({ month: '2026-12', wifiBytes: 5_000, mobileBytes: 0 });
});

test('bytes counted while the stored count is still being read are added to it', async () => {
  store.backing.set(DATA_USAGE_KEY, JSON.stringify({ month: '2026-12', wifiBytes: 10, mobileBytes: 20 }));
  store.holdReads = true;
  const usage = meter();
  network.set(CELLULAR);
  // Counted in memory while the read is pending; the load then adds it to the stored figures, 20 +
  // 5 = 25, instead of replacing either side.
  usage.record(5);
  store.release();
  await expect(usage.thisMonth()).resolves.toEqual({ month: '2026-12', wifiBytes: 10, mobileBytes: 25 });
  await usage.flush();
  expect(JSON.parse(store.backing.get(DATA_USAGE_KEY)!)).toEqual({ month: '2026-12', wifiBytes: 10, mobileBytes: 25 });
});

test('a new month starts at zero, whether the app was closed or running when it began', async () => {
  store.backing.set(DATA_USAGE_KEY, JSON.stringify({ month: '2026-11', wifiBytes: 10, mobileBytes: 20 }));
  const usage = meter();
  await expect(usage.thisMonth()).resolves.toEqual({ month: '2026-12', wifiBytes: 0, mobileBytes: 0 });
  usage.record(7);
  // The 7 bytes belong to December. The meter compares months whenever the count is used, so the
  // next call drops them and starts 2027-01 at zero.
  now = JANUARY;
  await expect(usage.thisMonth()).resolves.toEqual({ month: '2027-01', wifiBytes: 0, mobileBytes: 0 });
  usage.record(3);
  await expect(usage.thisMonth()).resolves.toEqual({ month: '2027-01', wifiBytes: 3, mobileBytes: 0 });
});

// The first three give no usable month, so the whole value is dropped. The last keeps its month,
// but a negative number and a string each count as 0.
test.each([['not json'], ['null'], ['{"month":12}'], ['{"month":"2026-12","wifiBytes":-1,"mobileBytes":"9"}']])(
  'a stored count that cannot be read (%p) starts again at zero',
  async (stored) => {
    store.backing.set(DATA_USAGE_KEY, stored);
    await expect(meter().thisMonth()).resolves.toEqual({ month: '2026-12', wifiBytes: 0, mobileBytes: 0 });
  },
);

test('a store that cannot be read shows the count of this run and never overwrites the stored one', async () => {
  store.backing.set(DATA_USAGE_KEY, JSON.stringify({ month: '2026-12', wifiBytes: 10, mobileBytes: 20 }));
  store.failReads = new Error('disk');
  const usage = meter();
  usage.record(9);
  await expect(usage.thisMonth()).resolves.toEqual({ month: '2026-12', wifiBytes: 9, mobileBytes: 0 });
  // Even an explicit flush skips the write after a failed read; otherwise this run's 9 bytes would
  // replace the stored 10 and 20.
  await usage.flush();
  expect(store.writes).toEqual([]);
});

test('listeners hear every change until they unsubscribe', async () => {
  const usage = meter();
  const heard = jest.fn();
  const stop = usage.subscribe(heard);
  usage.record(1);
  usage.record(2);
  stop();
  usage.record(3);
  expect(heard).toHaveBeenCalledTimes(2);
  expect(unawaited).toEqual([]);
});

test('the month is the local calendar month', () => {
  // Both dates are built from local parts, as `monthOf` reads them, so the result does not depend
  // on the time zone of the machine.
  expect(monthOf(new Date(2026, 0, 31, 23, 59).getTime())).toBe('2026-01');
  expect(monthOf(new Date(2026, 1, 1, 0, 0).getTime())).toBe('2026-02');
});
