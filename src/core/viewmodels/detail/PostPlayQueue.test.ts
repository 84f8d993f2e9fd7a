/*
 * Drives a PostPlayQueue against a fake music player, with arrays standing in for the overlay and
 * the toast, so a test can read what each was given and in which order. Songs go in through
 * setSongs, are matched with their downloaded files by a lookup, and then reach the player's
 * playlist. The cases cover a tap with nothing to play, the hand-over with and without a finished
 * lookup, the moment the mini player appears, and the readying of the first song.
 */
import { NetworkState } from '@/core/enums/NetworkState';
import { PostType } from '@/core/enums/PostType';
import type { OverlayLayer } from '@/core/ports/Overlay';
import type { ToastKind } from '@/core/ports/Toast';

import { createFakeMusicPlayer, songItem } from '@test/support/fakeAudioEngine';

import {
  PLAY_FAILED_TOAST,
  PLAY_NO_SONGS_TOAST,
  PLAY_VIDEO_POST_TOAST,
  PLAY_WAITING_TOAST,
  PostPlayQueue,
} from './PostPlayQueue';

/**
 * Stands for the downloaded copy of song 2. Song 1 has no entry in the default finder, so one
 * playlist shows both outcomes.
 */
const LOCAL_B = 'file:///storage/emulated/0/Download/2.mp3';

/**
 * Each call builds a fresh player, queue and recording arrays. Passing another finder changes
 * which songs count as downloaded, or makes the lookup fail.
 */
function setUp(localFiles = async () => new Map([[songItem(2).id, LOCAL_B]])) {
  const fake = createFakeMusicPlayer({ savedFolders: ['/storage/emulated/0/Download'] });
  const toasts: [string, ToastKind][] = [];
  const inserted: OverlayLayer[] = [];
  const queue = new PostPlayQueue({
    overlay: { insert: (entry) => inserted.push(entry) },
    toast: { show: (message, kind) => toasts.push([message, kind]) },
    musicPlayer: () => fake.service,
    localFiles,
  });
  return { fake, toasts, inserted, queue };
}

// No songs are set, so the queue is empty in each row. The network state is judged before the
// post's type: a music video whose detail failed would get the failure toast, not the video one.
test.each([
  ['the detail failed', NetworkState.ERROR, PostType.MUSIC, [PLAY_FAILED_TOAST, 'error']],
  ['the detail is on its way', NetworkState.BUSY, PostType.MUSIC, [PLAY_WAITING_TOAST, 'info']],
  ['the post is a music video', NetworkState.SUCCESSFUL, PostType.MUSIC_VIDEO, [PLAY_VIDEO_POST_TOAST, 'info']],
  ['the post has no song', NetworkState.SUCCESSFUL, PostType.MUSIC, [PLAY_NO_SONGS_TOAST, 'info']],
])('with nothing to play because %s, the listener is told why', (_case, state, postType, toast) => {
  const { queue, toasts } = setUp();
  expect(queue.explainNothingToPlay(state, postType)).toBe(true);
  expect(toasts).toEqual([toast]);
});

test('once looked up, the songs reach the player in the tap’s own turn, a downloaded one from its file', async () => {
  const { queue, fake, toasts, inserted } = setUp();
  // setSongs starts a lookup of its own, and the awaited call below starts a second. The first is
  // then outdated, and its answer is not stored.
  queue.setSongs([songItem(1), songItem(2)]);
  expect(queue.explainNothingToPlay(NetworkState.SUCCESSFUL, PostType.MUSIC)).toBe(false);
  expect(toasts).toEqual([]);
  await queue.lookUpLocalFiles();

  // Not awaited on purpose: with the lookup answered, playAll reaches addPlaylist before it
  // returns. An await slipped in ahead of that call would leave the playlist unset at the next
  // line.
  const tapped = queue.playAll();
  expect(fake.service.playlist?.audios.map((audio) => audio.url)).toEqual([songItem(1).id, LOCAL_B]);
  await tapped;
  // Lets the pending promise callbacks run, since the mini player is inserted from work handed to
  // afterStart and not by playAll itself.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(inserted).toEqual([fake.service.playerOverlay]);
});

test('new songs replace the old ones in the same list, and a lookup that fails plays them from the network', async () => {
  // Nothing awaits the lookup in this test, so playAll has to wait for the pending one. Its
  // failure must end in the songs' own addresses, not in a rejected playAll.
  const { queue, fake } = setUp(() => Promise.reject(new Error('no database')));
  const list = queue.playItems;
  queue.setSongs([songItem(1)]);
  queue.setSongs([songItem(3), songItem(4)]);
  // Identity matters, not just equal content: a holder of the list would go on showing song 1 if
  // setSongs assigned a new array.
  expect(queue.playItems).toBe(list);
  expect(list.map((song) => song.id)).toEqual([songItem(3).id, songItem(4).id]);
  await queue.playAll();
  expect(fake.service.playlist?.audios.map((audio) => audio.url)).toEqual([songItem(3).id, songItem(4).id]);
});

test('the mini player is inserted once the song sounds, not in the tap’s turn', async () => {
  const { queue, fake, inserted } = setUp();
  // Holds the load open until completeLoad is called, which separates asking for playback from the
  // song sounding.
  fake.engine.autoLoad = false;
  await fake.service.prepareToPlay();
  queue.setSongs([songItem(1)]);
  await queue.lookUpLocalFiles();
  await queue.playAll();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Play has already been asked for here, yet the overlay stays empty, so the insertion hangs on
  // the start of sound and not on the play call.
  expect(fake.engine.calls.at(-1)).toBe('play');
  expect(inserted).toEqual([]);

  fake.engine.completeLoad();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(inserted).toEqual([fake.service.playerOverlay]);
  expect(fake.service.overlayVisible).toBe(true);
});

test('once the songs are looked up, the player readies the first one, from its file when downloaded', async () => {
  // Song 1 has the file this time, because the player readies the first song of the list it is
  // given.
  const { queue, fake } = setUp(async () => new Map([[songItem(1).id, 'file:///storage/emulated/0/Download/1.mp3']]));
  queue.setSongs([songItem(1), songItem(2)]);
  await queue.lookUpLocalFiles();
  expect(fake.engine.prepared.at(-1)).toBe('file:///storage/emulated/0/Download/1.mp3');
  // Readied only: nothing is loaded or played.
  expect(fake.engine.calls).toEqual([]);
});
