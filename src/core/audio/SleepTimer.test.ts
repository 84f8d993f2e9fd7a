/*
 * Checks the sleep timer against a real player and service, with only the engine, the clock and
 * the play log faked. A shared setup starts a two-song playlist and returns its parts. Advancing
 * the clock moves the engine's position first and then runs the timer's due ticks, so hours of
 * playback pass without real waiting. Song changes finish in promises, so the tests settle after
 * crossing the end of a song before they read which item is current.
 */
import { MusicPlayerService } from '@/core/services/MusicPlayerService';

import { FakeAudioEngine, songItem } from '@test/support/fakeAudioEngine';
import { settle } from '@test/support/settle';

import { PlaylistPlayer } from './PlaylistPlayer';
import { FADE_OUT_MS, SleepTimer, type TimerClock } from './SleepTimer';

/** A clock the test moves; the engine's position moves with it. */
class TestClock implements TimerClock {
  time = 0;
  private _ticks: { ms: number; next: number; tick: () => void }[] = [];
  constructor(private readonly _engine: FakeAudioEngine) {}
  now() {
    return this.time;
  }
  every(ms: number, tick: () => void) {
    const entry = { ms, next: this.time + ms, tick };
    this._ticks.push(entry);
    return () => {
      // Replaces the array instead of changing it, and compares by identity, so cancelling one
      // entry leaves others with the same interval running.
      this._ticks = this._ticks.filter((e) => e !== entry);
    };
  }
  /**
   * Moves in whole steps, so a `ms` that is not a multiple of `step` overshoots: 4,000 in steps of
   * 1,500 passes 4,500.
   */
  advance(ms: number, step = 100) {
    for (let done = 0; done < ms; done += step) {
      this.time += step;
      this._engine.advance(step);
      // Walks a copy because a tick may cancel itself or add another entry.
      for (const entry of [...this._ticks]) {
        // A step longer than the interval runs the missed ticks one after another, all seeing the
        // same `time`; the `includes` check ends this as soon as a tick cancels its own entry.
        while (entry.next <= this.time && this._ticks.includes(entry)) {
          entry.next += entry.ms;
          entry.tick();
        }
      }
    }
  }
}

async function playing(durationMs = 180_000) {
  const engine = new FakeAudioEngine();
  // Set before the playlist is added, so the first song already loads with this duration.
  engine.defaultDurationMs = durationMs;
  const player = new PlaylistPlayer(engine);
  const service = new MusicPlayerService(player, { logPlaySong: async () => undefined }, () => 'u');
  service.addPlaylist([songItem(1), songItem(2)]);
  await settle(10);
  const clock = new TestClock(engine);
  const volumes: number[] = [];
  // The original is kept bound, so the wrapper can record a volume and still have the engine apply
  // it; `engine.volume` stays meaningful beside `volumes`.
  const recordVolume = engine.setVolume.bind(engine);
  engine.setVolume = (volume) => {
    volumes.push(volume);
    recordVolume(volume);
  };
  return { engine, player, clock, timer: new SleepTimer(player, clock), volumes };
}

test.each([15, 30, 45, 60])('%i minutes: the music fades out over the last seconds and pauses', async (minutes) => {
  // Two hours outlast the longest choice of 60 minutes, so no end of a song interferes with the
  // countdown.
  const { engine, player, clock, timer, volumes } = await playing(2 * 60 * 60_000);
  timer.set({ kind: 'minutes', minutes });
  expect(timer.remainingMs.value).toBe(minutes * 60_000);

  clock.advance(minutes * 60_000 - FADE_OUT_MS - 1_000);
  expect(player.isPlaying.value).toBe(true);
  expect(volumes).toEqual([]);
  expect(timer.remainingMs.value).toBe(FADE_OUT_MS + 1_000);

  // Leaves 1,500 ms of the countdown: inside the fade, but before the pause.
  clock.advance(FADE_OUT_MS - 500);
  // Fading: the volume only goes down.
  expect(volumes.length).toBeGreaterThan(5);
  expect(volumes.every((v, i) => i === 0 || v < volumes[i - 1]!)).toBe(true);
  expect(player.isPlaying.value).toBe(true);

  clock.advance(2_000);
  expect(player.isPlaying.value).toBe(false);
  expect(engine.calls.at(-1)).toBe('pause');
  // Full volume again for the next play, and the timer is off.
  expect(engine.volume).toBe(1);
  expect(timer.choice.value).toEqual({ kind: 'off' });
  expect(timer.remainingMs.value).toBeUndefined();
});

test('the end of the song: the remaining time follows the song, it fades, and the next song opens paused', async () => {
  const { engine, player, clock, timer, volumes } = await playing(20_000);
  clock.advance(5_000);
  timer.set({ kind: 'endOfSong' });
  expect(timer.remainingMs.value).toBe(15_000);

  // Position 18,000 of 20,000: two seconds are left and the fade is under way.
  clock.advance(13_000);
  expect(player.isPlaying.value).toBe(true);
  expect(volumes.length).toBeGreaterThan(5);
  expect(volumes.every((v, i) => i === 0 || v < volumes[i - 1]!)).toBe(true);

  clock.advance(3_000);
  await settle(10);
  expect(player.current.value?.index).toBe(1);
  expect(player.isPlaying.value).toBe(false);
  // The next song was loaded and never asked to play.
  const lastLoad = engine.calls.lastIndexOf(`load ${songItem(2).id}`);
  // Guards the next check: with -1, `slice` would look at the last call alone and could pass
  // without any load.
  expect(lastLoad).toBeGreaterThan(-1);
  expect(engine.calls.slice(lastLoad)).not.toContain('play');
  expect(engine.volume).toBe(1);
  expect(timer.choice.value.kind).toBe('off');
  expect(player.pausesAtEndOfSong.value).toBe(false);

  // Play from there: the next song plays on, with no timer left.
  player.play();
  clock.advance(25_000);
  await settle(10);
  // The second song is the last one, so being back at index 0 shows the whole-list loop; without
  // it the player would have stopped.
  expect(player.current.value?.index).toBe(0);
  expect(player.isPlaying.value).toBe(true);
});

test('a skip before the fade: the timer follows the new song and pauses at its end', async () => {
  const { player, clock, timer } = await playing(20_000);
  timer.set({ kind: 'endOfSong' });
  clock.advance(5_000);
  // A skip leaves `pausesAtEndOfSong` on, so the flag now applies to the second song.
  await player.next();
  await settle(10);
  expect(timer.choice.value.kind).toBe('endOfSong');

  clock.advance(21_000);
  await settle(10);
  expect(player.current.value?.index).toBe(0);
  expect(player.isPlaying.value).toBe(false);
  expect(timer.choice.value.kind).toBe('off');
});

test('a skip during the fade pauses at once', async () => {
  const { engine, player, clock, timer } = await playing(20_000);
  timer.set({ kind: 'endOfSong' });
  clock.advance(18_000);
  await player.next();
  await settle(10);

  expect(player.current.value?.index).toBe(1);
  // `next` asks the engine to play the new song, so a final `pause` shows that the timer acted
  // after that.
  expect(engine.calls.at(-1)).toBe('pause');
  expect(timer.choice.value.kind).toBe('off');
  expect(engine.volume).toBe(1);
});

test('turned off before the end: the song ends and the next one plays', async () => {
  const { player, clock, timer } = await playing(20_000);
  timer.set({ kind: 'endOfSong' });
  timer.set({ kind: 'off' });
  expect(player.pausesAtEndOfSong.value).toBe(false);

  clock.advance(21_000);
  await settle(10);
  expect(player.current.value?.index).toBe(1);
  expect(player.isPlaying.value).toBe(true);
});

test('off, and a new choice, end the running timer; a stop ends it too', async () => {
  const { player, clock, timer, engine } = await playing();
  timer.set({ kind: 'minutes', minutes: 15 });
  timer.set({ kind: 'off' });
  // Goes one minute past the cancelled deadline; steps of 1,000 need 960 passes instead of 9,600.
  clock.advance(16 * 60_000, 1_000);
  expect(player.isPlaying.value).toBe(true);

  timer.set({ kind: 'minutes', minutes: 15 });
  await player.stop();
  expect(timer.choice.value.kind).toBe('off');
  expect(timer.remainingMs.value).toBeUndefined();
  expect(engine.volume).toBe(1);
});

test('the end of the song reached between two ticks: the next song that starts is paused at once', async () => {
  const { player, clock, timer } = await playing(20_000);
  timer.set({ kind: 'endOfSong' });
  // Coarse steps: the last tick before the end is more than a tick away from it.
  clock.advance(17_000, 1_000);
  expect(player.isPlaying.value).toBe(true);
  // Takes three steps, to 18,500, 20,000 and 21,500, so the end of the song falls between coarse
  // looks at the position.
  clock.advance(4_000, 1_500);
  await settle(10);

  expect(player.current.value?.index).toBe(1);
  expect(player.isPlaying.value).toBe(false);
  expect(timer.choice.value.kind).toBe('off');
});

test.each([
  ['a restart by previous', (player: PlaylistPlayer) => player.previous()],
  ['a seek back', (player: PlaylistPlayer) => player.seek(10_000)],
])('the end of the song, then %s during the fade: full volume again until the next fade', async (_case, back) => {
  const { engine, player, clock, timer, volumes } = await playing(30_000);
  timer.set({ kind: 'endOfSong' });
  clock.advance(27_500);
  expect(engine.volume).toBeLessThan(1);
  // At 27,500 ms, `previous` is past its 5-second threshold and seeks to 0, so both cases keep the
  // same song and change only the position.
  await back(player);
  clock.advance(400);
  expect(engine.volume).toBe(1);
  expect(timer.choice.value.kind).toBe('endOfSong');
  expect(player.isPlaying.value).toBe(true);
  // The fade comes back near the end, and the song still ends paused.
  const heard = volumes.length;
  // Enough for both cases: the restart has 29,600 ms left and the seek 19,600.
  clock.advance(30_000);
  await settle(10);
  expect(volumes.slice(heard).some((volume) => volume < 0.5)).toBe(true);
  expect(player.current.value?.index).toBe(1);
  expect(player.isPlaying.value).toBe(false);
});
