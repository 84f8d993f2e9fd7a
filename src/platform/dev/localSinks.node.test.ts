/*
 * Runs the analytics client and the crash reporter against a real test server and reads back what
 * it stored. The server is started once and shared, so the exact lists and counts hold only while
 * a single test posts successfully to each sink.
 */
import { LocalAnalyticsClient } from '@/platform/analytics/localAnalytics';
import { LocalCrashReporter } from '@/platform/crash/localCrashReporter';

import { startTestServer, type TestServer } from '../../../server/testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function read<T>(path: string): Promise<T> {
  return (await (await fetch(`${server.base}${path}`)).json()) as T;
}

test('analytics events reach the local sink in order, and are kept in memory too', async () => {
  // This endpoint ends in a slash, and the events must still arrive.
  const client = new LocalAnalyticsClient(`${server.base}/dev/`);
  await client.logAppOpen();
  await client.logEvent('like_song', { date: '2026-12-19 14:05:09', song_id: 42, title: 'X' });
  await client.logScreenView('/search');
  const { events } = await read<{ events: { name: string; params: unknown }[] }>('/dev/events');
  // Only name and params are compared, so other stored fields do not matter. An event without
  // parameters reads back as null.
  expect(events.map(({ name, params }) => ({ name, params }))).toEqual([
    { name: 'app_open', params: null },
    { name: 'like_song', params: { date: '2026-12-19 14:05:09', song_id: 42, title: 'X' } },
    { name: 'screen_view', params: { screen_name: '/search' } },
  ]);
  expect(client.events.map((e) => e.name)).toEqual(['app_open', 'like_song', 'screen_view']);
});

test('without an endpoint events stay in memory only', async () => {
  const client = new LocalAnalyticsClient(undefined);
  await client.logSearch({ search_term: 'باران' });
  expect(client.events).toEqual([{ name: 'search', params: { search_term: 'باران' } }]);
});

test('a refused event fails the operation', async () => {
  const client = new LocalAnalyticsClient(`${server.base}/nowhere`);
  // Unlike the crash reporter below, the analytics client lets a refused post reach its caller.
  await expect(client.logAppOpen()).rejects.toThrow('404');
});

test('crash reports reach the local sink; a sink that fails does not throw into the failing code', async () => {
  const reporter = new LocalCrashReporter(`${server.base}/dev`);
  await reporter.recordError(new Error('render failed'), false);
  const { crashes } = await read<{ crashes: { message: string; fatal: boolean; stack?: string }[] }>('/dev/crashes');
  expect(crashes).toHaveLength(1);
  expect(crashes[0]).toMatchObject({ message: 'render failed', fatal: false });
  expect(crashes[0]!.stack).toContain('render failed');

  // The post to /nowhere/crashes is refused and postJson throws, but recordError catches that. The
  // record is pushed before the post, so it stays in memory; a thrown text has no stack.
  const broken = new LocalCrashReporter(`${server.base}/nowhere`);
  await expect(broken.recordError('text error', true)).resolves.toBeUndefined();
  expect(broken.records).toEqual([{ message: 'text error', stack: undefined, fatal: true }]);
});
