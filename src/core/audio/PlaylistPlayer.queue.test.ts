// Editing the queue while it plays: insert, move, remove, play a chosen song, and the bound.
import { FakeAudioEngine } from '@test/support/fakeAudioEngine';

import { createPlayerItem, type PlayerItem } from './PlayerItem';
import { LoopMode, PlayerState } from './PlayerState';
import { MAX_QUEUE_LENGTH, type OpenOptions, PlaylistPlayer } from './PlaylistPlayer';

/**
 * Loops the playlist, so tests that walk past the last song wrap to the first; `playing` overrides
 * only `loopMode`.
 */
const LOOP: OpenOptions = {
  autoStart: true,
  loopMode: LoopMode.PLAYLIST,
  showNotification: true,
  playInBackground: true,
  respectSilentMode: false,
};

/**
 * The title, url and id all come from the name, so a song can be followed by its title in the
 * queue and by its url in the engine's calls. Calling `item('a')` twice gives two equal entries,
 * which is how the duplicate cases are made.
 */
const item = (name: string): PlayerItem => createPlayerItem(`${name}.mp3`, { title: name }, () => `id-${name}`);

/**
 * Lets promise chains that nobody awaits run on: five microtask turns, with no timer involved, so
 * the engine's clock stays where `advance` left it.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** A player that plays `names` with the one at `at` current and playing. */
async function playing(names: string[], at = 0, options: { loop?: boolean; paused?: boolean } = {}) {
  const engine = new FakeAudioEngine();
  const player = new PlaylistPlayer(engine);
  await player.open(
    { audios: names.map(item), startIndex: at },
    { ...LOOP, loopMode: options.loop === false ? LoopMode.NONE : LoopMode.PLAYLIST },
  );
  await flush();
  // Puts the current song 3 seconds in. That makes a reload or a seek visible as a changed
  // position, and it stays below the 5 seconds from which previous restarts a song.
  engine.advance(3_000);
  if (options.paused) player.pause();
  // Drops the calls made by the open and by the optional pause, so a test's expected list holds
  // just what its own edit caused.
  engine.calls.length = 0;
  const starts: string[] = [];
  player.current.subscribe((current) => {
    const playingItem = current?.playlist.audios[current.index];
    starts.push(playingItem?.metas.title ?? '(none)');
  });
  // Subscribing hands over the present value at once; that one is thrown away so `starts` records
  // only later reports.
  starts.length = 0;
  return { engine, player, starts };
}

/**
 * Reads the `queue` stream and not `current`: an edit beside the playing song changes the first
 * while the second reports nothing. An emptied queue gives an empty list.
 */
function order(player: PlaylistPlayer): string[] {
  return player.queue.value?.playlist.audios.map((audio) => audio.metas.title) ?? [];
}

function currentTitle(player: PlaylistPlayer): string | undefined {
  const queue = player.queue.value;
  return queue?.playlist.audios[queue.index]?.metas.title;
}

/**
 * The result is `unknown` because `insertNext` and `append` answer directly while `remove` gives a
 * promise; the tests await either kind.
 */
type Edit = (player: PlaylistPlayer) => unknown;

/**
 * `at` is the current song's index in a, b, c before the edit, and `order` holds the titles
 * expected after it.
 */
interface KeepsPlayingCase {
  name: string;
  at: number;
  edit: Edit;
  order: string[];
}

/**
 * The target of `move` is the index the song has afterwards: `move(0, 2)` on a, b, c gives b, c,
 * a, and with b current its index falls from 1 to 0. The last two cases use indexes just outside
 * the three songs, 3 and -1, and expect the queue unchanged.
 */
const keepsPlaying: KeepsPlayingCase[] = [
  { name: 'insert next', at: 1, edit: (p) => p.insertNext([item('x')]), order: ['a', 'b', 'x', 'c'] },
  { name: 'insert next on the last song', at: 2, edit: (p) => p.insertNext([item('x')]), order: ['a', 'b', 'c', 'x'] },
  { name: 'append', at: 0, edit: (p) => p.append([item('x'), item('y')]), order: ['a', 'b', 'c', 'x', 'y'] },
  { name: 'append a song already queued', at: 0, edit: (p) => p.append([item('a')]), order: ['a', 'b', 'c', 'a'] },
  { name: 'move the current song to the end', at: 0, edit: (p) => p.move(0, 2), order: ['b', 'c', 'a'] },
  { name: 'move a later song before the current', at: 1, edit: (p) => p.move(2, 0), order: ['c', 'a', 'b'] },
  { name: 'move an earlier song after the current', at: 1, edit: (p) => p.move(0, 2), order: ['b', 'c', 'a'] },
  { name: 'move around the current', at: 1, edit: (p) => p.move(2, 2), order: ['a', 'b', 'c'] },
  { name: 'remove an earlier song', at: 2, edit: (p) => p.remove(0), order: ['b', 'c'] },
  { name: 'remove a later song', at: 0, edit: (p) => p.remove(2), order: ['a', 'b'] },
  { name: 'a move out of range', at: 0, edit: (p) => p.move(0, 3), order: ['a', 'b', 'c'] },
  { name: 'a remove out of range', at: 0, edit: (p) => p.remove(-1), order: ['a', 'b', 'c'] },
];

test.each(keepsPlaying)('$name: the current song plays on untouched', async ({ at, edit, order: expected }) => {
  const { engine, player, starts } = await playing(['a', 'b', 'c'], at);
  const before = currentTitle(player);
  await edit(player);
  await flush();
  expect(order(player)).toEqual(expected);
  expect(currentTitle(player)).toBe(before);
  // No new load, no seek: the same source goes on from the same position.
  expect(engine.calls).toEqual([]);
  // The current-item stream must stay silent too: a report there means a song has started, even if
  // it is the same one.
  expect(starts).toEqual([]);
  expect(player.isPlaying.value).toBe(true);
  // 3,000 ms from the setup plus 1,000 here must give 4,000; a song loaded again would count from
  // zero.
  engine.advance(1_000);
  expect(player.realtimePlayingInfos.value?.currentPositionMs).toBe(4_000);
});

test.each(keepsPlaying)('$name: next, previous and the end of songs follow the edited order', async ({ at, edit }) => {
  const { engine, player } = await playing(['a', 'b', 'c'], at);
  await edit(player);
  const edited = order(player);
  // Read after the edit, because the edit may have shifted the current song. With a moved from 0
  // to 2 the order is b, c, a and the index 2, so next gives (2 + 1) % 3 = 0, which is b, and the
  // end of b gives c.
  const index = player.queue.value!.index;
  await player.next();
  expect(currentTitle(player)).toBe(edited[(index + 1) % edited.length]);
  // Far longer than a song, yet it moves on by one place only: the expected index is one past that
  // of `next`.
  engine.advance(1_000_000);
  await flush();
  expect(currentTitle(player)).toBe(edited[(index + 2) % edited.length]);
  // Within the first seconds previous goes back one; on the first song it restarts it.
  const afterEnd = (index + 2) % edited.length;
  await player.previous();
  expect(currentTitle(player)).toBe(edited[afterEnd === 0 ? 0 : afterEnd - 1]);
});

/**
 * An undefined `then` means that no song follows: the player stops and has no current item.
 */
interface RemoveCurrentCase {
  name: string;
  names: string[];
  at: number;
  loop: boolean;
  paused?: boolean;
  then: string | undefined;
  state: PlayerState;
}

const removeCurrent: RemoveCurrentCase[] = [
  { name: 'the next song plays', names: ['a', 'b', 'c'], at: 1, loop: true, then: 'c', state: PlayerState.PLAY },
  {
    name: 'paused: the next song opens paused',
    names: ['a', 'b', 'c'],
    at: 1,
    loop: true,
    paused: true,
    then: 'c',
    state: PlayerState.PAUSE,
  },
  {
    name: 'the last song, looping: the first',
    names: ['a', 'b', 'c'],
    at: 2,
    loop: true,
    then: 'a',
    state: PlayerState.PLAY,
  },
  {
    name: 'the last song, no loop: stop',
    names: ['a', 'b', 'c'],
    at: 2,
    loop: false,
    then: undefined,
    state: PlayerState.STOP,
  },
  { name: 'the only song: stop', names: ['a'], at: 0, loop: true, then: undefined, state: PlayerState.STOP },
];

test.each(removeCurrent)('removing the current song: $name', async ({ names, at, loop, paused, then, state }) => {
  const { engine, player, starts } = await playing(names, at, { loop, paused });
  await player.remove(at);
  await flush();
  expect(currentTitle(player)).toBe(then);
  expect(player.playerState.value).toBe(state);
  // Exactly one report per removal: either the following song or the empty value of the stop,
  // without an empty value in between.
  expect(starts).toEqual([then ?? '(none)']);
  if (then !== undefined) expect(engine.source?.url).toBe(`${then}.mp3`);
  // A stop takes the remaining songs with it: removing c from a, b, c without looping leaves an
  // empty queue, not a, b.
  expect(order(player)).toEqual(then === undefined ? [] : names.filter((_, i) => i !== at));
  // A removal that leaves nothing to play counts as the listener's own stop, not as an error.
  if (state === PlayerState.STOP) expect(player.lastStopCause).toBe('listener');
});

// Starts from a paused player to show that choosing a song also resumes playback, and that no new
// session configuration is needed for it.
test('tapping a song of the queue plays it from its start', async () => {
  const { engine, player, starts } = await playing(['a', 'b', 'c'], 0, { paused: true });
  await player.playAt(2);
  await flush();
  expect(starts).toEqual(['c']);
  expect(engine.calls).toEqual(['load c.mp3', 'play']);
  expect(player.isPlaying.value).toBe(true);
});

test('a load superseded by a removal never plays', async () => {
  const { engine, player } = await playing(['a', 'b', 'c'], 0);
  // From here on a load stays pending until `completeLoad`, which leaves room for the removal to
  // overtake it.
  engine.autoLoad = false;
  // Not awaited, since it cannot settle before the load has ended.
  const slow = player.playAt(1);
  // While b still loads, it is taken out: c loads, and the late end of b's load starts nothing.
  const removing = player.remove(1);
  expect(engine.source?.url).toBe('c.mp3');
  engine.completeLoad();
  // Waiting for both also proves that the superseded `playAt` settles instead of hanging.
  await Promise.all([slow, removing]);
  await flush();
  expect(currentTitle(player)).toBe('c');
  expect(engine.loaded.map((s) => s.url)).toEqual(['a.mp3', 'b.mp3', 'c.mp3']);
  expect(player.isPlaying.value).toBe(true);
});

test('an edit while the first song loads keeps that load and the song it belongs to', async () => {
  const engine = new FakeAudioEngine({ autoLoad: false });
  const player = new PlaylistPlayer(engine);
  const opening = player.open({ audios: ['a', 'b'].map(item), startIndex: 0 }, LOOP);
  // The open configures the session before it loads, so the load begins only after some
  // microtasks.
  await flush();
  expect(engine.isLoading).toBe(true);
  // a, b becomes a, x, b, and the move then gives b, a, x. The loading song a shifts from index 0
  // to 1, and the finished load must still belong to it.
  player.insertNext([item('x')]);
  player.move(2, 0);
  engine.completeLoad();
  await opening;
  expect(order(player)).toEqual(['b', 'a', 'x']);
  expect(currentTitle(player)).toBe('a');
  expect(player.isPlaying.value).toBe(true);
  // Left unawaited because the load of x is not completed here; the current item and the engine's
  // source change before the call returns.
  void player.next();
  expect(currentTitle(player)).toBe('x');
  expect(engine.source?.url).toBe('x.mp3');
});

// With no current song the inserting edits answer undefined instead of a `dropped` count, so a
// caller can tell "nothing to edit" from "nothing dropped".
test('edits while nothing is current change nothing', async () => {
  const engine = new FakeAudioEngine();
  const player = new PlaylistPlayer(engine);
  expect(player.insertNext([item('x')])).toBeUndefined();
  expect(player.append([item('x')])).toBeUndefined();
  player.move(0, 1);
  await player.remove(0);
  await player.playAt(0);
  expect(player.queue.value).toBeUndefined();
  expect(engine.calls).toEqual([]);
});

test('stop empties the queue', async () => {
  const { player } = await playing(['a', 'b']);
  await player.stop();
  expect(player.queue.value).toBeUndefined();
});

describe('the bound', () => {
  // Numbered names from zero: `many(3, 's')` gives s0, s1, s2.
  const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

  test('past the bound the songs already played go first, and the current one plays on', async () => {
    const { engine, player } = await playing(many(499, 's'), 10);
    // 499 + 3 = 502 songs, two above the bound of 500. Ten songs lie before s10, so the oldest
    // two, s0 and s1, go and the current index falls from 10 to 8.
    const result = player.append([item('x'), item('y'), item('z')]);
    expect(result).toEqual({ dropped: 2 });
    const titles = order(player);
    expect(titles).toHaveLength(MAX_QUEUE_LENGTH);
    expect(titles.slice(0, 2)).toEqual(['s2', 's3']);
    expect(titles.slice(-3)).toEqual(['x', 'y', 'z']);
    expect(currentTitle(player)).toBe('s10');
    expect(player.queue.value!.index).toBe(8);
    expect(engine.calls).toEqual([]);
  });

  test('with too few played songs, the far end goes too', async () => {
    const { player } = await playing(many(498, 's'), 1);
    // 498 + 4 = 502 again, but only s0 lies before the current s1. It goes first, and the second
    // place comes from the far end, s497, so the new songs right after the current one survive.
    const result = player.insertNext(many(4, 'n').map(item));
    expect(result).toEqual({ dropped: 2 });
    const titles = order(player);
    expect(titles).toHaveLength(MAX_QUEUE_LENGTH);
    expect(titles.slice(0, 6)).toEqual(['s1', 'n0', 'n1', 'n2', 'n3', 's2']);
    expect(titles.at(-1)).toBe('s496');
    expect(currentTitle(player)).toBe('s1');
  });

  test('within the bound nothing is dropped, and duplicates stay', async () => {
    const { player } = await playing(many(498, 's'), 0);
    // 498 + 2 reaches exactly 500, which is still allowed.
    expect(player.append([item('s0'), item('s0')])).toEqual({ dropped: 0 });
    expect(order(player).filter((title) => title === 's0')).toHaveLength(3);
  });
});

test('a failed stream stops with the error as its cause; the listener stop is the listener', async () => {
  const { engine, player } = await playing(['a', 'b']);
  engine.failPlayback('decode');
  await flush();
  expect(player.lastStopCause).toBe('error');
  // Opening and stopping again shows that the cause of the earlier failure does not stick.
  await player.open({ audios: [item('a')], startIndex: 0 }, LOOP);
  await player.stop();
  expect(player.lastStopCause).toBe('listener');
});

test("the notification's next and previous follow the edited order", async () => {
  const { engine, player } = await playing(['a', 'b', 'c'], 0);
  // a, b, c becomes a, c, b, and inserting x after the current a gives a, x, c, b. The clock does
  // not move after that, so the previous command at c goes back a song instead of restarting it.
  player.move(2, 1);
  player.insertNext([item('x')]);
  expect(order(player)).toEqual(['a', 'x', 'c', 'b']);
  engine.remote({ type: 'next' });
  await flush();
  expect(currentTitle(player)).toBe('x');
  engine.remote({ type: 'next' });
  await flush();
  expect(currentTitle(player)).toBe('c');
  engine.remote({ type: 'previous' });
  await flush();
  expect(currentTitle(player)).toBe('x');
  expect(engine.source?.url).toBe('x.mp3');
});
