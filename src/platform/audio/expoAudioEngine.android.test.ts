// What the audio engine asks of expo-audio's native player, through the library's own JavaScript;
// only its native module is a stand-in.
import { audioNative } from '../../../test/support/audioNative';
import { argsOf, clearNativeCalls, nativeCalls } from '../../../test/support/nativeBoundary';
import { ExpoAudioEngine } from './expoAudioEngine';

jest.mock('expo-modules-core', () => require('../../../test/support/nativeBoundary').expoModulesCoreWithStandIns());

/**
 * The number appears in the address, title, album and cover, so an assertion can tell which song
 * reached the native side.
 */
const source = (n: number, showNotification = true) => ({
  url: `http://site.test/songs/${n}.mp3`,
  metadata: {
    title: `آهنگ ${n}`,
    artist: 'خواننده',
    album: `آهنگ ${n}`,
    artworkUrl: `http://site.test/covers/${n}.png`,
  },
  showNotification,
});

let engine: ExpoAudioEngine;

beforeEach(() => {
  clearNativeCalls();
  // Emptied in place, because the support module holds the same array.
  audioNative.players.length = 0;
  engine = new ExpoAudioEngine({ loadTimeoutMs: 1_000 });
});

test('the session asks the native side for exclusive focus, background playback and no silent-mode mute', async () => {
  await engine.configure({ playInBackground: true, respectSilentMode: false });
  expect(argsOf('ExpoAudio', 'setAudioModeAsync')).toEqual([
    [
      {
        shouldPlayInBackground: true,
        shouldRouteThroughEarpiece: false,
        interruptionMode: 'doNotMix',
        allowsBackgroundRecording: undefined,
        playsInSilentMode: true,
      },
    ],
  ]);
});

test('one native player serves every song: each load replaces its source', () => {
  void engine.load(source(1));
  void engine.load(source(2));
  expect(nativeCalls('ExpoAudio', 'new AudioPlayer')).toHaveLength(1);
  expect(argsOf('ExpoAudio', 'replace')).toEqual([
    [{ uri: 'http://site.test/songs/1.mp3' }],
    [{ uri: 'http://site.test/songs/2.mp3' }],
  ]);
  // No status arrives here to finish the load, so stop() settles it and clears its one-second
  // timer.
  engine.stop();
});

test('play, pause and seek reach the native player; seek in seconds', async () => {
  void engine.load(source(1));
  engine.play();
  engine.pause();
  // 65,500 ms divided by 1000 is the 65.5 expected below.
  await engine.seekTo(65_500);
  // Only the transport calls are kept, in the order they were made; other native calls would make
  // the comparison depend on unrelated details.
  const transport = nativeCalls('ExpoAudio')
    .map((c) => c.method)
    .filter((m) => ['replace', 'play', 'pause', 'seekTo'].includes(m));
  // A load pauses first: the native replace goes on playing when the old source was playing.
  expect(transport).toEqual(['pause', 'replace', 'play', 'pause', 'seekTo']);
  expect(argsOf('ExpoAudio', 'seekTo')).toEqual([[65.5]]);
  engine.stop();
});

test("expo-audio's own lock-screen controls are used only when a source asks for the notification", () => {
  void engine.load(source(1, false));
  expect(nativeCalls('ExpoAudio', 'setActiveForLockScreen')).toEqual([]);
  void engine.load(source(2));
  // The slice leaves out the third argument, the button options, which this test does not check.
  expect(argsOf('ExpoAudio', 'setActiveForLockScreen')[0]?.slice(0, 2)).toEqual([
    true,
    { title: 'آهنگ 2', artist: 'خواننده', albumTitle: 'آهنگ 2', artworkUrl: 'http://site.test/covers/2.png' },
  ]);
  engine.stop();
});
