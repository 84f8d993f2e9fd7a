/*
 * Sends each kind of report through AnalyticsService into a client that records its calls, then
 * compares the recorded names and parameters. A fixed clock is passed in, so the dates can be
 * compared as exact text. Event operations are awaited and pass a refusal on to their caller,
 * while screen reports from the observer are not awaited and must swallow theirs.
 */
import type { AnalyticsClient, AnalyticsParams } from '@/core/ports/AnalyticsClient';

import { AnalyticsService } from './AnalyticsService';

class RecordingClient implements AnalyticsClient {
  readonly calls: [string, AnalyticsParams | null][] = [];
  /**
   * When set, screen reports reject instead of being recorded; the event methods are not affected.
   */
  failScreens = false;
  async logAppOpen() {
    this.calls.push(['app_open', null]);
  }
  async logSearch(params: { search_term: string }) {
    this.calls.push(['search', params]);
  }
  async logEvent(name: string, params: AnalyticsParams) {
    this.calls.push([name, params]);
  }
  async logScreenView(screenName: string) {
    if (this.failScreens) throw new Error('refused');
    this.calls.push(['screen_view', { screen_name: screenName }]);
  }
}

// 14:05:09 local time: a 12-hour clock would write the hour as 02.
const afternoon = () => new Date(2026, 11, 19, 14, 5, 9);

function setup() {
  const client = new RecordingClient();
  return { client, service: new AnalyticsService(client, afternoon) };
}

test('app open and search use the standard events', async () => {
  const { client, service } = setup();
  await service.logOpenApp();
  await service.logSearch('شب');
  expect(client.calls).toEqual([
    ['app_open', null],
    ['search', { search_term: 'شب' }],
  ]);
});

test.each([
  ['logPlaySong', 'play_song'],
  ['logDownloadSong', 'download_song'],
] as const)('%s sends %s with its five parameters in order', async (operation, eventName) => {
  const { client, service } = setup();
  await service[operation]({ id: 'id-1', url: 'http://x/a.mp3', title: 'T', artist: 'A', album: 'B' });
  expect(client.calls).toHaveLength(1);
  const [name, params] = client.calls[0]!;
  expect(name).toBe(eventName);
  // Compared as a list of entries because toEqual on two objects ignores the order of their keys.
  // The item's url is not among the parameters.
  expect(Object.entries(params!)).toEqual([
    ['date', '2026-12-19 14:05:09'],
    ['song_id', 'id-1'],
    ['title', 'T'],
    ['artist', 'A'],
    ['album', 'B'],
  ]);
});

test('absent artist and album are left out', async () => {
  const { client, service } = setup();
  await service.logDownloadSong({ id: 'id-2', url: 'http://x/a.mp3', title: 'فقط عنوان' });
  // Checks the keys themselves, since toEqual would also accept an artist key that is present with
  // the value undefined.
  expect(Object.keys(client.calls[0]![1]!)).toEqual(['date', 'song_id', 'title']);
});

test.each([
  ['logLike', 'like_song'],
  ['logDislike', 'dislike_song'],
] as const)('%s of post 42 sends %s with date, integer song_id and title', async (operation, eventName) => {
  const { client, service } = setup();
  await service[operation]({ postId: 42, title: 'X' });
  expect(client.calls).toEqual([[eventName, { date: '2026-12-19 14:05:09', song_id: 42, title: 'X' }]]);
});

test('the date uses a 24-hour clock around midnight and noon', async () => {
  const client = new RecordingClient();
  // Each event takes one date off the list. Reading the clock twice for one event would give the
  // second date to the first event and leave none for the next.
  const times = [new Date(2026, 0, 1, 0, 0, 1), new Date(2026, 0, 1, 12, 30, 0)];
  const service = new AnalyticsService(client, () => times.shift()!);
  await service.logLike({ postId: 1, title: 'a' });
  await service.logLike({ postId: 1, title: 'a' });
  expect(client.calls.map(([, p]) => p!.date)).toEqual(['2026-01-01 00:00:01', '2026-01-01 12:30:00']);
});

test('a refused event fails the operation', async () => {
  const client = new RecordingClient();
  // Replaces the method on this one instance, so the other tests keep the recording version.
  client.logEvent = () => Promise.reject(new Error('refused'));
  await expect(new AnalyticsService(client).logLike({ postId: 1, title: 'a' })).rejects.toThrow('refused');
});

describe('the navigator observer', () => {
  test('reports named routes only', async () => {
    const { client, service } = setup();
    const observer = service.getAnalyticsObserver();
    // The undefined names stand between the named ones, so a skipped route must not stop the later
    // ones from being reported.
    for (const name of ['/', undefined, '/music_detail', undefined, '/search']) observer.routeChanged(name);
    await Promise.resolve();
    expect(client.calls).toEqual([
      ['screen_view', { screen_name: '/' }],
      ['screen_view', { screen_name: '/music_detail' }],
      ['screen_view', { screen_name: '/search' }],
    ]);
  });

  test('a failed screen report does not throw or reject unhandled', async () => {
    const { client, service } = setup();
    client.failScreens = true;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => service.getAnalyticsObserver().routeChanged('/')).not.toThrow();
    // Node raises unhandledRejection only after the pending promise callbacks have run, so the
    // listener has to stay in place for a moment before it is removed and checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
