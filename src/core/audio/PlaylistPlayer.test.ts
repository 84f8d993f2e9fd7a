/*
 * Drives a `PlaylistPlayer` through a fake audio engine and checks what its streams report and
 * which operations reach the engine, in order. The table in the middle covers the controls: each
 * case gets a fresh rig with three songs open and playing, acts on it, and is compared by current
 * url, state, number of current-item reports and engine calls. Separate tests cover what depends
 * on timing: preparing the session, overlapping opens and stops, failures, the pause at the end of
 * a song and work put off until the sound starts. For these the fake can hold a load open until
 * the test completes or fails it, and promise chains are moved on by flushing microtasks. Errors
 * from work nobody awaits are collected in a shared list that is emptied before each test.
 */
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';

import { FakeAudioEngine } from '@test/support/fakeAudioEngine';

import { createPlayerItem, type CurrentItem, type Playlist } from './PlayerItem';
import { LoopMode, PlayerState } from './PlayerState';
import { AFTER_START_MAX_MS, type OpenOptions, PlaylistPlayer } from './PlaylistPlayer';

const OPTIONS: OpenOptions = {
  autoStart: true,
  loopMode: LoopMode.PLAYLIST,
  showNotification: true,
  playInBackground: true,
  respectSilentMode: false,
};

/**
 * Counts on across the whole run, so no two entries share an id, even when they have the same url.
 */
let ids = 0;
const uuid = () => `id-${++ids}`;

function playlistOf(...urls: string[]): Playlist {
  return {
    audios: urls.map((url) =>
      createPlayerItem(url, { title: `title ${url}`, artist: 'artist', image: `http://img/${url}.png` }, uuid),
    ),
    startIndex: 0,
  };
}

/**
 * Shared by the tests and not modified by them; an open with it begins at a.mp3.
 */
const SONGS = playlistOf('a.mp3', 'b.mp3', 'c.mp3');

interface Rig {
  engine: FakeAudioEngine;
  player: PlaylistPlayer;
  /** Values of the current-item stream after its initial one. */
  currents: (CurrentItem | undefined)[];
}

function rig(options: { autoLoad?: boolean } = {}): Rig {
  const engine = new FakeAudioEngine(options);
  // Each song lasts exactly 10 seconds, so `advance(10_000)` from its start reaches its end. Set
  // before anything is loaded.
  for (const url of ['a.mp3', 'b.mp3', 'c.mp3']) engine.durations.set(url, 10_000);
  const player = new PlaylistPlayer(engine);
  const currents: (CurrentItem | undefined)[] = [];
  // The stream hands a new subscriber its present value at once. Skipping that first one lets a
  // test count only what its own actions cause.
  let initial = true;
  player.current.subscribe((value) => {
    if (initial) initial = false;
    else currents.push(value);
  });
  return { engine, player, currents };
}

/**
 * Five microtask turns for promise chains that are not awaited. It uses no timer, so it also works
 * while the fake clock is installed.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function currentUrl(player: PlaylistPlayer): string | undefined {
  const current = player.current.value;
  return current?.playlist.audios[current.index]?.url;
}

/**
 * Failures of work started without awaiting would otherwise go unnoticed by a test; those that
 * care expect this list to be empty.
 */
const unawaitedErrors: unknown[] = [];
beforeEach(() => {
  unawaitedErrors.length = 0;
  setUnawaitedErrorHandler((error) => unawaitedErrors.push(error));
});
// The handler is global to the module, so it is taken out again after each test.
afterEach(() => setUnawaitedErrorHandler(undefined));

// Before the first open the real-time value is undefined, not a position and duration of zero;
// zeros appear once a song is loading.
test('the streams start empty and stopped; nothing real-time before the first open', () => {
  const { player } = rig();
  expect(player.current.value).toBeUndefined();
  expect(player.playerState.value).toBe(PlayerState.STOP);
  expect(player.isPlaying.value).toBe(false);
  expect(player.isBuffering.value).toBe(false);
  expect(player.realtimePlayingInfos.value).toBeUndefined();
});

test('asking for the same id gives the same instance and makes one engine', () => {
  const createEngine = jest.fn(() => new FakeAudioEngine());
  // Instances are kept by id beyond this call, so the ids here are used by no other test of the
  // file. Three lookups with two ids must call the factory twice.
  const first = PlaylistPlayer.withId('music-test', createEngine);
  expect(PlaylistPlayer.withId('music-test', createEngine)).toBe(first);
  expect(PlaylistPlayer.withId('other-test', createEngine)).not.toBe(first);
  expect(createEngine).toHaveBeenCalledTimes(2);
});

/**
 * When `calls` is left out, the engine's operations are not compared for that case.
 */
interface Case {
  name: string;
  /** Runs after the three-song playlist was opened and is playing its first song. */
  act: (rig: Rig) => Promise<void> | void;
  url: string | undefined;
  state: PlayerState;
  /** Current-item values reported after the open's own one. */
  newCurrents: number;
  /** Engine operations after the open. */
  calls?: string[];
}

const cases: Case[] = [
  {
    name: 'nothing more: the first song plays',
    // The baseline: the open by itself causes no later report or engine call, so the counts in the
    // other cases come from their own action.
    act: () => {},
    url: 'a.mp3',
    state: PlayerState.PLAY,
    newCurrents: 0,
    calls: [],
  },
  {
    name: 'play-or-pause pauses',
    act: ({ player }) => player.playOrPause(),
    url: 'a.mp3',
    state: PlayerState.PAUSE,
    newCurrents: 0,
    calls: ['pause'],
  },
  {
    name: 'play-or-pause twice plays again',
    act: async ({ player }) => {
      await player.playOrPause();
      await player.playOrPause();
    },
    url: 'a.mp3',
    state: PlayerState.PLAY,
    newCurrents: 0,
    calls: ['pause', 'play'],
  },
  {
    name: 'stop clears the current item',
    // The change to undefined is itself a report of the current-item stream, hence one new value.
    act: ({ player }) => player.stop(),
    url: undefined,
    state: PlayerState.STOP,
    newCurrents: 1,
    calls: ['stop'],
  },
  {
    name: 'next goes to the second song',
    act: ({ player }) => player.next(),
    url: 'b.mp3',
    state: PlayerState.PLAY,
    newCurrents: 1,
    calls: ['load b.mp3', 'play'],
  },
  {
    name: 'next from the last song goes to the first',
    // a to b, b to c, then c back to a: three reports, the last one caused by the wrap.
    act: async ({ player }) => {
      await player.next();
      await player.next();
      await player.next();
    },
    url: 'a.mp3',
    state: PlayerState.PLAY,
    newCurrents: 3,
  },
  {
    name: 'next while paused starts the next song',
    // Choosing another song overrides the pause; the paused state is not carried over to it.
    act: async ({ player }) => {
      await player.playOrPause();
      await player.next();
    },
    url: 'b.mp3',
    state: PlayerState.PLAY,
    newCurrents: 1,
  },
  {
    name: 'previous 4.999 s into the second song goes back',
    // One millisecond below the 5-second limit still goes back. The two reports are b from `next`
    // and a from `previous`.
    act: async ({ player, engine }) => {
      await player.next();
      engine.advance(4_999);
      await player.previous();
    },
    url: 'a.mp3',
    state: PlayerState.PLAY,
    newCurrents: 2,
  },
  {
    name: 'previous 5 s into the second song restarts it',
    // At exactly 5,000 ms the song is restarted by a seek to 0. It is neither loaded nor reported
    // again, so the single report is the one from `next`.
    act: async ({ player, engine }) => {
      await player.next();
      engine.advance(5_000);
      await player.previous();
    },
    url: 'b.mp3',
    state: PlayerState.PLAY,
    newCurrents: 1,
    calls: ['load b.mp3', 'play', 'seek 0'],
  },
  {
    name: 'previous on the first song restarts it',
    // Although only 1 second has passed, there is no earlier song to go to, and `previous` does
    // not wrap round to the last one even with playlist looping.
    act: async ({ player, engine }) => {
      engine.advance(1_000);
      await player.previous();
    },
    url: 'a.mp3',
    state: PlayerState.PLAY,
    newCurrents: 0,
    calls: ['seek 0'],
  },
  {
    name: 'the end of a song starts the next one',
    // Nobody calls the player here: the engine's report that the song has ended is what starts the
    // next one.
    act: ({ engine }) => engine.advance(10_000),
    url: 'b.mp3',
    state: PlayerState.PLAY,
    newCurrents: 1,
    calls: ['load b.mp3', 'play'],
  },
  {
    name: 'the end of the last song starts the first again',
    act: async ({ player, engine }) => {
      await player.next();
      await player.next();
      engine.advance(10_000);
    },
    url: 'a.mp3',
    state: PlayerState.PLAY,
    newCurrents: 3,
  },
  {
    name: 'an empty playlist is ignored',
    // Ignored before it touches anything: not even the session is configured, and the playing song
    // goes on.
    act: ({ player }) => player.open({ audios: [], startIndex: 0 }, OPTIONS),
    url: 'a.mp3',
    state: PlayerState.PLAY,
    newCurrents: 0,
    calls: [],
  },
  {
    name: 'a new open replaces the playlist and starts its first song',
    // No stop of the old song is asked for; loading the new source replaces it, and the stream
    // goes straight from a to x without an empty value.
    act: ({ player }) => player.open(playlistOf('x.mp3', 'y.mp3'), OPTIONS),
    url: 'x.mp3',
    state: PlayerState.PLAY,
    newCurrents: 1,
    calls: ['configure', 'load x.mp3', 'play'],
  },
  {
    name: 'a pause from the notification is followed',
    // The engine reports a pause that the player did not ask for, so the state has to follow the
    // engine's reports and not only the player's own commands.
    act: ({ engine }) => engine.reportPlaying(false),
    url: 'a.mp3',
    state: PlayerState.PAUSE,
    newCurrents: 0,
  },
  {
    name: 'remote next',
    act: ({ engine }) => engine.remote({ type: 'next' }),
    url: 'b.mp3',
    state: PlayerState.PLAY,
    newCurrents: 1,
  },
  {
    name: 'remote previous at the second song goes back',
    // The remote command returns nothing to await; the flush in the test body lets it finish. At
    // the start of b it goes back, by the same rule as the player's own `previous`.
    act: async ({ player, engine }) => {
      await player.next();
      engine.remote({ type: 'previous' });
    },
    url: 'a.mp3',
    state: PlayerState.PLAY,
    newCurrents: 2,
  },
  {
    name: 'remote pause',
    act: ({ engine }) => engine.remote({ type: 'pause' }),
    url: 'a.mp3',
    state: PlayerState.PAUSE,
    newCurrents: 0,
    calls: ['pause'],
  },
  {
    name: 'remote stop',
    act: ({ engine }) => engine.remote({ type: 'stop' }),
    url: undefined,
    state: PlayerState.STOP,
    newCurrents: 1,
    calls: ['stop'],
  },
  {
    name: 'remote seek',
    // The remote position reaches the engine unchanged, and a seek is not a new current item.
    act: ({ engine }) => engine.remote({ type: 'seek', positionMs: 7_250 }),
    url: 'a.mp3',
    state: PlayerState.PLAY,
    newCurrents: 0,
    calls: ['seek 7250'],
  },
];

test.each(cases)('$name', async ({ act, url, state, newCurrents, calls }) => {
  const setup = rig();
  await setup.player.open(SONGS, OPTIONS);
  expect(setup.player.playerState.value).toBe(PlayerState.PLAY);
  // Remembers how many calls the open made, so that the comparison below begins with the first
  // call after it. The open's own current-item report is dropped for the same reason.
  const before = setup.engine.calls.length;
  setup.currents.length = 0;

  // Awaiting covers the actions that return a promise; the flush after it covers those that only
  // trigger the engine.
  await act(setup);
  await flush();

  expect(currentUrl(setup.player)).toBe(url);
  expect(setup.player.playerState.value).toBe(state);
  expect(setup.player.isPlaying.value).toBe(state === PlayerState.PLAY);
  expect(setup.currents).toHaveLength(newCurrents);
  if (calls) expect(setup.engine.calls.slice(before)).toEqual(calls);
  expect(unawaitedErrors).toEqual([]);
});

test('open configures the session, loads the first song with its notification metadata and plays it', async () => {
  const { engine, player, currents } = rig();
  await player.open(SONGS, OPTIONS);
  expect(engine.calls).toEqual(['configure', 'load a.mp3', 'play']);
  expect(engine.sessionOptions).toEqual({ playInBackground: true, respectSilentMode: false });
  // The metadata is built from the item: `image` becomes `artworkUrl`, and the playlist loop mode
  // becomes `repeatsPlaylist`. An absent album may be missing or undefined, as `toEqual` treats
  // both alike.
  expect(engine.loaded[0]).toEqual({
    url: 'a.mp3',
    metadata: { title: 'title a.mp3', artist: 'artist', album: undefined, artworkUrl: 'http://img/a.mp3.png' },
    showNotification: true,
    repeatsPlaylist: true,
  });
  expect(currents).toEqual([{ playlist: SONGS, index: 0 }]);
});

describe('a session prepared ahead', () => {
  test('an open with its settings loads and starts the first song before it returns', async () => {
    const { engine, player, currents } = rig({ autoLoad: false });
    await player.prepareSession(OPTIONS);
    expect(engine.calls).toEqual(['configure']);

    const opening = player.open(SONGS, OPTIONS);
    // Nothing awaited yet: the browser lets media start only within the tap's own turn.
    expect(engine.calls).toEqual(['configure', 'configure', 'load a.mp3', 'play']);
    expect(currents).toEqual([{ playlist: SONGS, index: 0 }]);
    expect(player.isBuffering.value).toBe(true);
    engine.completeLoad();
    await opening;
    expect(player.playerState.value).toBe(PlayerState.PLAY);
    expect(unawaitedErrors).toEqual([]);
  });

  test('an open with other settings waits until the engine has them', async () => {
    const { engine, player } = rig();
    await player.prepareSession(OPTIONS);
    // `respectSilentMode` differs from the prepared settings, so right after the call only the
    // configure has been made; the load has to wait until it is done.
    const opening = player.open(SONGS, { ...OPTIONS, respectSilentMode: true });
    expect(engine.calls).toEqual(['configure', 'configure']);
    await opening;
    expect(engine.calls).toEqual(['configure', 'configure', 'load a.mp3', 'play']);
    expect(engine.sessionOptions).toEqual({ playInBackground: true, respectSilentMode: true });
  });

  test('an open while the session is still being prepared waits for that one configuration', async () => {
    const { engine, player } = rig();
    const preparing = player.prepareSession(OPTIONS);
    const opening = player.open(SONGS, OPTIONS);
    // The open joins the configuration under way instead of starting its own, which is why the
    // complete list further down holds one configure and not two.
    expect(engine.calls).toEqual(['configure']);
    await Promise.all([preparing, opening]);
    expect(engine.calls).toEqual(['configure', 'load a.mp3', 'play']);
  });

  test('a failed preparation is tried again by the next open, which then plays', async () => {
    const { engine, player } = rig();
    // The rejecting mock stands in for one call only and does not record it in `engine.calls`. The
    // single configure expected below is therefore the second attempt, made by the open.
    jest.spyOn(engine, 'configure').mockRejectedValueOnce(new Error('no audio module'));
    await expect(player.prepareSession(OPTIONS)).rejects.toThrow('no audio module');
    await player.open(SONGS, OPTIONS);
    expect(engine.calls).toEqual(['configure', 'load a.mp3', 'play']);
    expect(player.playerState.value).toBe(PlayerState.PLAY);
  });

  test('a failed re-application beside an open is only logged; the song plays', async () => {
    const { engine, player } = rig();
    await player.prepareSession(OPTIONS);
    // Set after the preparation, so it hits the configure that runs beside the load. That call is
    // not recorded: the one configure in the list belongs to the preparation.
    jest.spyOn(engine, 'configure').mockRejectedValueOnce(new Error('session busy'));
    await player.open(SONGS, OPTIONS);
    await flush();
    expect(engine.calls).toEqual(['configure', 'load a.mp3', 'play']);
    expect(player.playerState.value).toBe(PlayerState.PLAY);
    // The failure must not reach the handler for unawaited errors either, since the song is not
    // affected by it.
    expect(unawaitedErrors).toEqual([]);
  });

  test('a stop right after a prepared open settles it quietly, and the next open is taken', async () => {
    const { engine, player } = rig({ autoLoad: false });
    await player.prepareSession(OPTIONS);
    const opening = player.open(SONGS, OPTIONS);
    // The load is still pending here. The open has to resolve and not reject, because being
    // stopped is not a failure.
    await player.stop();
    await opening;
    await flush();
    expect(player.playerState.value).toBe(PlayerState.STOP);
    expect(player.current.value).toBeUndefined();
    expect(engine.playing).toBe(false);

    const again = player.open(playlistOf('x.mp3'), OPTIONS);
    // Checked without awaiting: the session stays prepared after a stop, so the next open again
    // reaches play within its own turn.
    expect(engine.calls.at(-1)).toBe('play');
    engine.completeLoad();
    await again;
    expect(currentUrl(player)).toBe('x.mp3');
    expect(player.playerState.value).toBe(PlayerState.PLAY);
    expect(unawaitedErrors).toEqual([]);
  });
});

test('until the engine reports playing, the state stays stop while buffering is reported', async () => {
  const { engine, player } = rig({ autoLoad: false });
  const opening = player.open(SONGS, OPTIONS);
  // Gives the session configuration time to finish so that the load has begun. Play being
  // requested is not enough to leave the stop state; the engine has to report that it plays.
  await flush();
  expect(player.isBuffering.value).toBe(true);
  expect(player.playerState.value).toBe(PlayerState.STOP);
  expect(player.isPlaying.value).toBe(false);
  engine.completeLoad();
  await opening;
  expect(player.isBuffering.value).toBe(false);
  expect(player.playerState.value).toBe(PlayerState.PLAY);
});

test('an open made while another is still opening is ignored; once it has opened, a new open is taken', async () => {
  const { engine, player } = rig({ autoLoad: false });
  const first = player.open(SONGS, OPTIONS);
  await flush();
  // This await returns although the first load is still held open: the second open is dropped, not
  // queued behind it.
  await player.open(playlistOf('x.mp3'), OPTIONS);
  expect(engine.loaded.map((s) => s.url)).toEqual(['a.mp3']);
  engine.completeLoad();
  await first;
  expect(currentUrl(player)).toBe('a.mp3');

  const second = player.open(playlistOf('x.mp3'), OPTIONS);
  await flush();
  engine.completeLoad();
  await second;
  expect(currentUrl(player)).toBe('x.mp3');
});

test('stop during an open cancels it, and a later open is not blocked', async () => {
  const { engine, player } = rig({ autoLoad: false });
  const first = player.open(SONGS, OPTIONS);
  await flush();
  await player.stop();
  // The cancelled open resolves even though its load was not completed; a rejection would fail the
  // test here.
  await first;
  expect(player.current.value).toBeUndefined();
  expect(player.playerState.value).toBe(PlayerState.STOP);

  engine.autoLoad = true;
  await player.open(playlistOf('x.mp3'), OPTIONS);
  expect(currentUrl(player)).toBe('x.mp3');
  expect(player.playerState.value).toBe(PlayerState.PLAY);
});

test('after stop, late engine reports leave the player stopped and next does nothing', async () => {
  const { engine, player } = rig();
  await player.open(SONGS, OPTIONS);
  await player.stop();
  // Reports can still arrive from the engine once the player has stopped. With no current item
  // they must neither bring back the playing state nor load a song, so the load of a.mp3 remains
  // the only one.
  engine.reportPlaying(true);
  engine.remote({ type: 'next' });
  await player.next();
  await player.previous();
  await flush();
  expect(player.playerState.value).toBe(PlayerState.STOP);
  expect(player.isPlaying.value).toBe(false);
  expect(player.current.value).toBeUndefined();
  expect(engine.calls.filter((c) => c.startsWith('load'))).toEqual(['load a.mp3']);
});

test('real-time information follows the engine and restarts at zero for each new song', async () => {
  const { engine, player } = rig();
  await player.open(SONGS, OPTIONS);
  expect(player.realtimePlayingInfos.value).toEqual({ currentPositionMs: 0, durationMs: 10_000 });
  engine.advance(3_000);
  expect(player.realtimePlayingInfos.value).toEqual({ currentPositionMs: 3_000, durationMs: 10_000 });
  // Positions reach the engine as whole milliseconds: 8,000.7 is cut to 8,000, and the reported
  // position agrees with it.
  await player.seek(8_000.7);
  expect(engine.calls.at(-1)).toBe('seek 8000');
  expect(player.realtimePlayingInfos.value).toEqual({ currentPositionMs: 8_000, durationMs: 10_000 });

  engine.autoLoad = false;
  // With the load held open `next` does not settle, so the race ends with the flush instead. By
  // then the old song's 8,000 of 10,000 ms must be gone; the duration stays 0 until the new song
  // is loaded.
  await Promise.race([player.next(), flush()]);
  expect(player.realtimePlayingInfos.value).toEqual({ currentPositionMs: 0, durationMs: 0 });
});

test('a stream that cannot be opened stops the player and fails the open', async () => {
  const { engine, player } = rig({ autoLoad: false });
  const opening = player.open(SONGS, OPTIONS);
  await flush();
  engine.failLoad('source error');
  // The caller that opened the playlist gets the engine's error, while the streams go back to
  // empty and stopped. The open that follows shows that the failed one no longer blocks others.
  await expect(opening).rejects.toThrow('source error');
  expect(player.current.value).toBeUndefined();
  expect(player.playerState.value).toBe(PlayerState.STOP);
  expect(engine.calls.at(-1)).toBe('stop');

  engine.autoLoad = true;
  await player.open(SONGS, OPTIONS);
  expect(player.playerState.value).toBe(PlayerState.PLAY);
});

test('a failure while playing stops the player', async () => {
  const { engine, player } = rig();
  await player.open(SONGS, OPTIONS);
  // The open has long settled, so there is no promise left to reject; the failure shows only in
  // the streams.
  engine.failPlayback('decoder error');
  await flush();
  expect(player.playerState.value).toBe(PlayerState.STOP);
  expect(player.current.value).toBeUndefined();
});

test('without playlist looping the end of the last song stops', async () => {
  const { engine, player } = rig();
  await player.open(SONGS, { ...OPTIONS, loopMode: LoopMode.NONE });
  // Twice next leads to c, the last song. Its end finds no following song without looping, so the
  // current item is cleared.
  await player.next();
  await player.next();
  engine.advance(10_000);
  await flush();
  expect(player.playerState.value).toBe(PlayerState.STOP);
  expect(player.current.value).toBeUndefined();
});

test('a one-song playlist starts over and reports the song as current again', async () => {
  const { engine, player, currents } = rig();
  const single = playlistOf('a.mp3');
  await player.open(single, OPTIONS);
  engine.advance(10_000);
  await flush();
  expect(currents).toEqual([
    { playlist: single, index: 0 },
    { playlist: single, index: 0 },
  ]);
  // Equal in content but a new object: the repeat is a start of its own, so subscribers are told
  // about it although neither the playlist nor the index has changed.
  expect(currents[0]).not.toBe(currents[1]);
  expect(player.playerState.value).toBe(PlayerState.PLAY);
});

test('paused at the end of a song: the next song opens paused once, and later ends play on', async () => {
  const { engine, player } = rig();
  await player.open(SONGS, OPTIONS);
  player.pauseAtEndOfSong(true);
  // Skipping by hand is not the end of a song: b plays on and the request stays set.
  await player.next();
  expect(player.pausesAtEndOfSong.value).toBe(true);

  engine.advance(10_000);
  await flush();
  expect(currentUrl(player)).toBe('c.mp3');
  expect([player.isPlaying.value, player.playerState.value]).toEqual([false, PlayerState.PAUSE]);
  // Nothing follows the load of c, in particular no play; it is opened and left paused.
  expect(engine.calls.slice(engine.calls.lastIndexOf('load c.mp3'))).toEqual(['load c.mp3']);
  expect(player.pausesAtEndOfSong.value).toBe(false);

  // The request was used up at the end of b. Once c is resumed, its end leads on to a, which
  // plays.
  player.play();
  engine.advance(10_000);
  await flush();
  expect(currentUrl(player)).toBe('a.mp3');
  expect(player.isPlaying.value).toBe(true);
});

// Otherwise a request made for one playlist would pause the first song change of the next one.
test('a stop clears the pause at the end of the song', async () => {
  const { player } = rig();
  await player.open(SONGS, OPTIONS);
  player.pauseAtEndOfSong(true);
  await player.stop();
  expect(player.pausesAtEndOfSong.value).toBe(false);
});

describe('what follows a start waits for the sound', () => {
  afterEach(() => jest.useRealTimers());

  /** Opens the songs with a load that does not answer yet; `done` records the work run after the start. */
  async function starting() {
    // The work is started by a timer, so the clock is faked to step through it exactly. Promises
    // are not held up by it, so `flush` still works.
    jest.useFakeTimers();
    const r = rig({ autoLoad: false });
    const done: string[] = [];
    // Prepared, as a post's page does: the open starts the song in the caller's turn.
    await r.player.prepareSession(OPTIONS);
    const opening = r.player.open(SONGS, OPTIONS);
    r.player.afterStart(() => {
      done.push(`after start, engine: ${r.engine.calls.join(', ')}`);
    });
    // The returned rig is left in mid-start: play has been requested, but the load is unanswered
    // and nothing sounds yet.
    await flush();
    return { ...r, done, opening };
  }

  test('work asked for during a start runs in its own task once the song sounds, after play', async () => {
    const { engine, done } = await starting();
    expect(engine.calls.slice(-2)).toEqual(['load a.mp3', 'play']);
    // One millisecond before the limit the work is still held back, although the engine has
    // already been told to play.
    jest.advanceTimersByTime(AFTER_START_MAX_MS - 1);
    expect(done).toEqual([]);
    engine.completeLoad();
    // Completing the load does not run the work in the same call; it is due as a task of its own,
    // which advancing the clock by 0 ms lets run.
    expect(done).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(done).toEqual(['after start, engine: configure, configure, load a.mp3, play']);
  });

  // The ways a start can end without the song being heard in time. Work that waited only for the
  // sound would be lost in these cases.
  test.each([
    ['the start takes longer than the bound', (_r: Rig) => jest.advanceTimersByTime(AFTER_START_MAX_MS)],
    ['the song cannot be opened', (r: Rig) => r.engine.failLoad('404')],
    ['the listener pauses', (r: Rig) => r.player.pause()],
    ['the listener stops', (r: Rig) => void r.player.stop()],
  ])('the work still runs, once, when %s', async (_case, end) => {
    const r = await starting();
    end(r);
    await flush();
    // A timer set while the fake clock moves is due a millisecond later.
    jest.advanceTimersByTime(1);
    expect(r.done).toHaveLength(1);
    // Nothing left waiting: a later sound runs nothing again.
    jest.advanceTimersByTime(AFTER_START_MAX_MS);
    expect(r.done).toHaveLength(1);
    // The open rejects when the song cannot be opened; that error is expected here and must not
    // surface as an unhandled rejection.
    r.opening.catch(() => undefined);
  });

  test('with no start under way, work runs after this task', async () => {
    jest.useFakeTimers();
    const { player } = rig();
    // The load completes by itself here, so the start is over before `afterStart` is called. The
    // work still does not run inside that call, so callers see the same order in both situations.
    await player.open(SONGS, OPTIONS);
    const done: string[] = [];
    player.afterStart(() => {
      done.push('ran');
    });
    expect(done).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(done).toEqual(['ran']);
  });
});
