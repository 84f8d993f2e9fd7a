/*
 * Drives the controller against a fake player whose status changes are emitted by hand, so a load
 * succeeds or fails at the moment a test picks. The mocked `createVideoPlayer` collects its
 * players in creation order, and `players[0]` belongs to the first controller of the test. The
 * fake logs the calls it gets and throws on those made after its release, so a late call fails a
 * test even without an assertion.
 */
import { createVideoPlayer } from 'expo-video';

import { expoPlayerOf, ExpoVideoController, expoVideoControllerFactory } from './expoVideoController';

type StatusListener = (event: { status: string; error?: { message: string } }) => void;

/** Stands in for the native player: records calls, refuses any after release, emits status. */
class FakePlayer {
  status = 'loading';
  /** The sources given after creation, by `replaceAsync`. */
  readonly replaced: unknown[] = [];
  loop = false;
  readonly calls: string[] = [];
  private _listeners = new Set<StatusListener>();
  private _released = false;

  addListener(event: string, listener: StatusListener) {
    // The controller should subscribe to nothing else; another event name fails the test at once.
    if (event !== 'statusChange') throw new Error(`unexpected event ${event}`);
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }
  emitStatus(status: string, error?: { message: string }) {
    // Stored before the listeners run, so the player's own status agrees with the event they
    // receive.
    this.status = status;
    for (const listener of this._listeners) listener({ status, error });
  }
  get listenerCount() {
    return this._listeners.size;
  }
  play() {
    this._use('play');
  }
  pause() {
    this._use('pause');
  }
  release() {
    // Logged before the flag is set, so the first release passes and a second one would throw.
    this._use('release');
    this._released = true;
  }
  async replaceAsync(source: unknown) {
    this._use('replace');
    this.replaced.push(source);
  }
  /**
   * Guards method calls only. `loop` is a plain field, so a write after release does not throw and
   * has to be checked by its value.
   */
  private _use(call: string) {
    if (this._released) throw new Error(`${call} on a released native player`);
    this.calls.push(call);
  }
}

// Hoisted above the imports and the class, so it supplies only a bare mock; `beforeEach` gives it
// the implementation that builds a `FakePlayer`.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));

const create = createVideoPlayer as unknown as jest.Mock<FakePlayer, [string | null]>;
let players: FakePlayer[];

beforeEach(() => {
  players = [];
  // Also drops one-time implementations left unused by an earlier test. It removes the default one
  // too, which is why that is set again below.
  create.mockReset();
  create.mockImplementation(() => {
    const player = new FakePlayer();
    players.push(player);
    return player;
  });
});

const ADDRESS = 'https://site.test/wp-content/uploads/tiram/1.mp4';

test('the factory creates one expo player for the address and the view gets that player', () => {
  const controller = expoVideoControllerFactory.create(ADDRESS);
  expect(create.mock.calls).toEqual([[ADDRESS]]);
  expect(controller.address).toBe(ADDRESS);
  expect(expoPlayerOf(controller)).toBe(players[0]);
});

test('initialize completes when the player is ready to play, also for later calls', async () => {
  const controller = new ExpoVideoController(ADDRESS);
  let done = false;
  const first = controller.initialize().then(() => (done = true));
  players[0]!.emitStatus('loading');
  // Gives the `then` callback above a turn to run, so a promise resolved too early would show up
  // as `done`.
  await Promise.resolve();
  expect(done).toBe(false);
  players[0]!.emitStatus('readyToPlay');
  await first;
  // No further status is emitted: the controller remembers that it was ready and resolves at once.
  await expect(controller.initialize()).resolves.toBeUndefined();
});

test('a player already ready when created initializes at once', async () => {
  // The status is set before the controller sees the player. No event follows, so this passes only
  // because the constructor also reads the current status after subscribing.
  create.mockImplementationOnce(() => Object.assign(new FakePlayer(), { status: 'readyToPlay' }));
  await expect(new ExpoVideoController(ADDRESS).initialize()).resolves.toBeUndefined();
});

test('a load error fails initialize with the player’s message', async () => {
  const controller = new ExpoVideoController(ADDRESS);
  const initialized = controller.initialize();
  players[0]!.emitStatus('error', { message: 'Source error' });
  await expect(initialized).rejects.toThrow('Source error');
  // The failure is kept, so a later caller gets the same error without a new load.
  await expect(controller.initialize()).rejects.toThrow('Source error');
});

test('play, pause and looping reach the player', () => {
  const controller = new ExpoVideoController(ADDRESS);
  controller.setLooping(true);
  controller.play();
  controller.pause();
  expect(players[0]!.loop).toBe(true);
  expect(players[0]!.calls).toEqual(['play', 'pause']);
});

test('a play asked for while the stream loads is applied once it is ready; a pause in between cancels it', async () => {
  const early = new ExpoVideoController(ADDRESS);
  early.play();
  players[0]!.emitStatus('readyToPlay');
  // One call from `play()` itself and one repeated when the stream became ready.
  expect(players[0]!.calls).toEqual(['play', 'play']);

  const cancelled = new ExpoVideoController(ADDRESS);
  cancelled.play();
  cancelled.pause();
  players[1]!.emitStatus('readyToPlay');
  // The pause clears the wish to play, so `readyToPlay` adds no third call.
  expect(players[1]!.calls).toEqual(['play', 'pause']);
});

test('release frees the player once; afterwards nothing reaches it and a waiting initialize fails', async () => {
  const controller = new ExpoVideoController(ADDRESS);
  const initialized = controller.initialize();
  controller.release();
  controller.release();
  controller.play();
  controller.pause();
  controller.setLooping(true);
  const player = players[0]!;
  // The second `release()`, the play and the pause all return early, leaving a single call.
  expect(player.calls).toEqual(['release']);
  // Still the initial value: `setLooping(true)` came after the release and was dropped.
  expect(player.loop).toBe(false);
  expect(player.listenerCount).toBe(0);
  expect(controller.released).toBe(true);
  // The view must not be given a freed player, so the lookup returns null although the controller
  // still holds it.
  expect(expoPlayerOf(controller)).toBeNull();
  await expect(initialized).rejects.toThrow('released');
  await expect(controller.initialize()).rejects.toThrow('released');
});

// The last two cases look like web addresses but have no valid scheme: one lacks it altogether,
// the other lacks its colon.
test.each([['javascript:alert(1)'], ['file:///sdcard/x.mp4'], [''], ['site.test/1.mp4'], ['https//site.test/1.mp4']])(
  'an address that is not http or https (%p) makes no player and fails to load',
  async (address) => {
    const controller = new ExpoVideoController(address);
    expect(create).not.toHaveBeenCalled();
    expect(expoPlayerOf(controller)).toBeNull();
    await expect(controller.initialize()).rejects.toThrow('not a network video address');
    // There is no player here, so both calls have to cope with null.
    expect(() => {
      controller.play();
      controller.release();
    }).not.toThrow();
  },
);

test('a player that cannot be created fails to load instead of throwing', async () => {
  // Applies to the next creation only. The controller catches the error in its constructor and
  // reports it from `initialize()`.
  create.mockImplementationOnce(() => {
    throw new Error('no decoder');
  });
  const controller = new ExpoVideoController(ADDRESS);
  await expect(controller.initialize()).rejects.toThrow('no decoder');
});

test('a player that loads on play is made without a source; play gives it the address, and it plays once ready', async () => {
  const controller = expoVideoControllerFactory.create(ADDRESS, { loadOnPlay: true });
  expect(create.mock.calls).toEqual([[null]]);
  expect(controller.waitsForPlay).toBe(true);
  let ready = false;
  const initialized = controller.initialize().then(() => (ready = true));
  // Reaches the player, but only `play()` hands over the address, so nothing is loaded yet.
  controller.pause();
  await Promise.resolve();
  expect([ready, players[0]!.replaced]).toEqual([false, []]);

  controller.play();
  expect(controller.waitsForPlay).toBe(false);
  // Given synchronously by `play()`, before any status arrives.
  expect(players[0]!.replaced).toEqual([ADDRESS]);
  players[0]!.emitStatus('readyToPlay');
  await initialized;
  controller.play();
  // The source is given once; the play asked for before it was ready is applied when it is.
  expect(players[0]!.calls).toEqual(['pause', 'replace', 'play', 'play', 'play']);
});

test('a source that cannot be given fails the initialisation', async () => {
  const controller = new ExpoVideoController(ADDRESS, { loadOnPlay: true });
  // Replaced before `play()`, which makes the call. The rejection alone has to fail the waiter, as
  // no error status is emitted.
  jest.spyOn(players[0]!, 'replaceAsync').mockRejectedValueOnce(new Error('bad source'));
  const initialized = controller.initialize();
  controller.play();
  await expect(initialized).rejects.toThrow('bad source');
});

test('a player released before its first play never gets the address', () => {
  const controller = new ExpoVideoController(ADDRESS, { loadOnPlay: true });
  controller.release();
  controller.play();
  // False because of the release, even though the address was never handed over.
  expect(controller.waitsForPlay).toBe(false);
  expect(players[0]!.replaced).toEqual([]);
});
