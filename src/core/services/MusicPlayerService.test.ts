/*
 * Exercises MusicPlayerService and its two helpers, coverAddress and queueSongsFromMenu, against a
 * real PlaylistPlayer that drives a fake audio engine. Most tests hand songs to the service, let
 * pending work run with `flush`, then compare three views: the service's playlist, the player's
 * state and the calls the engine recorded. Opening a playlist is not awaited by the service, so a
 * missing `flush` makes an assertion look at a state that is still on its way. Errors from that
 * unawaited work land in one array shared by the tests and emptied before each.
 */
import { PlayerState } from '@/core/audio/PlayerState';
import { MAX_QUEUE_LENGTH, PlaylistPlayer } from '@/core/audio/PlaylistPlayer';
import type { AudioItem } from '@/core/models/AudioItem';
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';

import { FakeAudioEngine, songItem } from '@test/support/fakeAudioEngine';

import {
  coverAddress,
  MusicPlayerService,
  QUEUE_ADDED_TOAST,
  QUEUE_BOUND_TOAST,
  queueSongsFromMenu,
} from './MusicPlayerService';

const song = songItem;

/**
 * Builds a fresh service for each test. The id source is one counter shared by playlist items and
 * play events, so ids are predictable in order: two songs take uuid-1 and uuid-2, and the event
 * for the first one takes uuid-3. No saved folders and no own-file check are passed, so only
 * addresses playable without them get through.
 */
function setup() {
  const engine = new FakeAudioEngine();
  // Ten seconds per song, so that `engine.advance(10_000)` from a song's start reaches its end.
  engine.defaultDurationMs = 10_000;
  const player = new PlaylistPlayer(engine);
  const played: AudioItem[] = [];
  const analytics = { logPlaySong: jest.fn(async (item: AudioItem) => void played.push(item)) };
  let n = 0;
  const service = new MusicPlayerService(player, analytics, () => `uuid-${++n}`);
  const notified = jest.fn();
  service.addListener(notified);
  return { engine, player, service, played, notified };
}

async function flush() {
  // The play event waits for the task after the one that started the song: let the song start,
  // then that task run.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  // A zero timeout lets the current task end, which promise turns alone cannot do; the turns after
  // it settle whatever that later task began.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

const unawaitedErrors: unknown[] = [];
// The array is emptied in place because the handler and the tests hold the same reference. The
// handler is module-wide state, so it is set before each test and removed afterwards to keep it
// from leaking into others.
beforeEach(() => {
  unawaitedErrors.length = 0;
  setUnawaitedErrorHandler((error) => unawaitedErrors.push(error));
});
afterEach(() => setUnawaitedErrorHandler(undefined));

test('starts with no playlist, the overlay entry made and not inserted, and the bar allowed', () => {
  const { service, player } = setup();
  expect(service.playlist).toBeUndefined();
  expect(service.playerOverlay).toEqual({ id: 'music_player' });
  expect(service.overlayVisible).toBe(false);
  expect(service.showOverlay).toBe(true);
  expect(service.player).toBe(player);
});

test.each([
  ['http://site.test/covers/1.png', 'http://site.test/covers/1.png'],
  ['https://site.test:8443/covers/1.png?size=large#top', 'https://site.test:8443/covers/1.png'],
  ['http://127.0.0.1:8080/covers/1.png', 'http://127.0.0.1:8080/covers/1.png'],
  ['http://127.0.0.1:8080/covers/1.png?v=2', 'http://127.0.0.1:8080/covers/1.png'],
  ['http://site.test/covers/1.png?v=2', 'http://site.test/covers/1.png'],
  ['http://[::1]:8080/c.png?x#y', 'http://[::1]:8080/c.png'],
  ['http://site.test:/c.png', 'http://site.test/c.png'],
  ['HTTP://Site.Test/Covers/1.png?x', 'http://site.test/Covers/1.png'],
  ['http://user@site.test/a/b c.png', 'http://site.test/a/b c.png'],
  ['http://site.test', 'http://site.test'],
  ['not an address', undefined],
])('the cover of %s is %s', (artUri, expected) => {
  expect(coverAddress(artUri)).toBe(expected);
});

test('addToPlaylist builds one item per song, in order, with the cover address and a fresh track id, and does not play', () => {
  const { service, engine, notified } = setup();
  service.addToPlaylist([
    song(1, { artUri: 'http://site.test:8080/covers/1.png?v=2' }),
    song(2, { artist: undefined }),
  ]);
  // Two songs, one notification: the playlist is replaced as a whole, not song by song.
  expect(notified).toHaveBeenCalledTimes(1);
  expect(service.playlist).toEqual({
    startIndex: 0,
    audios: [
      {
        url: 'http://site.test/songs/1.mp3',
        metas: {
          id: 'uuid-1',
          title: 'آهنگ 1',
          album: 'آهنگ 1',
          artist: 'خواننده 1',
          image: 'http://site.test:8080/covers/1.png',
        },
      },
      {
        url: 'http://site.test/songs/2.mp3',
        metas: {
          id: 'uuid-2',
          title: 'آهنگ 2',
          album: 'آهنگ 2',
          artist: undefined,
          image: 'http://site.test/covers/2.png',
        },
      },
    ],
  });
  // Building the playlist must not touch the engine at all, not even to configure it.
  expect(engine.calls).toEqual([]);
});

test('a second post replaces the whole playlist and starts its first song', async () => {
  const { service, player } = setup();
  service.addPlaylist([song(1), song(2), song(3)]);
  await flush();
  service.addPlaylist([song(7), song(8)]);
  await flush();
  expect(service.playlist?.audios.map((a) => a.url)).toEqual([
    'http://site.test/songs/7.mp3',
    'http://site.test/songs/8.mp3',
  ]);
  const current = player.current.value;
  expect(current?.playlist.audios[current.index].url).toBe('http://site.test/songs/7.mp3');
  expect(player.playerState.value).toBe(PlayerState.PLAY);
});

// `next()` first moves to index 1, so the final index 0 can only come from the second
// `addPlaylist` reopening the list, even though the songs are the same.
test('playing the same post twice starts again from its first song', async () => {
  const { service, player } = setup();
  service.addPlaylist([song(1), song(2)]);
  await flush();
  await player.next();
  service.addPlaylist([song(1), song(2)]);
  await flush();
  expect(player.current.value?.index).toBe(0);
  expect(service.playlist?.audios).toHaveLength(2);
});

test('addPlaylist returns before the player has opened the playlist', () => {
  const { service, engine } = setup();
  engine.autoLoad = false;
  service.addPlaylist([song(1)]);
  expect(engine.isLoading).toBe(false);
  // With no session prepared, opening gets as far as `configure` and waits there, so the load has
  // not been asked for when `addPlaylist` returns.
  expect(engine.calls).toEqual(['configure']);
});

// The service's playlist and what the player plays may differ: the empty list replaces the first,
// while the player keeps the song it already had.
test('an empty song list leaves an empty playlist and the player going on', async () => {
  const { service, player } = setup();
  service.addPlaylist([song(1)]);
  await flush();
  service.addPlaylist([]);
  await flush();
  expect(service.playlist).toEqual({ audios: [], startIndex: 0 });
  expect(player.playerState.value).toBe(PlayerState.PLAY);
  expect(player.current.value?.playlist.audios[0].url).toBe('http://site.test/songs/1.mp3');
});

// Three events are expected: song 1 at the start, song 2 after `next()`, and song 1 again when the
// playlist loops. The restart of song 2 in between keeps the same current item and must add none.
test('each new current song logs one play_song with its metadata and a fresh id; a restart logs nothing', async () => {
  const { service, player, engine, played } = setup();
  service.addPlaylist([song(1), song(2)]);
  await flush();
  await player.next();
  // Six seconds in, `previous()` goes back to the start of song 2 instead of to song 1. The full
  // ten seconds that follow then run that song to its end.
  engine.advance(6_000);
  await player.previous(); // restarts song 2
  engine.advance(10_000); // end of song 2: the playlist starts over
  await flush();

  expect(played.map((p) => p.title)).toEqual(['آهنگ 1', 'آهنگ 2', 'آهنگ 1']);
  expect(played[1]).toMatchObject({ title: 'آهنگ 2', album: 'آهنگ 2', artist: 'خواننده 2' });
  // Playlist items and events draw from the same id source, so an event id found among the track
  // ids would mean that an item's id had been reused. The set of size 3 also shows that song 1
  // gets a new event id the second time.
  const trackIds = service.playlist?.audios.map((a) => a.metas.id) ?? [];
  const ids = played.map((p) => p.id);
  expect(new Set(ids).size).toBe(3);
  for (const id of ids) expect(trackIds).not.toContain(id);
  // The event item's address is the playing item's track id.
  expect(played[0].url).toBe(trackIds[0]);
  // The second event for song 1 points at the same track id as the first, because looping reuses
  // the playlist item.
  expect(played[2].url).toBe(trackIds[0]);
});

test('stop reports no play event', async () => {
  const { service, player, played } = setup();
  service.addPlaylist([song(1)]);
  await flush();
  await player.stop();
  await flush();
  expect(played).toHaveLength(1);
});

// The playlist is stored before the player is asked to open it, so a rejected open cannot undo it.
// Since `addPlaylist` returns nothing to await, the handler for unawaited work is the one place
// where the error shows.
test('a failed open reaches the handler for unawaited work and leaves the playlist and flags as they were', async () => {
  const { service, engine, player } = setup();
  engine.autoLoad = false;
  service.setOverlayVisible();
  service.addPlaylist([song(1)]);
  // This flush lets opening go past `configure` to the pending load, which `failLoad` then
  // rejects.
  await flush();
  engine.failLoad('cannot open');
  await flush();
  expect(unawaitedErrors).toEqual([new Error('cannot open')]);
  expect(player.playerState.value).toBe(PlayerState.STOP);
  expect(service.playlist?.audios).toHaveLength(1);
  expect(service.overlayVisible).toBe(true);
  expect(service.showOverlay).toBe(true);
});

test('the overlay flags notify and overlayVisible stays true', () => {
  const { service, notified } = setup();
  service.setOverlayVisible();
  service.setOverlayVisible();
  service.setShowOverlay(false);
  expect(service.overlayVisible).toBe(true);
  expect(service.showOverlay).toBe(false);
  service.setShowOverlay(true);
  expect(service.showOverlay).toBe(true);
  // Two calls of each setter make four notifications: the setters do not compare with the old
  // value, so even the repeated `setOverlayVisible` notifies.
  expect(notified).toHaveBeenCalledTimes(4);
});

describe('addresses the player may open', () => {
  test('songs with another scheme or a file outside the saved folder never reach the engine', async () => {
    const engine = new FakeAudioEngine();
    const service = new MusicPlayerService(
      new PlaylistPlayer(engine),
      { logPlaySong: async () => undefined },
      () => 'u',
      ['/storage/emulated/0/Download'],
    );
    service.addPlaylist([
      song(1, { id: 'javascript:alert(1)' }),
      song(2, { id: 'file:///data/data/ir.melvarin.app/databases/Melvarin.db' }),
      song(3),
      song(4, { id: 'file:///storage/emulated/0/Download/4.mp3' }),
      song(5, { id: 'content://media/external/audio/5' }),
    ]);
    await flush();
    expect(service.playlist!.audios.map((a) => a.url)).toEqual([
      'http://site.test/songs/3.mp3',
      'file:///storage/emulated/0/Download/4.mp3',
    ]);
    // The start song itself was left out and none before it was kept, so the start falls to index
    // 0, which is now song 3.
    expect(service.playlist!.startIndex).toBe(0);
    expect(engine.loaded.map((s) => s.url)).toEqual(['http://site.test/songs/3.mp3']);
  });

  // Both blob addresses share an origin, and only the predicate tells them apart; it has to accept
  // the exact address, not its scheme or host.
  test('a blob address plays only when the app made it for one of its downloads', async () => {
    const engine = new FakeAudioEngine();
    const made = 'blob:http://127.0.0.1:8716/0f0e2c1a-made';
    const service = new MusicPlayerService(
      new PlaylistPlayer(engine),
      { logPlaySong: async () => undefined },
      () => 'u',
      [],
      (url) => url === made,
    );
    service.addPlaylist([song(1, { id: 'blob:http://127.0.0.1:8716/foreign' }), song(2, { id: made })]);
    await flush();
    expect(service.playlist!.audios.map((a) => a.url)).toEqual([made]);
    expect(engine.loaded.map((s) => s.url)).toEqual([made]);
  });

  // The filtered playlist is empty but still goes to the player, which must take it without an
  // error and stay stopped.
  test('a playlist with no playable song opens nothing', async () => {
    const { engine, service, player } = setup();
    service.addPlaylist([song(1, { id: 'data:audio/mp3;base64,AAAA' })]);
    await flush();
    expect(service.playlist!.audios).toEqual([]);
    expect(engine.loaded).toEqual([]);
    expect(player.playerState.value).toBe(PlayerState.STOP);
    expect(unawaitedErrors).toEqual([]);
  });

  // Of the four songs only 2 and 4 are playable, so indexes 1 and 3 become 0 and 1. Start 3
  // follows song 4 to index 1. Start 2 names the dropped song 3: one kept song precedes it, giving
  // index 1, which is song 4, the next playable one.
  test('the start stays on the chosen song when songs before it are left out', () => {
    const { service } = setup();
    const items = [song(1, { id: 'ftp://x/1.mp3' }), song(2), song(3, { id: 'ftp://x/3.mp3' }), song(4)];
    service.addToPlaylist(items);
    const audios = service.playlist!.audios;
    service.setPlaylist({ audios: [...audios], startIndex: 1 });
    expect(service.playlist!.startIndex).toBe(1);
    const mixed = items.map((item) => ({ url: item.id, metas: { id: item.id, title: item.title } }));
    service.setPlaylist({ audios: mixed, startIndex: 3 });
    expect(service.playlist!.audios[service.playlist!.startIndex]!.url).toBe('http://site.test/songs/4.mp3');
    service.setPlaylist({ audios: mixed, startIndex: 2 });
    expect(service.playlist!.audios[service.playlist!.startIndex]!.url).toBe('http://site.test/songs/4.mp3');
  });
});

describe('prepared to play', () => {
  test('after prepareToPlay, addPlaylist loads and starts the first song before it returns', async () => {
    const { service, engine } = setup();
    engine.autoLoad = false;
    await service.prepareToPlay();
    expect(engine.sessionOptions).toEqual({ playInBackground: true, respectSilentMode: false });

    service.addPlaylist([song(1)]);
    // No await stands between `addPlaylist` and this check, so load and play must have been asked
    // for in the same synchronous run. The first `configure` is from the preparation, the second
    // from opening.
    expect(engine.calls).toEqual(['configure', 'configure', `load ${song(1).id}`, 'play']);
  });

  test('the play event and the playlist’s listeners wait until the song sounds, and then are told', async () => {
    const { service, engine, played, notified } = setup();
    engine.autoLoad = false;
    await service.prepareToPlay();
    service.addPlaylist([song(1), song(2)]);
    expect(engine.calls.at(-1)).toBe('play');
    await flush();
    expect(played).toEqual([]);
    expect(notified).not.toHaveBeenCalled();

    engine.completeLoad();
    // Even once the load completes, the event is not sent within the same call; it needs the later
    // task that `flush` waits for.
    expect(played).toEqual([]);
    await flush();
    expect(played.map((item) => item.title)).toEqual([song(1).title]);
    expect(notified).toHaveBeenCalled();
  });

  test('prepareSongs readies the first song the player may open, and plays nothing', () => {
    const { service, engine } = setup();
    service.prepareSongs([song(1, { id: 'javascript:alert(1)' }), song(2), song(3)]);
    expect(engine.prepared).toEqual([song(2).id]);
    service.prepareSongs([]);
    // An empty list leaves the earlier preparation in place and adds no second one.
    expect(engine.prepared).toEqual([song(2).id]);
    expect(engine.calls).toEqual([]);
  });

  test('a failed preparation does not fail; the first play configures again and plays', async () => {
    const { service, engine, player } = setup();
    // Only the first call is replaced, so the failed attempt is not recorded by the fake; the
    // single `configure` seen below is from the play itself.
    jest.spyOn(engine, 'configure').mockRejectedValueOnce(new Error('no audio module'));
    await expect(service.prepareToPlay()).resolves.toBeUndefined();
    service.addPlaylist([song(1)]);
    await flush();
    expect(engine.calls).toEqual(['configure', `load ${song(1).id}`, 'play']);
    expect(player.playerState.value).toBe(PlayerState.PLAY);
    expect(unawaitedErrors).toEqual([]);
  });
});

describe('queueing from a menu', () => {
  // Reads the player's queue, not `service.playlist`, because songs joining an existing queue are
  // passed to the player without the service setting its playlist again.
  const titles = (service: MusicPlayerService) => service.player.queue.value?.playlist.audios.map((a) => a.metas.title);

  // Music is already playing here, so `queueSongs` takes the path that adds to a queue and not the
  // one that starts a new playlist.
  async function playingTwo() {
    const rig = setup();
    rig.service.addPlaylist([song(1), song(2)]);
    await flush();
    const toasts: string[] = [];
    const inserted: unknown[] = [];
    const ports = {
      toast: { show: (message: string) => void toasts.push(message) },
      overlay: { insert: (entry: unknown) => void inserted.push(entry) },
    };
    return { ...rig, toasts, inserted, ports };
  }

  test.each([
    ['next', ['1', '9', '2']],
    ['end', ['1', '2', '9']],
  ] as const)('%s: the song joins the queue there and the current one plays on', async (place, expected) => {
    const { service, engine, toasts, ports } = await playingTwo();
    const loads = engine.loaded.length;
    queueSongsFromMenu(service, [song(9)], place, ports);
    expect(titles(service)?.map((title) => title.replace(/\D/g, ''))).toEqual(expected);
    // An unchanged load count shows that queueing did not reopen the song being played.
    expect(engine.loaded).toHaveLength(loads);
    expect(toasts).toEqual([QUEUE_ADDED_TOAST]);
  });

  // With nothing added, `queueSongsFromMenu` returns before it shows the mini player or a toast.
  test('a song the player may not open is not queued and nothing is said', async () => {
    const { service, toasts, ports } = await playingTwo();
    queueSongsFromMenu(service, [song(9, { id: 'javascript:alert(1)' })], 'next', ports);
    expect(titles(service)).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  test('past the bound the listener is told once for the queue, and again for a new one', async () => {
    const { service, toasts, ports } = await playingTwo();
    // Fills the two-song queue exactly to the bound. These calls skip the menu helper, so they
    // show no toast, and they must not overrun: a drop here would use up the one notice before the
    // menu could show it.
    for (let i = 2; i < MAX_QUEUE_LENGTH; i += 1) service.queueSongs([song(100 + i)], 'end');
    // Moving to the last song leaves the ones before it as songs that can be dropped to make room.
    await service.player.playAt(MAX_QUEUE_LENGTH - 1);
    queueSongsFromMenu(service, [song(3)], 'end', ports);
    queueSongsFromMenu(service, [song(4)], 'end', ports);
    expect(titles(service)).toHaveLength(MAX_QUEUE_LENGTH);
    expect(toasts).toEqual([QUEUE_BOUND_TOAST, QUEUE_ADDED_TOAST]);

    // Opening a new playlist resets the record of having told the listener, so the next drop is
    // announced again. The loop below starts at 1 because this queue begins with one song.
    service.addPlaylist([song(1)]);
    await flush();
    for (let i = 1; i < MAX_QUEUE_LENGTH; i += 1) service.queueSongs([song(100 + i)], 'next');
    await service.player.playAt(MAX_QUEUE_LENGTH - 1);
    queueSongsFromMenu(service, [song(5)], 'next', ports);
    expect(toasts.at(-1)).toBe(QUEUE_BOUND_TOAST);
  });
});
