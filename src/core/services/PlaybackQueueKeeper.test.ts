// The kept queue on real SQLite, through the playlist player over a fake engine.
import { PlaybackQueueStore, type StoredQueue } from '@/core/audio/PlaybackQueueStore';
import { PlayerState } from '@/core/audio/PlayerState';
import { PlaylistPlayer } from '@/core/audio/PlaylistPlayer';
import type { OverlayLayer } from '@/core/ports/Overlay';

import { FakeAudioEngine, songItem } from '@test/support/fakeAudioEngine';
import { makeTempDirectory, NodeSqliteOpener, removeDirectory } from '@test/support/nodeSqlite';
import { settle } from '@test/support/settle';

import { DatabaseService } from './DatabaseService';
import { MusicPlayerService } from './MusicPlayerService';
import { PlaybackQueueKeeper, QUEUE_SAVE_INTERVAL_MS } from './PlaybackQueueKeeper';

/**
 * Everything one run leaves for the next lies in the database file under this directory, so two
 * calls of run() in one test act as an app start and a restart.
 */
let directory: string;
/**
 * A test may hold several runs open on the same file at once, so their openers are gathered here
 * to be closed together.
 */
let openers: NodeSqliteOpener[];

beforeEach(() => {
  directory = makeTempDirectory('melvarin-queue-');
  openers = [];
});

afterEach(() => {
  // Databases are closed before the directory goes, since some systems refuse to delete a file
  // that is still open.
  for (const opener of openers) opener.closeAll();
  removeDirectory(directory);
});

// The write of a new song waits for the task after the one that started it: let the song start,
// then that task run.
const settleWrites = async () => {
  await settle(20);
  // A timer callback runs in a later task, which promise turns alone would not reach. The settle
  // after it gives the save begun there turns to get to SQLite.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settle(20);
};

/** One run of the app: its database, player, service and keeper. */
async function run(options: { local?: Map<string, string>; made?: Map<string, string>; savesData?: boolean } = {}) {
  // A fresh opener, database, player and keeper for each call: nothing in memory is carried over,
  // so whatever a second run shows must have come from the file.
  const opener = new NodeSqliteOpener(directory);
  openers.push(opener);
  const database = new DatabaseService(opener);
  await database.open();
  const saves: StoredQueue[] = [];
  const store = new PlaybackQueueStore((task) => database.withDatabase(task));
  // Wraps the real store to note each queue the keeper hands over, at the moment it asks for the
  // write. Tests that call the returned `store` directly go round this wrapper, so those rows do
  // not show up in `saves`.
  const counted = {
    save: (queue: StoredQueue) => {
      saves.push(queue);
      return store.save(queue);
    },
    load: () => store.load(),
    clear: () => store.clear(),
  };
  const engine = new FakeAudioEngine();
  const player = new PlaylistPlayer(engine);
  const service = new MusicPlayerService(
    player,
    { logPlaySong: async () => undefined },
    () => 'u',
    [],
    (url) => url.startsWith('blob:'),
  );
  const inserted: OverlayLayer[] = [];
  // The keeper counts its last save from 0, so with this clock the first position update while
  // playing is already past the 5,000 ms interval.
  let now = 1_000_000;
  // The keeper subscribes to the player in its constructor, so it has to exist before a test adds
  // a playlist, or the first queue change would go unsaved.
  const keeper = new PlaybackQueueKeeper({
    store: counted,
    service,
    overlay: { insert: (entry) => inserted.push(entry) },
    // `made` maps a local address to the network address it came from; an address it does not hold
    // is stored as it is.
    storedAddress: (url) => options.made?.get(url) ?? url,
    // The reverse lookup used by restore(): it answers only for addresses in `local`, and leaves
    // the others out of the map so that the song keeps its network address.
    localFiles: async (urls) =>
      new Map(urls.flatMap((url) => (options.local?.has(url) ? [[url, options.local.get(url)!]] : []))),
    now: () => now,
    savesData: () => options.savesData ?? false,
  });
  return {
    engine,
    player,
    service,
    keeper,
    saves,
    inserted,
    store,
    // The clock moves before the engine does, because the engine's position update is what makes
    // the keeper compare now() with its last save. The other way round, the keeper would judge the
    // interval by the old time.
    tick(ms: number) {
      now += ms;
      engine.advance(ms);
    },
  };
}

test('a restart brings the queue back paused at its song and position, with the mini player', async () => {
  const first = await run();
  first.service.addPlaylist([songItem(1), songItem(2), songItem(3)]);
  await settleWrites();
  await first.player.next();
  await settleWrites();
  first.tick(42_000);
  // Pausing turns isPlaying to false, which saves whatever the interval says; this fixes the
  // stored position at exactly 42,000.
  first.player.pause();
  await settleWrites();

  const second = await run();
  await second.keeper.restore();
  await settleWrites();

  expect(second.service.playlist!.audios.map((a) => a.metas.title)).toEqual(
    first.service.playlist!.audios.map((a) => a.metas.title),
  );
  expect(second.player.current.value?.index).toBe(1);
  // Opened without a play.
  expect(second.engine.calls).toEqual(['configure', `load ${second.service.playlist!.audios[1]!.url}`, 'seek 42000']);
  expect(second.player.isPlaying.value).toBe(false);
  expect(second.player.playerState.value).toBe(PlayerState.PAUSE);
  expect(second.inserted).toEqual([second.service.playerOverlay]);

  // Play goes on from the position.
  second.player.play();
  // 42,000 restored plus 1,000 played gives 43,000; a song started over would show 1,000.
  second.tick(1_000);
  expect(second.player.realtimePlayingInfos.value?.currentPositionMs).toBe(43_000);
});

// With savesData true, restore() goes through cue() instead of open() and seek(): the player knows
// song and position, but the engine is given no address to load.
test('with the data saver on, the restored song loads nothing until play, then starts at its position', async () => {
  const first = await run();
  first.service.addPlaylist([songItem(1), songItem(2)]);
  await settleWrites();
  await first.player.next();
  await settleWrites();
  first.tick(42_000);
  first.player.pause();
  await settleWrites();

  const second = await run({ savesData: true });
  await second.keeper.restore();
  await settleWrites();

  const song = second.service.playlist!.audios[1]!;
  expect(second.player.current.value?.index).toBe(1);
  expect(second.player.playerState.value).toBe(PlayerState.PAUSE);
  expect(second.player.realtimePlayingInfos.value?.currentPositionMs).toBe(42_000);
  expect(second.inserted).toEqual([second.service.playerOverlay]);
  expect(second.engine.loaded).toEqual([]);

  // A drag of the slider before play moves where it will start.
  await second.player.seek(30_000);
  second.player.play();
  await settleWrites();
  // The load comes first, then the seek, then the play, and the seek carries the dragged 30,000
  // rather than the stored 42,000.
  expect(second.engine.calls.filter((call) => call !== 'configure')).toEqual([
    `load ${song.url}`,
    'seek 30000',
    'play',
  ]);
  expect(second.player.isPlaying.value).toBe(true);
  second.tick(1_000);
  expect(second.player.realtimePlayingInfos.value?.currentPositionMs).toBe(31_000);
  // The position kept is the one it goes on from, not the start of the song.
  await settleWrites();
  // If the save made around the start read the position before the seek took hold, it would put 0
  // over the stored place, and a restart would lose it.
  expect(second.saves.at(-1)).toMatchObject({ index: 1 });
  expect(second.saves.at(-1)!.positionMs).toBeGreaterThanOrEqual(30_000);

  // The next start loads at once again.
  second.player.pause();
  await settleWrites();
  // The third run reads the row written at the pause, 30,000 + 1,000 = 31,000, and without the
  // data saver loads and seeks during the restore itself, still with no play.
  const third = await run({ savesData: false });
  await third.keeper.restore();
  await settleWrites();
  expect(third.engine.calls).toEqual(['configure', `load ${song.url}`, 'seek 31000']);
});

test('while playing the position is written at most every few seconds, and at every change of song', async () => {
  const app = await run();
  app.service.addPlaylist([songItem(1), songItem(2)]);
  await settleWrites();
  // Starting the song has already caused saves, so only the writes beyond this count belong to the
  // ten seconds below.
  const atStart = app.saves.length;
  // 20 ticks of 500 ms make 10,000 ms, and 10,000 / 5,000 gives the upper bound of two. The loop
  // runs within one task, so a save still waiting may be overtaken by the next and dropped by its
  // turn number; that is why one write is enough for the lower bound.
  for (let i = 0; i < 20; i += 1) app.tick(500);
  await settleWrites();
  // Ten seconds of playing: two writes at most.
  expect(app.saves.length - atStart).toBeLessThanOrEqual(10_000 / QUEUE_SAVE_INTERVAL_MS);
  expect(app.saves.length - atStart).toBeGreaterThanOrEqual(1);

  await app.player.next();
  await settleWrites();
  expect(app.saves.at(-1)).toMatchObject({ index: 1, positionMs: 0 });
});

test('a new song’s queue is written once the song sounds, after the engine was asked to play', async () => {
  const app = await run();
  // With autoLoad off the load stays open until completeLoad(), which lets the test look at the
  // time between asking for play and hearing the song.
  app.engine.autoLoad = false;
  await app.service.prepareToPlay();
  app.service.addPlaylist([songItem(1), songItem(2)]);
  await settleWrites();
  expect(app.engine.calls.at(-1)).toBe('play');
  // Even after the extra task in settleWrites() nothing is written: the keeper passes its write to
  // the player's afterStart(), which holds it while the song is still opening.
  expect(app.saves).toEqual([]);

  app.engine.completeLoad();
  await settleWrites();
  // One write in all: a save overtaken while it waited finds a newer turn number and returns
  // without writing.
  expect(app.saves).toHaveLength(1);
  expect(app.saves[0]).toMatchObject({ index: 0, positionMs: 0 });
  expect(app.saves[0]!.audios.map((audio) => audio.url)).toEqual([songItem(1).id, songItem(2).id]);
});

// A stop by the listener empties the player's queue with the cause 'listener', the one case in
// which the keeper clears the store. The next restore() finds no row and returns before it touches
// the player, so the engine is not even configured.
test('stop clears the kept queue', async () => {
  const first = await run();
  first.service.addPlaylist([songItem(1)]);
  await settleWrites();
  await first.player.stop();
  await settleWrites();

  const second = await run();
  await second.keeper.restore();
  expect(second.player.current.value).toBeUndefined();
  expect(second.engine.calls).toEqual([]);
  expect(second.inserted).toEqual([]);
});

// A blob address dies with the page that made it, so storing it would leave a song that cannot be
// opened after a restart.
test('a local file is kept as its network address and comes back as the local file while it is there', async () => {
  const network = 'http://site.test/songs/1.mp3';
  const first = await run({ made: new Map([['blob:http://app/1', network]]) });
  first.service.addPlaylist([songItem(1, { id: 'blob:http://app/1' })]);
  await settleWrites();
  expect(first.saves.at(-1)!.audios.map((a) => a.url)).toEqual([network]);

  const offline = await run({ local: new Map([[network, 'blob:http://app/again']]) });
  await offline.keeper.restore();
  expect(offline.service.playlist!.audios.map((a) => a.url)).toEqual(['blob:http://app/again']);

  const gone = await run();
  await gone.keeper.restore();
  // This also relies on the offline run not having written: it has no `made` map, so a save from
  // it would have stored the new blob address. Saves are skipped while a restore is under way.
  expect(gone.service.playlist!.audios.map((a) => a.url)).toEqual([network]);
});

// A row that is damaged in any of these ways is dropped whole, not repaired. In the last case
// index 3 points past a list of one song, and restoring nothing is preferred to picking another
// song.
test.each([
  ['not JSON', '{', 0],
  ['an empty list', '[]', 0],
  ['an item without a title', JSON.stringify([{ url: 'http://x/1.mp3', metas: { id: 'a' } }]), 0],
  ['an index past the end', JSON.stringify([{ url: 'http://x/1.mp3', metas: { id: 'a', title: 't' } }]), 3],
])('a stored row with %s restores nothing', async (_case, audios, index) => {
  const first = await run();
  // Saving first makes sure that the row with id 1 exists. Without it the UPDATE below would
  // change no row, and the test would pass without having tried the bad values.
  await first.store.save({ audios: [], index: 0, positionMs: 0 });
  const opener = new NodeSqliteOpener(directory);
  openers.push(opener);
  // A second connection to the same file, used because the store's own save() takes a queue object
  // and could not write text that is not JSON.
  const raw = await opener.open(`${directory}/Melvarin.db`);
  await raw.run('UPDATE playback_queue SET audios = ?, item_index = ? WHERE id = 1', [audios, index]);

  const second = await run();
  await second.keeper.restore();
  expect(second.player.current.value).toBeUndefined();
  expect(second.engine.calls).toEqual([]);
});

test('a song played before the restore is done is not replaced by the kept queue', async () => {
  const first = await run();
  first.service.addPlaylist([songItem(1)]);
  await settleWrites();
  first.player.pause();
  await settleWrites();

  const second = await run();
  // Not awaited on purpose: restore() stops at its first await, the load from the store, and the
  // new song is added in that gap. restore() looks at the player's current item after the load and
  // again after the file lookup, and gives way in either case.
  const restoring = second.keeper.restore();
  second.service.addPlaylist([songItem(7)]);
  await restoring;
  await settleWrites();
  expect(second.service.playlist!.audios.map((a) => a.url)).toEqual([songItem(7).id]);
  expect(second.player.isPlaying.value).toBe(true);
});

/**
 * Passes undefined through, so a missing queue fails as a plain mismatch instead of throwing.
 */
const titles = (audios: readonly { metas: { title: string } }[] | undefined) => audios?.map((a) => a.metas.title);

test('an edited queue comes back in its edited order, at its song and position', async () => {
  const first = await run();
  first.service.addPlaylist([songItem(1), songItem(2)]);
  await settle(20);
  // Traced by song number, with song 1 playing: [1, 2] becomes [1, 2, 2] here, then [1, 2, 2, 3]
  // by the append, [3, 1, 2, 2] by the move and [3, 1, 2] by the removal. Song 1 has shifted from
  // index 0 to index 1 without being interrupted.
  first.player.insertNext([first.service.playlist!.audios[1]!]);
  first.player.append([{ url: songItem(3).id, metas: { id: 'third', title: 'سوم' } }]);
  first.player.move(3, 0);
  await first.player.remove(2);
  await settle(20);
  first.tick(7_000);
  first.player.pause();
  await settleWrites();
  const edited = titles(first.player.queue.value!.playlist.audios);
  expect(edited).toHaveLength(3);
  expect(first.player.queue.value!.index).toBe(1);

  const second = await run();
  await second.keeper.restore();
  await settle(20);
  expect(titles(second.player.queue.value?.playlist.audios)).toEqual(edited);
  expect(second.player.queue.value?.index).toBe(1);
  expect(second.engine.calls.at(-1)).toBe('seek 7000');
  expect(second.player.playerState.value).toBe(PlayerState.PAUSE);
});

test.each([
  ['fails while playing', (app: Awaited<ReturnType<typeof run>>) => app.engine.failPlayback('503')],
  [
    'cannot be opened',
    async (app: Awaited<ReturnType<typeof run>>) => {
      // The next song's load is held open so that failLoad() can break it. Awaiting next() before
      // that would wait on a load that does not end, hence the promise is kept and awaited
      // afterwards.
      app.engine.autoLoad = false;
      const next = app.player.next().catch(() => undefined);
      app.engine.failLoad('503');
      await next;
    },
  ],
])('a stream that %s stops the player but keeps the queue for the next start', async (_case, fail) => {
  const first = await run();
  first.service.addPlaylist([songItem(1), songItem(2)]);
  await settleWrites();
  first.tick(3_000);
  await fail(first);
  await settleWrites();
  // The player stops here as it does for the listener, and its queue goes too; only lastStopCause
  // tells the keeper not to clear the store.
  expect(first.player.playerState.value).toBe(PlayerState.STOP);

  const second = await run();
  await second.keeper.restore();
  expect(second.player.queue.value?.playlist.audios).toHaveLength(2);
  expect(second.inserted).toEqual([second.service.playerOverlay]);
});

test('a restore whose stream fails keeps the queue; the listener stop after it clears it', async () => {
  const first = await run();
  first.service.addPlaylist([songItem(1), songItem(2)]);
  await settle(20);
  first.player.pause();
  await settleWrites();

  const offline = await run();
  offline.engine.autoLoad = false;
  const restoring = offline.keeper.restore().catch(() => undefined);
  // Gives restore() time to read the row and reach the engine's load; failing earlier would hit no
  // load at all.
  await settle(20);
  offline.engine.failLoad('503');
  await restoring;
  await settle(20);
  expect(offline.player.playerState.value).toBe(PlayerState.STOP);

  const again = await run();
  await again.keeper.restore();
  await settle(20);
  expect(again.player.queue.value?.playlist.audios).toHaveLength(2);
  // The keeper clears only if it had a queue before the stop. A restored queue counts, because
  // _onQueue() remembers it even though the save is skipped during the restore.
  await again.player.stop();
  await settle(20);

  const last = await run();
  await last.keeper.restore();
  expect(last.player.queue.value).toBeUndefined();
});

// Both cases end at the same place: min(180,000, 179,000) and min(250,000, 179,000) are 179,000.
// Seeking to the very end could finish the song and move on to the next.
test.each([
  ['at the end', 180_000],
  ['past the end', 250_000],
])('a position stored %s comes back paused just before the end of the same song', async (_case, positionMs) => {
  const first = await run();
  first.service.addPlaylist([songItem(1), songItem(2)]);
  await settle(20);
  first.player.pause();
  await settleWrites();
  // Written straight to the store, since playing up to such a position would end the song; audios
  // and index are kept from the last real save.
  await first.store.save({ ...first.saves.at(-1)!, positionMs });

  const second = await run();
  await second.keeper.restore();
  await settle(20);
  expect(second.player.queue.value?.index).toBe(0);
  expect(second.engine.calls.at(-1)).toBe(`seek ${180_000 - 1_000}`);
  expect(second.player.playerState.value).toBe(PlayerState.PAUSE);
  expect(second.player.isPlaying.value).toBe(false);
});
