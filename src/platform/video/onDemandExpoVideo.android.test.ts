// The on-demand controller over expo-video's own JavaScript; only its native module is a stand-in.
import { argsOf, clearNativeCalls, nativeCalls } from '@test/support/nativeBoundary';
import { videoNative } from '@test/support/videoNative';

import { OnDemandVideoController, onDemandVideoControllerFactory } from './onDemandExpoVideo';

// Only the native boundary is replaced, so the on-demand controller, the expo-video controller and
// expo-video's JavaScript all run together.
jest.unmock('expo-video');
jest.mock('expo-modules-core', () => require('@test/support/nativeBoundary').expoModulesCoreWithStandIns());

// The module that brings expo-video is a chunk of its own on the web: count its loads, fail some.
let mockModuleLoads = 0;
/**
 * The `mock` prefix is required: Jest refuses other outside variables in a hoisted `jest.mock`
 * factory.
 */
let mockLoadFailures = 0;
// The factory runs when the module is first loaded, not when this file starts. After a throw no
// module is cached, so the next load runs it again.
jest.mock('./expoVideoModule', () => {
  // Counted before the possible throw, so failed fetches are included.
  mockModuleLoads += 1;
  if (mockLoadFailures > 0) {
    mockLoadFailures -= 1;
    throw new Error('Loading chunk expoVideoModule failed');
  }
  return jest.requireActual('./expoVideoModule');
});

const VIDEO = 'https://site.test/videos/1.mp4';
/**
 * Includes the constructor call, so an empty list means that no native player was made.
 */
const methods = () => nativeCalls('ExpoVideo').map((c) => c.method);

beforeEach(() => {
  clearNativeCalls();
  videoNative.players.length = 0;
});

// The module is fetched once for the whole file, as in the app: the first two tests see its first fetches.
test('making a controller fetches nothing; a failed fetch fails the load and the next try fetches again', async () => {
  const controller = onDemandVideoControllerFactory.create(VIDEO);
  if (!(controller instanceof OnDemandVideoController)) throw new Error('not an on-demand controller');
  controller.setLooping(true);
  controller.play();
  // The looping and the play asked for above are only remembered; neither starts a fetch.
  expect([mockModuleLoads, methods()]).toEqual([0, []]);

  mockLoadFailures = 1;
  await expect(controller.initialize()).rejects.toThrow('Loading chunk expoVideoModule failed');
  // One fetch was tried and failed, so there is still no player.
  expect([mockModuleLoads, methods()]).toEqual([1, []]);

  // Starts the second fetch. The line after it waits for the player to exist, since `players[0]`
  // is undefined until then.
  const ready = controller.initialize();
  await controller.expoController();
  expect(mockModuleLoads).toBe(2);
  expect(argsOf('ExpoVideo', 'new VideoPlayer')[0]?.[0]).toMatchObject({ uri: VIDEO });
  videoNative.players[0]!.report('readyToPlay');
  await expect(ready).resolves.toBeUndefined();
  // The play asked for early is applied again once the stream is ready, as the expo-video controller does.
  expect(methods()).toEqual(['new VideoPlayer', 'loop', 'play', 'play']);
  controller.pause();
  // With the player made, calls pass through at once, without waiting.
  expect(methods().at(-1)).toBe('pause');
  // Later videos reuse the library already fetched.
  await new OnDemandVideoController(VIDEO).expoController();
  // A third controller was made, yet the count stays at 2: the failed fetch and the one that
  // worked.
  expect(mockModuleLoads).toBe(2);
});

test('with loading on play, it waits for play, then gives the player its source', async () => {
  const controller = new OnDemandVideoController(VIDEO, { loadOnPlay: true });
  expect(controller.waitsForPlay).toBe(true);
  const ready = controller.initialize();
  await controller.expoController();
  expect(argsOf('ExpoVideo', 'new VideoPlayer')[0]?.[0]).toBeNull();
  // Having a player does not end the wait; only a play hands over the address.
  expect(controller.waitsForPlay).toBe(true);

  controller.play();
  expect(controller.waitsForPlay).toBe(false);
  expect(argsOf('ExpoVideo', 'replaceAsync')).toEqual([[{ uri: VIDEO }]]);
  videoNative.players[0]!.report('readyToPlay');
  await expect(ready).resolves.toBeUndefined();
});

test('a play and a pause before the player exists give it its source and leave it paused', async () => {
  const controller = new OnDemandVideoController(VIDEO, { loadOnPlay: true });
  controller.play();
  controller.pause();
  // The play has been asked for, so the wait is over even though no player exists yet and the
  // pause came after it.
  expect(controller.waitsForPlay).toBe(false);
  await controller.expoController();
  // The early calls take effect once the player is made: the play brings the source with it, and
  // the pause comes last, so playback does not start when the stream is ready.
  expect(methods()).toEqual(['new VideoPlayer', 'replaceAsync', 'play', 'pause']);
});

test.each([
  ['before the player is made', false],
  ['after', true],
])('released %s, the native player is freed once and nothing reaches it afterwards', async (_case, madeFirst) => {
  const controller = new OnDemandVideoController(VIDEO);
  if (madeFirst) await controller.expoController();
  // Still pending when `release()` comes, so in both cases a waiting caller has to be rejected.
  const ready = controller.initialize();
  controller.release();
  controller.release();
  controller.play();
  controller.setLooping(true);
  await expect(ready).rejects.toThrow('released');
  await expect(controller.initialize()).rejects.toThrow('released');
  expect(controller.released).toBe(true);
  expect(controller.waitsForPlay).toBe(false);
  // Released before it was made, the native player is never created, so there is nothing to free.
  expect(methods()).toEqual(madeFirst ? ['new VideoPlayer', 'release'] : []);
});

test('an address that is not a web stream never waits for play and fails to load', async () => {
  const controller = new OnDemandVideoController('file:///sdcard/secret.mp4', { loadOnPlay: true });
  // Known at once from the address, before anything is loaded.
  expect(controller.waitsForPlay).toBe(false);
  await expect(controller.initialize()).rejects.toThrow('not a network video address');
  // The address is refused before a native player is made.
  expect(methods()).toEqual([]);
});
