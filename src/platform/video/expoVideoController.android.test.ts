// The video controller over expo-video's own JavaScript; only its native module is a stand-in.
import { argsOf, clearNativeCalls, nativeCalls } from '@test/support/nativeBoundary';
import { videoNative } from '@test/support/videoNative';

import { ExpoVideoController } from './expoVideoController';

// Lets expo-video's own JavaScript run; the replacement sits one level lower, at
// `expo-modules-core`.
jest.unmock('expo-video');
// Jest hoists this call above the imports, so the factory has to require its helper itself.
jest.mock('expo-modules-core', () => require('@test/support/nativeBoundary').expoModulesCoreWithStandIns());

const VIDEO = 'https://site.test/videos/1.mp4';

beforeEach(() => {
  clearNativeCalls();
  // Emptied in place, because the support module keeps using the same array; `players[0]` is then
  // the current test's first player.
  videoNative.players.length = 0;
});

test('a network address makes one native player for that source; ready, it plays and loops', async () => {
  const controller = new ExpoVideoController(VIDEO);
  expect(argsOf('ExpoVideo', 'new VideoPlayer')[0]?.[0]).toMatchObject({ uri: VIDEO });
  const ready = controller.initialize();
  videoNative.players[0]!.report('readyToPlay');
  await expect(ready).resolves.toBeUndefined();
  controller.setLooping(true);
  controller.play();
  controller.pause();
  // The first recorded call is the constructor, which `slice(1)` drops.
  expect(
    nativeCalls('ExpoVideo')
      .map((c) => c.method)
      .slice(1),
  ).toEqual(['loop', 'play', 'pause']);
  expect(argsOf('ExpoVideo', 'loop')).toEqual([[true]]);
});

test('a native error fails the initialisation with its message', async () => {
  const controller = new ExpoVideoController(VIDEO);
  // Called before the report, so this covers a caller that is already waiting, not one that finds
  // the failure stored.
  const ready = controller.initialize();
  videoNative.players[0]!.report('error', { message: 'Source error' });
  await expect(ready).rejects.toThrow('Source error');
});

test('an address that is not a web stream never reaches the native side', async () => {
  const controller = new ExpoVideoController('file:///sdcard/secret.mp4');
  await expect(controller.initialize()).rejects.toThrow('not a network video address');
  expect(nativeCalls('ExpoVideo')).toEqual([]);
});

test('release frees the native player once, and nothing reaches it afterwards', async () => {
  const controller = new ExpoVideoController(VIDEO);
  const ready = controller.initialize();
  controller.release();
  controller.release();
  controller.play();
  // This promise was pending at `release()`, which rejects every waiter before it frees the
  // player.
  await expect(ready).rejects.toThrow('released');
  expect(
    nativeCalls('ExpoVideo')
      .map((c) => c.method)
      .slice(1),
  ).toEqual(['release']);
});

test('loading on play: the native player is made with no source, and play hands it the address', async () => {
  const controller = new ExpoVideoController(VIDEO, { loadOnPlay: true });
  expect(argsOf('ExpoVideo', 'new VideoPlayer')[0]?.[0]).toBeNull();
  const ready = controller.initialize();
  controller.play();
  // `play()` calls `replaceAsync` synchronously, so the call can be checked without awaiting
  // anything.
  expect(argsOf('ExpoVideo', 'replaceAsync')).toEqual([[{ uri: VIDEO }]]);
  // Neither ready nor an error, so `initialize()` keeps waiting through it.
  videoNative.players[0]!.report('loading');
  videoNative.players[0]!.report('readyToPlay');
  await expect(ready).resolves.toBeUndefined();
  // The first `play` is the request itself, sent right after the source; the second comes from the
  // `readyToPlay` handler, because the play is still wanted.
  expect(
    nativeCalls('ExpoVideo')
      .map((c) => c.method)
      .slice(1),
  ).toEqual(['replaceAsync', 'play', 'play']);
});
