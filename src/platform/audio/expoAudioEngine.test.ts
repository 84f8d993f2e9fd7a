/*
 * Drives ExpoAudioEngine with fake players, a fake media session and fake audio elements, and
 * checks the calls it makes and the events it emits. The shared setup builds an engine without an
 * element lookup, so there the player's statuses decide what counts as playing; the two describe
 * blocks rebuild it with mediaElementOf, and element events decide instead. Tests push state in
 * through status(), ready() or fire() and read the result from the events array. A load keeps a
 * timer running until it is ready, fails, times out or is superseded, which is why engine.stop()
 * follows every test.
 */
import type { AudioStatus } from 'expo-audio';
import * as ExpoAudio from 'expo-audio';

import type { AudioEngineEvent, AudioEngineSource } from '@/core/ports/AudioEngine';

import { ExpoAudioEngine } from './expoAudioEngine';
import type { MediaSessionLike } from './mediaSessionCommands';

// Jest hoists this above the imports, so the engine receives these mocks when it is loaded.
// createAudioPlayer returns undefined until a setup hook gives it a player.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * The cast changes only the type; at run time this is already the mocked module.
 */
const mocked = ExpoAudio as jest.Mocked<typeof ExpoAudio>;

/** Stands in for expo-audio's AudioPlayer: records calls and lets the test send status updates. */
class FakeExpoPlayer {
  /**
   * The engine settles a load only when both the status and this flag say loaded. status() leaves
   * the flag alone, so a test can send a "loaded" status that still belongs to the old source.
   */
  isLoaded = false;
  /** What the player says of itself; like expo-audio's, a replace while it says so starts the new source. */
  playing = false;
  /**
   * One slot is enough, since the engine subscribes once to each player it takes into use.
   */
  private _listener: ((status: AudioStatus) => void) | undefined;
  /**
   * Resets the flag as the engine expects of a replace, and calls play() if the old source was
   * still playing, so a missing pause before the replace shows up as an unwanted play call.
   */
  replace = jest.fn(() => {
    this.isLoaded = false;
    if (this.playing) this.play();
  });
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  seekTo = jest.fn(() => Promise.resolve());
  setActiveForLockScreen = jest.fn();
  updateLockScreenMetadata = jest.fn();
  clearLockScreenControls = jest.fn();
  /**
   * Other event names are accepted but never sent, because status() only serves
   * playbackStatusUpdate.
   */
  addListener = jest.fn((event: string, listener: (status: AudioStatus) => void) => {
    if (event === 'playbackStatusUpdate') this._listener = listener;
    return {
      remove: jest.fn(() => {
        // Removing an outdated subscription must not silence a listener that was added after it.
        if (this._listener === listener) this._listener = undefined;
      }),
    };
  });

  /**
   * Sends a complete status made of defaults, with the update spread last so that it wins. The
   * player's own flag changes only when the update names playing: status({ error: 'x' }) reports
   * playing false but leaves the flag as it was.
   */
  status(update: Partial<AudioStatus>): void {
    if (update.playing !== undefined) this.playing = update.playing;
    this._listener?.({
      id: '1',
      currentTime: 0,
      playbackState: 'ready',
      timeControlStatus: 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 0,
      playing: false,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...update,
    });
  }

  /** The new source became ready. */
  ready(update: Partial<AudioStatus> = {}): void {
    // The flag has to be set before the status goes out, because the engine reads it while
    // handling that status; in the other order the load would stay pending.
    this.isLoaded = true;
    this.status(update);
  }
}

/**
 * Keeps the handlers the engine installs so that tests can count and fire them. A null handler
 * removes the entry, and an action listed in refuse throws a TypeError, as a browser does for an
 * action it does not know.
 */
class FakeMediaSession implements MediaSessionLike {
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  refuse = new Set<MediaSessionAction>();
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (this.refuse.has(action)) throw new TypeError(`unknown action ${action}`);
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  fire(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action, ...details });
  }
}

/**
 * The extra fields are spread last and not merged deeply: metadata: { title: 'B' } replaces the
 * whole metadata object, so artist, album and artwork become undefined.
 */
function source(url: string, extra: Partial<AudioEngineSource> = {}): AudioEngineSource {
  return {
    url,
    metadata: { title: `title ${url}`, artist: 'artist', album: 'album', artworkUrl: `http://site.test/${url}.png` },
    showNotification: true,
    ...extra,
  };
}

let player: FakeExpoPlayer;
let session: FakeMediaSession;
let engine: ExpoAudioEngine;
let events: AudioEngineEvent[];

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so setAudioModeAsync still returns a
  // promise.
  jest.clearAllMocks();
  player = new FakeExpoPlayer();
  // The engine makes its player at the first load, not in its constructor, so it is enough that
  // this is set before a test loads something.
  mocked.createAudioPlayer.mockReturnValue(player as unknown as ExpoAudio.AudioPlayer);
  session = new FakeMediaSession();
  engine = new ExpoAudioEngine({ mediaSession: session, loadTimeoutMs: 1_000 });
  events = [];
  engine.subscribe((event) => events.push(event));
});

// A load left pending would time out after this file ended, in whatever suite the worker runs next.
afterEach(() => engine.stop());

/**
 * Tells the state of a promise without waiting for it. Promise callbacks run before the next
 * setImmediate, so a promise that is already settled wins the race and an open one reads
 * "pending". It needs real timers, since a faked setImmediate would not fire by itself.
 */
function settled(promise: Promise<void>): Promise<string> {
  return Promise.race([
    promise.then(
      () => 'resolved',
      (error: Error) => `rejected: ${error.message}`,
    ),
    new Promise<string>((resolve) => setImmediate(() => resolve('pending'))),
  ]);
}

test.each([
  [false, true],
  [true, false],
])(
  'configure with respectSilentMode %p sets the audio mode (playsInSilentMode %p)',
  async (respectSilentMode, playsInSilentMode) => {
    await engine.configure({ playInBackground: true, respectSilentMode });
    expect(mocked.setAudioModeAsync).toHaveBeenCalledWith({
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: true,
      playsInSilentMode,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
  },
);

test('one player is made and each track replaces its source; the lock screen is activated once, then updated', () => {
  void engine.load(source('a.mp3'));
  void engine.load(source('b.mp3', { metadata: { title: 'B' } }));
  expect(mocked.createAudioPlayer).toHaveBeenCalledTimes(1);
  // The player starts without a source and gets even its first one through replace(); 500 is the
  // engine's default, as the setup passes no interval.
  expect(mocked.createAudioPlayer).toHaveBeenCalledWith(null, { updateInterval: 500 });
  expect(player.replace.mock.calls).toEqual([[{ uri: 'a.mp3' }], [{ uri: 'b.mp3' }]]);
  expect(player.setActiveForLockScreen).toHaveBeenCalledTimes(1);
  expect(player.setActiveForLockScreen).toHaveBeenCalledWith(
    true,
    { title: 'title a.mp3', artist: 'artist', albumTitle: 'album', artworkUrl: 'http://site.test/a.mp3.png' },
    { showSeekForward: false, showSeekBackward: false, isLiveStream: false },
  );
  // Absent fields are passed on as undefined rather than left out.
  expect(player.updateLockScreenMetadata).toHaveBeenCalledWith({
    title: 'B',
    artist: undefined,
    albumTitle: undefined,
    artworkUrl: undefined,
  });
});

test('a source without notification does not touch the lock screen', () => {
  void engine.load(source('a.mp3', { showNotification: false }));
  expect(player.setActiveForLockScreen).not.toHaveBeenCalled();
});

test('a load settles when the new source is ready, not on a status of the old one', async () => {
  const loading = engine.load(source('a.mp3'));
  // load() reports buffering before it returns, because a pending load counts as buffering.
  expect(events).toEqual([{ type: 'buffering', buffering: true }]);
  // The status says loaded, but replace() has reset the player's own flag, so the load must stay
  // open. The position is still emitted as progress, which is why only the last two events are
  // compared below.
  player.status({ isLoaded: true, currentTime: 42 });
  expect(await settled(loading)).toBe('pending');
  player.ready({ duration: 183.4 });
  expect(await settled(loading)).toBe('resolved');
  // 183.4 seconds become 183,400 ms. The progress event goes out first, and the end of buffering
  // is published after it.
  expect(events.slice(-2)).toEqual([
    { type: 'progress', positionMs: 0, durationMs: 183_400 },
    { type: 'buffering', buffering: false },
  ]);
});

test('a source that fails while loading rejects the load and sends no error event', async () => {
  const loading = engine.load(source('a.mp3'));
  player.status({ error: 'Source error', isLoaded: false });
  expect(await settled(loading)).toBe('rejected: Source error');
  // The rejected promise already carries the failure, so an error event would report it twice.
  expect(events.filter((e) => e.type === 'error')).toEqual([]);
});

test('a source that is neither ready nor failed in time rejects the load', async () => {
  // Must come before the load, or the engine would start its timeout on the real clock.
  jest.useFakeTimers();
  try {
    const loading = engine.load(source('a.mp3'));
    jest.advanceTimersByTime(1_000);
    await expect(loading).rejects.toThrow('Timed out opening a.mp3');
    expect(events.at(-1)).toEqual({ type: 'buffering', buffering: false });
  } finally {
    // Restored even when an assertion fails, because settled() in later tests relies on a real
    // setImmediate.
    jest.useRealTimers();
  }
});

test('a later load or stop settles the earlier load quietly', async () => {
  const first = engine.load(source('a.mp3'));
  const second = engine.load(source('b.mp3'));
  // The superseded load resolves instead of rejecting, so its caller does not mistake a change of
  // song for a failure.
  expect(await settled(first)).toBe('resolved');
  engine.stop();
  expect(await settled(second)).toBe('resolved');
});

test('statuses become playing, buffering and progress events, each change once; a buffering player is not playing', () => {
  void engine.load(source('a.mp3'));
  player.ready({ duration: 10 });
  events.length = 0;
  player.status({ playing: true, currentTime: 0.5, duration: 10 });
  player.status({ playing: true, currentTime: 1.0, duration: 10 });
  // Android keeps "playing" true while it waits for data of a source it was asked to play.
  player.status({ playing: true, isBuffering: true, currentTime: 1.2, duration: 10 });
  // The wait is over at an unchanged position, so both states flip back: playing first, then
  // buffering.
  player.status({ playing: true, currentTime: 1.2, duration: 10 });
  player.status({ playing: false, currentTime: 1.3, duration: 10 });
  // Each status emits its progress before any state change, and playing goes out before buffering.
  // The second status changes neither state, so it adds only the progress of 1,000 ms.
  expect(events).toEqual([
    { type: 'progress', positionMs: 500, durationMs: 10_000 },
    { type: 'playing', playing: true },
    { type: 'progress', positionMs: 1_000, durationMs: 10_000 },
    { type: 'progress', positionMs: 1_200, durationMs: 10_000 },
    { type: 'playing', playing: false },
    { type: 'buffering', buffering: true },
    { type: 'progress', positionMs: 1_200, durationMs: 10_000 },
    { type: 'playing', playing: true },
    { type: 'buffering', buffering: false },
    { type: 'progress', positionMs: 1_300, durationMs: 10_000 },
    { type: 'playing', playing: false },
  ]);
});

test('without an audio element: a play asked for while the source loads is buffering, not playing, until the player plays', async () => {
  const loading = engine.load(source('a.mp3'));
  engine.play();
  expect(player.play).toHaveBeenCalledTimes(1);
  // The load ends here, but the player is still waiting for data. Buffering therefore stays true
  // without a break, and no second buffering event is sent.
  player.ready({ playing: true, isBuffering: true, playbackState: 'buffering' });
  expect(await settled(loading)).toBe('resolved');
  expect(events.filter((e) => e.type !== 'progress')).toEqual([{ type: 'buffering', buffering: true }]);
  player.status({ playing: true, currentTime: 0.1 });
  expect(events.filter((e) => e.type !== 'progress').slice(-2)).toEqual([
    { type: 'playing', playing: true },
    { type: 'buffering', buffering: false },
  ]);
  // Paused from the notification: paused, and no longer waiting to play.
  player.status({ playing: false, currentTime: 2 });
  expect(events.filter((e) => e.type !== 'progress').slice(-1)).toEqual([{ type: 'playing', playing: false }]);
  // The engine drops the play request on a loaded status that is neither playing nor buffering; if
  // it kept the request, this pause would look like a play still waiting for sound.
  expect(events.at(-1)).not.toEqual({ type: 'buffering', buffering: true });
});

test('the end of a source is reported once, without a pause before it', () => {
  void engine.load(source('a.mp3'));
  player.ready();
  player.status({ playing: true, currentTime: 9.5, duration: 10 });
  events.length = 0;
  // The engine returns right after reporting the end, so the playing: false in the same status
  // does not become a pause event.
  player.status({ playing: false, didJustFinish: true, currentTime: 10, duration: 10 });
  player.status({ playing: false, didJustFinish: true, currentTime: 10, duration: 10 });
  expect(events.filter((e) => e.type !== 'progress')).toEqual([{ type: 'ended' }]);

  // A new load resets the ended mark, so the next end is reported again; the total of two below
  // includes the first one.
  void engine.load(source('b.mp3'));
  player.ready();
  player.status({ didJustFinish: true });
  expect(events.filter((e) => e.type === 'ended')).toHaveLength(2);
});

test('a source loaded at the end of a song is not started by the player, which still says it plays', () => {
  void engine.load(source('a.mp3'));
  player.ready();
  engine.play();
  player.status({ playing: true, currentTime: 9.5, duration: 10 });
  // The browser's last time update of a song comes before its pause: ended, and still "playing".
  player.status({ playing: true, didJustFinish: true, currentTime: 10, duration: 10 });
  // Forgets the play() the test asked for, so any call counted below was started by the replace.
  player.play.mockClear();

  // The fake still says it plays, so its replace() would call play() if the engine did not pause
  // it first.
  void engine.load(source('b.mp3'));
  player.ready();

  expect(player.play).not.toHaveBeenCalled();
  expect(player.playing).toBe(false);
  // The end of a song leaves the last reported state at playing: true; the load that follows is
  // what reports false.
  expect(events.filter((e) => e.type === 'playing').at(-1)).toEqual({ type: 'playing', playing: false });
});

test('a failure of a playing source is one error event', () => {
  void engine.load(source('a.mp3'));
  player.ready();
  player.status({ error: 'Decoder failed' });
  // A repeated message equals the last one reported and is dropped; the next load clears that
  // memory.
  player.status({ error: 'Decoder failed' });
  expect(events.filter((e) => e.type === 'error')).toEqual([{ type: 'error', message: 'Decoder failed' }]);
});

test('play, pause and seek go to the player; seek positions are seconds there', async () => {
  void engine.load(source('a.mp3'));
  // The load itself pauses before it replaces the source.
  expect(player.pause.mock.invocationCallOrder[0]).toBeLessThan(player.replace.mock.invocationCallOrder[0]!);
  // Drops the pause made by the load, so the count of one below belongs to engine.pause() alone.
  player.pause.mockClear();
  engine.play();
  engine.pause();
  // 12,345 ms divided by 1000 is the 12.345 seconds the player receives.
  await engine.seekTo(12_345);
  expect(player.play).toHaveBeenCalledTimes(1);
  expect(player.pause).toHaveBeenCalledTimes(1);
  expect(player.seekTo).toHaveBeenCalledWith(12.345);
});

test('stop pauses, removes the notification and the media keys, and the next load shows it again', () => {
  void engine.load(source('a.mp3'));
  engine.stop();
  expect(player.pause).toHaveBeenCalled();
  expect(player.clearLockScreenControls).toHaveBeenCalledTimes(1);
  expect(session.handlers.size).toBe(0);
  void engine.load(source('b.mp3'));
  // stop() marks the lock screen as inactive, so this load activates it again instead of only
  // updating its metadata.
  expect(player.setActiveForLockScreen).toHaveBeenCalledTimes(2);
  // Six handlers: play, pause, stop, next, previous and seek.
  expect(session.handlers.size).toBe(6);
});

// The const assertion keeps the action names as literal types, which fire() requires. The browser
// gives seekTime in seconds, so 12.5 becomes 12,500 ms.
test.each([
  ['play', {}, { type: 'play' }],
  ['pause', {}, { type: 'pause' }],
  ['stop', {}, { type: 'stop' }],
  ['nexttrack', {}, { type: 'next' }],
  ['previoustrack', {}, { type: 'previous' }],
  ['seekto', { seekTime: 12.5 }, { type: 'seek', positionMs: 12_500 }],
] as const)('the media key %s with %j becomes the remote command %j', (action, details, command) => {
  // The handlers are installed by a load; before one there is nothing to fire.
  void engine.load(source('a.mp3'));
  session.fire(action, details);
  expect(events.filter((e) => e.type === 'remote')).toEqual([{ type: 'remote', command }]);
});

test('media keys are installed again after every replace, and an unknown action does not stop the others', () => {
  // The fake now throws whenever "stop" is installed, and the five other actions must still
  // arrive.
  session.refuse.add('stop');
  void engine.load(source('a.mp3'));
  session.handlers.clear(); // what expo-audio's replace() does to our handlers on the web
  void engine.load(source('b.mp3'));
  expect([...session.handlers.keys()].sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto']);
});

/** The browser's audio element: the test fires its events. */
class FakeElement {
  readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string): void {
    // Iterates over a copy, because a handler may add or remove listeners while the event is being
    // sent.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  /**
   * Adds up the listeners of all event types. Removal leaves empty sets behind, so the size of the
   * map alone would not show that an element has been let go.
   */
  get listening(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

describe('with the audio element of the browser', () => {
  let elements: FakeElement[];

  beforeEach(() => {
    elements = [];
    // Ends the engine of the outer setup before it is replaced; afterEach stops only the one
    // assigned last.
    engine.stop();
    engine = new ExpoAudioEngine({
      mediaSession: session,
      loadTimeoutMs: 1_000,
      // Every replace makes a new element, as expo-audio does on the web.
      mediaElementOf: () => {
        // The engine looks up the element once for each load here, so elements[0] belongs to the
        // first load and elements[1] to the second.
        const element = new FakeElement();
        elements.push(element);
        return element;
      },
    });
    events = [];
    engine.subscribe((event) => events.push(event));
  });

  // Leaves out progress, ended and remote events, so the comparisons see only state changes.
  const states = () => events.filter((e) => e.type === 'playing' || e.type === 'buffering');

  test('playing only once the element plays, buffering from the tap until then', async () => {
    const loading = engine.load(source('a.mp3'));
    engine.play();
    // What expo-audio reports when play() is called: "playing", before any sound.
    player.status({ playing: true });
    // Completes the load, yet buffering goes on: play was asked for and the element has not
    // sounded.
    player.ready({ playing: true });
    expect(await settled(loading)).toBe('resolved');
    expect(states()).toEqual([{ type: 'buffering', buffering: true }]);

    elements[0]!.fire('playing');
    expect(states()).toEqual([
      { type: 'buffering', buffering: true },
      { type: 'playing', playing: true },
      { type: 'buffering', buffering: false },
    ]);
    // Statuses that say otherwise do not override the element.
    player.status({ playing: false, currentTime: 0.4 });
    // While an element is being watched, the status no longer decides whether sound plays, so the
    // count stays at three.
    expect(states()).toHaveLength(3);
  });

  test('waiting for data is buffering and not playing; a pause ends both', () => {
    void engine.load(source('a.mp3'));
    engine.play();
    player.ready();
    elements[0]!.fire('playing');
    events.length = 0;
    elements[0]!.fire('waiting');
    elements[0]!.fire('playing');
    // The pause also withdraws the play request; otherwise the silence after it would be reported
    // as buffering.
    elements[0]!.fire('pause');
    expect(states()).toEqual([
      { type: 'playing', playing: false },
      { type: 'buffering', buffering: true },
      { type: 'playing', playing: true },
      { type: 'buffering', buffering: false },
      { type: 'playing', playing: false },
    ]);
  });

  test('the lock screen and the media keys follow once the element has begun to load, for the source it loads', () => {
    void engine.load(source('a.mp3'));
    // With a play requested, the lock screen waits for sound or a pause, not just for loading to
    // begin.
    engine.play();
    expect(player.setActiveForLockScreen).not.toHaveBeenCalled();
    expect(session.handlers.size).toBe(0);
    // Another song chosen before the first began to load: the first is never shown.
    void engine.load(source('b.mp3', { metadata: { title: 'B' } }));
    elements[0]!.fire('loadstart');
    expect(player.setActiveForLockScreen).not.toHaveBeenCalled();
    // The second load reset the play request, so for this source the start of loading is enough to
    // show it.
    elements[1]!.fire('loadstart');
    // A second occasion to show the same source; it must not activate the lock screen again.
    elements[1]!.fire('playing');
    expect(player.setActiveForLockScreen).toHaveBeenCalledTimes(1);
    expect(player.setActiveForLockScreen.mock.calls[0]![1]).toMatchObject({ title: 'B' });
    expect(session.handlers.size).toBe(6);
  });

  test('a stop before the element began to load leaves the lock screen clear', () => {
    void engine.load(source('a.mp3'));
    engine.stop();
    // stop() has already removed the listeners, so this late event reaches nothing.
    elements[0]!.fire('loadstart');
    expect(player.setActiveForLockScreen).not.toHaveBeenCalled();
    expect(session.handlers.size).toBe(0);
  });

  test('the next source starts not playing; the old element is no longer heard', () => {
    void engine.load(source('a.mp3'));
    engine.play();
    player.ready();
    elements[0]!.fire('playing');
    // Reports not playing and then buffering at once, before the new element has sent anything.
    void engine.load(source('b.mp3'));
    expect(elements[0]!.listening).toBe(0);
    elements[0]!.fire('playing');
    expect(states().slice(-2)).toEqual([
      { type: 'playing', playing: false },
      { type: 'buffering', buffering: true },
    ]);
    engine.stop();
    expect(elements[1]!.listening).toBe(0);
  });

  test('after the end, a next song paused before any sound is reported as not playing', () => {
    void engine.load(source('a.mp3'));
    engine.play();
    player.ready();
    elements[0]!.fire('playing');
    // The engine reports the end but keeps "playing" as the last state its listeners heard, so the
    // next load has a change to report.
    player.status({ playing: false, didJustFinish: true, currentTime: 10, duration: 10 });
    // The playlist opens the next song and a sleep timer pauses it before it sounds.
    void engine.load(source('b.mp3'));
    engine.play();
    player.ready();
    engine.pause();
    elements[1]!.fire('pause');
    expect(
      states()
        .filter((e) => e.type === 'playing')
        .at(-1),
    ).toEqual({ type: 'playing', playing: false });
  });
});

describe('the element made ahead for the song likely played next', () => {
  /** A player with its own element, as expo-audio's web player has. */
  class PlayerWithElement extends FakeExpoPlayer {
    /**
     * Each player keeps one element for life here, so a test can follow the element of a
     * particular player; preload starts out undefined.
     */
    element = new FakeElement() as FakeElement & { preload?: string };
    remove = jest.fn();
  }
  let made: PlayerWithElement[];

  beforeEach(() => {
    made = [];
    // Overrides the single shared player of the outer setup, which sets its own again before the
    // next test. The made array lists the players in order of creation.
    mocked.createAudioPlayer.mockImplementation(() => {
      const next = new PlayerWithElement();
      made.push(next);
      return next as unknown as ExpoAudio.AudioPlayer;
    });
    engine.stop();
    engine = new ExpoAudioEngine({
      mediaSession: session,
      loadTimeoutMs: 1_000,
      // Undoes the cast made in createAudioPlayer, so the engine gets the element of the very
      // player it asks about.
      mediaElementOf: (of) => (of as unknown as PlayerWithElement).element,
    });
    events = [];
    engine.subscribe((event) => events.push(event));
  });

  test('is made with its address and told to fetch nothing; playing it starts that element, loading as usual', () => {
    engine.prepareSource('http://site.test/a.mp3');
    expect(mocked.createAudioPlayer).toHaveBeenCalledWith({ uri: 'http://site.test/a.mp3' }, expect.anything());
    const [ahead] = made;
    expect(ahead!.element.preload).toBe('none');
    expect(ahead!.play).not.toHaveBeenCalled();

    // The address matches the prepared one exactly, so the engine takes that player as it is: no
    // second player and no replace.
    void engine.load(source('http://site.test/a.mp3'));
    engine.play();
    expect(made).toHaveLength(1);
    expect(ahead!.replace).not.toHaveBeenCalled();
    // Loading lifts the hold on fetching, before play() is called.
    expect(ahead!.element.preload).toBe('auto');
    expect(ahead!.play).toHaveBeenCalledTimes(1);

    // Its lock screen follows the sound.
    expect(ahead!.setActiveForLockScreen).not.toHaveBeenCalled();
    // Play was requested, so this event, not the load, brings up the lock screen.
    ahead!.element.fire('playing');
    expect(ahead!.setActiveForLockScreen).toHaveBeenCalledTimes(1);
    expect(events).toContainEqual({ type: 'playing', playing: true });
  });

  test('takes the place of the player before it, which is paused and let go', () => {
    void engine.load(source('http://site.test/a.mp3'));
    engine.play();
    const [first] = made;
    // Activates the lock screen for the first player, so the change of player has something to
    // clear.
    first!.element.fire('playing');
    engine.prepareSource('http://site.test/b.mp3');
    const ahead = made[1]!;

    void engine.load(source('http://site.test/b.mp3'));
    engine.play();
    expect(first!.clearLockScreenControls).toHaveBeenCalled();
    expect(first!.remove).toHaveBeenCalled();
    expect(ahead.play).toHaveBeenCalled();
    // The old player's statuses are no longer heard.
    events.length = 0;
    // The engine removed its status subscription when it changed players, so this update goes
    // nowhere.
    first!.status({ playing: true, currentTime: 3 });
    expect(events).toEqual([]);
  });

  test('another address is loaded by the engine’s own player; the element made ahead stays for its song', () => {
    engine.prepareSource('http://site.test/a.mp3');
    void engine.load(source('http://site.test/b.mp3'));
    // The first player is the prepared one; the second is the engine's own, made at this load
    // because it had none yet.
    expect(made).toHaveLength(2);
    expect(made[1]!.replace).toHaveBeenCalledWith({ uri: 'http://site.test/b.mp3' });
    // The prepared player is left untouched and still fetches nothing, so a later load of its
    // address can use it.
    expect(made[0]!.remove).not.toHaveBeenCalled();
    expect(made[0]!.element.preload).toBe('none');
  });

  test('a new address lets the older element go; the same address again makes nothing', () => {
    engine.prepareSource('http://site.test/a.mp3');
    // The address equals the prepared one, so the call returns before making a player.
    engine.prepareSource('http://site.test/a.mp3');
    expect(made).toHaveLength(1);
    engine.prepareSource('http://site.test/b.mp3');
    expect(made).toHaveLength(2);
    // The engine holds at most one prepared player, and removes the old one before it makes the
    // next.
    expect(made[0]!.remove).toHaveBeenCalled();
  });

  test('without an element to hold back (Android), nothing is made ahead', () => {
    // Built without mediaElementOf, so prepareSource() returns before it makes a player. Nothing
    // is loaded, so this engine has no timer to stop.
    const android = new ExpoAudioEngine({ mediaSession: session });
    android.prepareSource('http://site.test/a.mp3');
    expect(mocked.createAudioPlayer).not.toHaveBeenCalled();
  });
});
