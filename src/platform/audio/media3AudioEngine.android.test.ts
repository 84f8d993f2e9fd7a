// The Android engine over the app's own module, under the playlist player and the music service
// the app runs; only the module's native side is a stand-in, made from the Kotlin definition.
import fs from 'node:fs';
import path from 'node:path';

import { currentPlayerItem } from '@/core/audio/PlayerItem';
import { PlayerState } from '@/core/audio/PlayerState';
import { PlaylistPlayer } from '@/core/audio/PlaylistPlayer';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';

import { songItem } from '@test/support/fakeAudioEngine';
import { MELVARIN_SESSION, melvarinNative, registerMelvarinNative } from '@test/support/melvarinNative';
import { kotlinModuleFunctions, MODULE_SOURCE } from '@test/support/melvarinNativeDefinition';
import { argsOf, clearNativeCalls, nativeCalls, openMediaSessions } from '@test/support/nativeBoundary';
import { settle } from '@test/support/settle';

import { melvarinAndroid, PLAYER_FUNCTIONS } from '../../../modules/melvarin-android';
import { Media3AudioEngine } from './media3AudioEngine';

// Jest's Babel transform hoists this call above the imports, so the factory cannot use an imported
// binding and has to require the helper itself.
jest.mock('expo-modules-core', () => require('@test/support/nativeBoundary').expoModulesCoreWithStandIns());

// This registration serves the whole file. The tests that declare load wrongly register another
// one over it and repeat this default call when they finish.
registerMelvarinNative();

let player: PlaylistPlayer;
let service: MusicPlayerService;

const currentTitle = () => currentPlayerItem(player.current.value)?.metas.title;
/**
 * Lists the loads recorded since the calls were last cleared, in order, so a song loaded twice
 * appears twice.
 */
const loadedTitles = () => argsOf('MelvarinAndroid', 'load').map(([song]) => (song as { title: string }).title);

/**
 * Takes a new playlist as far as a playing first song of 180 seconds. The first settle has to come
 * before ready(): the engine accepts only a status that carries the current load's mediaId, so the
 * load must already have reached the native player. The ready status then resolves that load, and
 * the second settle lets the playlist player act on it.
 */
async function startPlaylist(count = 3) {
  service.addPlaylist(Array.from({ length: count }, (_, i) => songItem(i + 1)));
  await settle();
  melvarinNative.ready(180_000);
  await settle();
}

beforeEach(() => {
  // Destroying comes before clearing, so that whatever the teardown records is not counted as
  // calls of the next test.
  melvarinNative.destroy();
  clearNativeCalls();
  // A new engine starts its load counter again, which is why the tests can expect '1' as the
  // mediaId of their first load.
  player = new PlaylistPlayer(new Media3AudioEngine(melvarinAndroid()));
  service = new MusicPlayerService(player, { logPlaySong: async () => undefined }, () => 'uuid');
});

test('a song plays through the one player, with its metadata, the playlist repeat mode and one media session', async () => {
  await startPlaylist();
  // Comparing the whole list also proves there was a single load. The mediaId is the engine's load
  // count as a string, not an identifier of the song.
  expect(argsOf('MelvarinAndroid', 'load')).toEqual([
    [
      {
        mediaId: '1',
        url: 'http://site.test/songs/1.mp3',
        title: 'آهنگ 1',
        artist: 'خواننده 1',
        album: 'آهنگ 1',
        artworkUrl: 'http://site.test/covers/1.png',
        repeatsPlaylist: true,
      },
    ],
  ]);
  // The engine reports playing from this flag together with a state other than ended, so both
  // sides are checked.
  expect(melvarinNative.player.playWhenReady).toBe(true);
  expect(player.isPlaying.value).toBe(true);
  expect(player.realtimePlayingInfos.value).toEqual({ currentPositionMs: 0, durationMs: 180_000 });
  expect(openMediaSessions()).toEqual([MELVARIN_SESSION]);
  expect(nativeCalls('ExpoAudio')).toEqual([]);
});

test("the player's state reaches the playlist player: buffering, position, its own pause, the end of a song", async () => {
  await startPlaylist();
  melvarinNative.buffer();
  expect(player.isBuffering.value).toBe(true);
  melvarinNative.ready(180_000);
  melvarinNative.advance(61_000);
  expect(player.isBuffering.value).toBe(false);
  expect(player.realtimePlayingInfos.value?.currentPositionMs).toBe(61_000);
  // Headphones unplugged or focus lost: ExoPlayer pauses itself, and the app follows.
  melvarinNative.pausedByPlayer();
  // The app made no pause call here. The status arrives with playWhenReady false while the engine
  // last reported playing, and that difference alone makes it emit the change.
  expect(player.playerState.value).toBe(PlayerState.PAUSE);
  player.play();
  await settle();
  melvarinNative.end();
  await settle();
  expect(currentTitle()).toBe('آهنگ 2');
  // The mediaId is '2' because this is the engine's second load. The new id also makes any late
  // status of the first song be ignored.
  expect(argsOf('MelvarinAndroid', 'load').at(-1)?.[0]).toMatchObject({ mediaId: '2', title: 'آهنگ 2' });
});

test('next, previous and stop from the notification go through the looping playlist', async () => {
  await startPlaylist();
  melvarinNative.press('next');
  await settle();
  expect(currentTitle()).toBe('آهنگ 2');
  melvarinNative.ready(200_000);
  // 6,000 ms is past the five-second limit, so the next press restarts song 2 instead of leaving
  // it.
  melvarinNative.advance(6_000);
  // Five seconds in, previous restarts the song.
  melvarinNative.press('previous');
  await settle();
  expect(currentTitle()).toBe('آهنگ 2');
  // The restart is a seek to 0 in the song already loaded, not a new load.
  expect(argsOf('MelvarinAndroid', 'seekTo').at(-1)).toEqual([0]);
  // The position is back at 0 after the seek, so this second press does move to song 1.
  melvarinNative.press('previous');
  await settle();
  expect(currentTitle()).toBe('آهنگ 1');
  melvarinNative.press('previous');
  melvarinNative.press('next');
  await settle();
  melvarinNative.press('next');
  await settle();
  melvarinNative.press('next');
  await settle();
  expect(currentTitle()).toBe('آهنگ 1');
  // Ending on song 1 could also mean that nothing had moved; a recorded load of song 3 rules that
  // out.
  expect(loadedTitles()).toContain('آهنگ 3');
  melvarinNative.press('stop');
  await settle();
  expect(player.current.value).toBeUndefined();
  // The notification's stop reaches the native player only by way of the playlist player and the
  // engine, and does so once.
  expect(nativeCalls('MelvarinAndroid', 'stop')).toHaveLength(1);
});

test('reports of a song already replaced are ignored, and its load resolves quietly', async () => {
  // The engine made in beforeEach listens to the same native module, but it has no current song
  // and therefore drops these reports.
  const engine = new Media3AudioEngine(melvarinAndroid());
  const events: string[] = [];
  engine.subscribe((event) => events.push(event.type));
  const source = (n: number) => ({
    url: `file:///data/songs/${n}.mp3`,
    metadata: { title: `${n}` },
    showNotification: true,
  });
  const first = engine.load(source(1));
  await settle();
  // No playing event appears because play() was not called. Progress does, since the engine starts
  // from a position of -1 and the first report of 0 counts as a change.
  expect(events).toEqual(['buffering', 'progress']);
  events.length = 0;
  // The engine switches to mediaId '2' synchronously, before the native side has taken the new
  // song. The ready report that follows still carries '1' and is dropped.
  const second = engine.load(source(2));
  // The player still holds song 1 until the second load reaches it.
  melvarinNative.ready(1_000);
  expect(events).toEqual([]);
  // The second load() resolved this promise when it replaced the first; the dropped ready report
  // had no part in it.
  await expect(first).resolves.toBeUndefined();
  await settle();
  melvarinNative.ready(2_000);
  await expect(second).resolves.toBeUndefined();
  expect(argsOf('MelvarinAndroid', 'load').map(([song]) => (song as { url: string }).url)).toEqual([
    'file:///data/songs/1.mp3',
    'file:///data/songs/2.mp3',
  ]);
});

// The second case passes null as the mediaId, which the engine takes to concern the current song.
test.each([
  ['the song cannot be opened', () => melvarinNative.fail('Source error')],
  ['the playback service went away', () => melvarinNative.fail('The playback service disconnected', null)],
])('%s: the player stops and says so', async (_name, failure) => {
  // startPlaylist is not used because it would make the song ready. Here the load is still
  // pending, so the engine rejects it rather than emitting an error event.
  service.addPlaylist([songItem(1), songItem(2)]);
  await settle();
  failure();
  await settle();
  // The second song is not tried: a failed load ends the playlist.
  expect(player.current.value).toBeUndefined();
  expect(player.playerState.value).toBe(PlayerState.STOP);
  expect(nativeCalls('MelvarinAndroid', 'stop')).toHaveLength(1);
});

test("the sleep timer's fade sets the player's volume", async () => {
  await startPlaylist();
  player.setVolume(0.25);
  await settle();
  expect(melvarinNative.player.volume).toBe(0.25);
});

test("the module's destruction (a JavaScript reload) lets the session go", async () => {
  await startPlaylist();
  melvarinNative.destroy();
  expect(openMediaSessions()).toEqual([]);
});

describe("the bytes the player's streams receive", () => {
  test('reach the counter as the service reports them, and those counted before the app connected follow on connecting', async () => {
    const counted: number[] = [];
    // A fresh engine over the module, as the app makes it, with the counter listening.
    const counting = new PlaylistPlayer(new Media3AudioEngine(melvarinAndroid(), (bytes) => counted.push(bytes)));
    melvarinNative.receive(4_000);
    expect(counted).toEqual([]);
    // Opening without autoStart is enough, as the load alone makes the app connect and delivers
    // the 4,000 bytes held until then.
    counting.open(
      { audios: [{ url: 'http://site.test/songs/1.mp3', metas: { title: '1' } }], startIndex: 0 } as never,
      {
        autoStart: false,
        loopMode: 0,
        showNotification: true,
        playInBackground: true,
        respectSilentMode: false,
      } as never,
    );
    await settle();
    expect(counted).toEqual([4_000]);
    melvarinNative.receive(65_536);
    // Each report is an amount to add, not a running total: 65,536 arrives as it is, not as
    // 69,536.
    expect(counted).toEqual([4_000, 65_536]);
  });

  test('the Kotlin counts network bytes off the loader threads and reports them to the app on the main thread', () => {
    const dir = path.dirname(MODULE_SOURCE);
    const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
    const counter = read('NetworkBytesCounter.kt');
    expect(counter).toMatch(/class NetworkBytesCounter\([\s\S]*?\) : TransferListener/);
    // Only what came over the network; Media3 calls this on its loader threads, so the sum is atomic.
    expect(counter).toMatch(/onBytesTransferred\([^)]*\) \{\s*if \(!isNetwork/);
    expect(counter).toMatch(/AtomicLong/);
    expect(counter).toMatch(/Handler\(Looper\.getMainLooper\(\)\)/);
    const service = read('PlaybackService.kt');
    // The one player's data sources carry the counter.
    expect(service).toMatch(/DefaultDataSource\.Factory\(this\)\.setTransferListener\(networkBytes\)/);
    expect(service).toMatch(
      /ExoPlayer\.Builder\(this\)\s*\.setMediaSourceFactory\(DefaultMediaSourceFactory\(dataSources\)\)/,
    );
    expect(service).toMatch(/sendCustomCommand\(controller, BYTES_RECEIVED/);
    const module = read('MelvarinAndroidModule.kt');
    expect(module).toMatch(/PlaybackService\.BYTES_RECEIVED\.customAction ->\s*sendEvent\("onBytesReceived"/);
  });
});

describe('what the real side enforces', () => {
  test('every function that reaches the player runs on the main queue, as the wrapper lists them', () => {
    const functions = kotlinModuleFunctions();
    const reaching = functions.filter((fn) => fn.reachesPlayer);
    expect(reaching.map((fn) => fn.name).sort()).toEqual([...PLAYER_FUNCTIONS].sort());
    // Filtering for offenders makes a failure print the functions that break the rule.
    expect(reaching.filter((fn) => !fn.async || !fn.mainQueue)).toEqual([]);
    expect(functions.find((fn) => fn.name === 'createNotificationChannel')).toMatchObject({ reachesPlayer: false });
  });

  test('the Kotlin builds one player and one session, in the service, and releases them and the controller on destroy', () => {
    const dir = path.dirname(MODULE_SOURCE);
    const sources = fs.readdirSync(dir).map((name) => [name, fs.readFileSync(path.join(dir, name), 'utf8')] as const);
    // Gives a file's name once per match, so two builders in the same file would also fail the
    // comparisons below.
    const where = (pattern: RegExp) => sources.flatMap(([name, text]) => (text.match(pattern) ?? []).map(() => name));
    expect(where(/ExoPlayer\.Builder\(/g)).toEqual(['PlaybackService.kt']);
    expect(where(/MediaSession\.Builder\(/g)).toEqual(['PlaybackService.kt']);
    expect(where(/MediaController\.Builder\(/g)).toEqual(['MelvarinAndroidModule.kt']);
    const service = sources.find(([name]) => name === 'PlaybackService.kt')![1];
    expect(service).toMatch(
      /override fun onDestroy\(\) \{[\s\S]*?player\.release\(\)[\s\S]*?release\(\)[\s\S]*?super\.onDestroy\(\)/,
    );
    const module = sources.find(([name]) => name === 'MelvarinAndroidModule.kt')![1];
    // Excluding closing braces keeps the match inside the OnDestroy block.
    expect(module).toMatch(/OnDestroy \{[^}]*release\(\)/);
    expect(module).toMatch(/private fun release\(\) \{[\s\S]*?MediaController\.releaseFuture\(future\)/);
  });

  test.each([
    [
      'a sync Function',
      (kotlin: string) =>
        kotlin.replace('AsyncFunction("load") { song: Song, promise: Promise ->', 'Function("load") { song: Song ->'),
    ],
    [
      'an AsyncFunction on the default queue',
      (kotlin: string) => kotlin.replace(/(AsyncFunction\("load"\)[\s\S]*?)\}\.runOnQueue\(Queues\.MAIN\)/, '$1}'),
    ],
  ])('a load declared as %s fails the way the player would, and the playlist player stops', async (_name, edit) => {
    const kotlin = fs.readFileSync(MODULE_SOURCE, 'utf8');
    const edited = kotlinModuleFunctions(edit(kotlin));
    // Guards the edit itself: if the Kotlin's wording changes and the replacement no longer
    // matches, load stays on the main queue and this fails.
    expect(edited.find((fn) => fn.name === 'load')?.mainQueue).toBe(false);
    const wrongThread = registerMelvarinNative(edited);
    try {
      const onWrongThread = new PlaylistPlayer(new Media3AudioEngine(melvarinAndroid()));
      const opening = onWrongThread.open(
        { audios: [{ url: 'http://site.test/songs/1.mp3', metas: { title: '1' } }], startIndex: 0 } as never,
        {
          autoStart: true,
          loopMode: 0,
          showNotification: true,
          playInBackground: true,
          respectSilentMode: false,
        } as never,
      );
      await expect(opening).rejects.toThrow('Player is accessed on the wrong thread');
      expect(onWrongThread.current.value).toBeUndefined();
      expect(wrongThread).toBeDefined();
    } finally {
      // The registration outlives the test, so it is restored even when an expectation above
      // throws.
      registerMelvarinNative();
    }
  });

  test('a second media session is an error: an expo-audio player beside ours would build one (AudioPlayer.kt)', async () => {
    // Our session must be open first, so that the one expo-audio builds is the second.
    await startPlaylist();
    require('@test/support/audioNative');
    const { createAudioPlayer } = require('expo-audio') as typeof import('expo-audio');
    expect(() => createAudioPlayer({ uri: 'http://site.test/songs/1.mp3' })).toThrow(/A second media session/);
    expect(openMediaSessions()).toEqual([MELVARIN_SESSION]);
  });
});
