// The media notification through the app's own Android module; only its native side is a
// stand-in. The playlist player and the music service above it are the app's own.
import { currentPlayerItem } from '@/core/audio/PlayerItem';
import { PlaylistPlayer } from '@/core/audio/PlaylistPlayer';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';

import { FakeAudioEngine, songItem } from '../../../test/support/fakeAudioEngine';
import { argsOf, clearNativeCalls, emitExpoEvent, registerExpoModule } from '../../../test/support/nativeBoundary';
import { settle } from '../../../test/support/settle';
import { androidMediaNotification } from './androidMediaNotification';
import { MediaNotificationEngine } from './MediaNotificationEngine';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('expo-modules-core', () => require('../../../test/support/nativeBoundary').expoModulesCoreWithStandIns());

/**
 * The native methods do nothing; the tests read the arguments they were called with through
 * argsOf.
 */
const native = registerExpoModule('MelvarinAndroid', {
  setMetadata: () => undefined,
  setPlayback: () => undefined,
  clear: () => undefined,
  createNotificationChannel: () => undefined,
});

let inner: FakeAudioEngine;
let player: PlaylistPlayer;
let service: MusicPlayerService;
let clock = 0;

/**
 * Only seek carries a position, so the other buttons send null. The effects may come later, which
 * is why tests await settle() before checking them.
 */
const press = (command: string, positionMs: number | null = null) =>
  emitExpoEvent('MelvarinAndroid', 'onRemoteCommand', { command, positionMs });
/**
 * The title of each setMetadata call in order, repeats included.
 */
const shownTitles = () => argsOf('MelvarinAndroid', 'setMetadata').map(([title]) => title);
const currentTitle = () => currentPlayerItem(player.current.value)?.metas.title;

// Each test builds a new engine that listens to the same native module and does not unsubscribe.
// Without this, a press would also drive the players of earlier tests.
afterEach(() => {
  native.removeAllListeners('onRemoteCommand');
  native.removeAllListeners('onBecomingNoisy');
});

// Recorded calls are cleared before the player exists, so what a test reads comes from its own
// playlist. The clock starts at 0 and moves only by hand, which makes the expected positions
// exact.
beforeEach(async () => {
  clearNativeCalls();
  clock = 0;
  inner = new FakeAudioEngine();
  player = new PlaylistPlayer(new MediaNotificationEngine(inner, androidMediaNotification(), () => clock));
  service = new MusicPlayerService(player, { logPlaySong: async () => undefined }, () => 'uuid');
  service.addPlaylist([songItem(1), songItem(2), songItem(3)]);
  await settle();
});

test("the notification shows the current song, while expo-audio's own stays off", () => {
  expect(argsOf('MelvarinAndroid', 'setMetadata')).toEqual([
    ['آهنگ 1', 'خواننده 1', 'آهنگ 1', 'http://site.test/covers/1.png'],
  ]);
  // A single entry also shows that only the first of the three songs has been loaded so far.
  expect(inner.loaded.map((s) => s.showNotification)).toEqual([false]);
  // Playing, with the song's length for the seek bar.
  expect(argsOf('MelvarinAndroid', 'setPlayback').at(-1)).toEqual([true, 0, 180_000]);
});

test('next and previous move through the looping playlist and the notification follows', async () => {
  press('next');
  await settle();
  expect(currentTitle()).toBe('آهنگ 2');
  press('previous');
  await settle();
  expect(currentTitle()).toBe('آهنگ 1');
  press('previous');
  await settle();
  // On the first song, previous restarts it.
  expect(currentTitle()).toBe('آهنگ 1');
  // Two presses without settling in between go from song 1 to song 3, and the next one wraps round
  // to song 1. Song 3 must therefore appear among the shown titles, though it is not the last.
  press('next');
  press('next');
  await settle();
  press('next');
  await settle();
  expect(currentTitle()).toBe('آهنگ 1');
  expect(shownTitles().at(-1)).toBe('آهنگ 1');
  expect(shownTitles()).toContain('آهنگ 3');
});

test('play/pause toggles the player, and the notification learns each change', async () => {
  press('pause');
  await settle();
  expect(player.isPlaying.value).toBe(false);
  expect(argsOf('MelvarinAndroid', 'setPlayback').at(-1)?.[0]).toBe(false);
  press('play');
  await settle();
  expect(player.isPlaying.value).toBe(true);
  expect(argsOf('MelvarinAndroid', 'setPlayback').at(-1)?.[0]).toBe(true);
});

test('the seek bar moves playback, and the notification is told the new position', async () => {
  // The fraction is gone by the time the inner engine seeks: 65,400.4 becomes 65400. The clock
  // still stands at 0, so the notification is expected at 0; a reported 65,400 is more than the
  // 1500 ms of allowed drift away, and the position is sent.
  press('seek', 65_400.4);
  await settle();
  expect(inner.calls).toContain('seek 65400');
  expect(argsOf('MelvarinAndroid', 'setPlayback').at(-1)).toEqual([true, 65_400, 180_000]);
});

test('a position the notification extrapolates itself is not sent again', () => {
  const sent = argsOf('MelvarinAndroid', 'setPlayback').length;
  // The clock and the song advance together: the expected position is 0 + 1000 and the real one is
  // 1000, so there is no drift to correct.
  clock += 1000;
  inner.advance(1000);
  expect(argsOf('MelvarinAndroid', 'setPlayback')).toHaveLength(sent);
});

test('stop ends playback and removes the notification', async () => {
  press('stop');
  await settle();
  expect(player.current.value).toBeUndefined();
  expect(inner.calls.at(-1)).toBe('stop');
  // Exactly one clear: the engine skips it when no notification is showing.
  expect(argsOf('MelvarinAndroid', 'clear')).toHaveLength(1);
});

test('headphones unplugged (a noisy output) pause playback; when paused already, nothing happens', async () => {
  emitExpoEvent('MelvarinAndroid', 'onBecomingNoisy');
  await settle();
  expect(player.isPlaying.value).toBe(false);
  // The engine turns a noisy output into a pause only while it is playing, so the second event
  // must leave this count unchanged.
  const pauses = inner.calls.filter((c) => c === 'pause').length;
  emitExpoEvent('MelvarinAndroid', 'onBecomingNoisy');
  await settle();
  expect(inner.calls.filter((c) => c === 'pause')).toHaveLength(pauses);
});

test('a seek without a position, or an unknown button, is ignored', async () => {
  // Counts every call to the inner engine, so neither press may reach it in any form.
  const calls = inner.calls.length;
  press('seek', null);
  press('rewind');
  await settle();
  expect(inner.calls).toHaveLength(calls);
});
