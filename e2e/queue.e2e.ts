/*
 * Drives the music player through pause, a fresh start and the sleep timer, and judges it by the
 * page's audio elements as well as by its buttons. Every test runs watchAudio before its first
 * navigation, and the playback helpers rely on the __audios array on window. postWithSongs picks a
 * suitable post from the server, playPost opens it and starts it, and polls then wait for the
 * audio to reach the expected state.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { watchAudio } from './support/audioWatch';
import { chooseDataSaver } from './support/dataSaver';
import { api, type ListedPost } from './support/siteApi';

interface Detail {
  music_play_list: { link: string; title: string }[];
}

/** A post of the newest tab with at least two songs. */
async function postWithSongs(request: APIRequestContext): Promise<{ post: ListedPost; detail: Detail }> {
  const posts = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  for (const post of posts) {
    const detail = await api<Detail>(request, { act: 'GETPOST', ID: String(post.post_id) });
    // The sleep timer test recognises the next song by its changed title, so one song that loops
    // would not do. The search stops at the first match.
    if (detail.music_play_list.length >= 2) return { post, detail };
  }
  throw new Error('no post with two songs on the first page');
}

/** Position (seconds) of the audio element that plays, or -1 when none does. */
const playingAt = (page: Page) =>
  page.evaluate(() => {
    const audio = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find(
      (a) => !a.paused && a.currentTime > 0,
    );
    return audio ? audio.currentTime : -1;
  });

/**
 * Unlike playingAt, this counts an element that is not paused even at position 0, so false means
 * that every listed element is paused.
 */
const anyPlaying = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => !a.paused));

async function playPost(page: Page, post: ListedPost) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  // A title can occur more than once in the document; first() and last() narrow the match to one
  // element, as Playwright refuses to act on several.
  await page.getByTestId('post-list-scroll').getByRole('button', { name: post.title, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: post.title, exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'پخش', exact: true }).last().click();
}

test('a song paused and the page reloaded: the mini player shows it paused at its position, and play goes on from there', async ({
  page,
  request,
}) => {
  await watchAudio(page);
  const { post, detail } = await postWithSongs(request);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await playPost(page, post);
  const bar = page.getByTestId('music-player-bar');
  await expect(bar).toBeVisible();
  // More than a second has to be played, so that going on from the position can be told from
  // starting over despite the 0.3 s tolerance below.
  await expect.poll(() => playingAt(page), { timeout: 15_000 }).toBeGreaterThan(1);
  await bar.getByRole('button', { name: 'مکث' }).click();
  await expect.poll(() => anyPlaying(page)).toBe(false);
  // playingAt gives -1 once the audio is paused, so the position is the largest currentTime
  // instead. Elements that never played stand at 0 and do not matter: 0 and 1.4 give 1.4.
  const position = await page.evaluate(() =>
    Math.max(...(window as unknown as { __audios: HTMLMediaElement[] }).__audios.map((a) => a.currentTime)),
  );
  expect(position).toBeGreaterThan(1);

  // A fresh start at the start page (a reload would reopen the post's own address).
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('music-player-title')).toContainText(detail.music_play_list[0]!.title);
  await expect(bar.getByRole('button', { name: 'پخش' })).toBeVisible();
  expect(await anyPlaying(page)).toBe(false);

  await bar.getByRole('button', { name: 'پخش' }).click();
  // Waits until the audio really moves. Paused at 1.4, it must then report at least 1.1, which a
  // song begun again from 0 would not do at this moment.
  await expect.poll(() => playingAt(page), { timeout: 15_000 }).toBeGreaterThan(0);
  // It goes on from where it was, not from the start.
  expect(await playingAt(page)).toBeGreaterThanOrEqual(position - 0.3);
  await expect(bar.getByRole('button', { name: 'مکث' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('with the data saver on, the restored song fetches nothing of its stream until play, then goes on from its position', async ({
  page,
  request,
}) => {
  await watchAudio(page);
  const { post, detail } = await postWithSongs(request);
  // Holds every song of the playlist, so fetching a later song ahead of time would be noticed as
  // well.
  const streams = new Set(detail.music_play_list.map((song) => song.link));
  const streamRequests: string[] = [];
  page.on('request', (sent) => {
    if (streams.has(sent.url())) streamRequests.push(sent.url());
  });
  await page.goto('/');
  // playPost loads the start page anew, so the setting has to outlive the page it was chosen on.
  await chooseDataSaver(page, 'روشن');
  await playPost(page, post);
  const bar = page.getByTestId('music-player-bar');
  await expect.poll(() => playingAt(page), { timeout: 15_000 }).toBeGreaterThan(1);
  await bar.getByRole('button', { name: 'مکث' }).click();
  await expect.poll(() => anyPlaying(page)).toBe(false);
  const position = await page.evaluate(() =>
    Math.max(...(window as unknown as { __audios: HTMLMediaElement[] }).__audios.map((a) => a.currentTime)),
  );

  await page.goto('/');
  // Drops what the first playback fetched; the empty list expected below is about requests seen
  // from here on.
  streamRequests.length = 0;
  await expect(page.getByTestId('music-player-title')).toContainText(detail.music_play_list[0]!.title);
  await expect(bar.getByRole('button', { name: 'پخش' })).toBeVisible();
  // The list is already empty, so polling would pass at once; a request needs time to show up.
  await page.waitForTimeout(1_500);
  expect(streamRequests).toEqual([]);

  await bar.getByRole('button', { name: 'پخش' }).click();
  await expect.poll(() => playingAt(page), { timeout: 15_000 }).toBeGreaterThan(0);
  // Also shows that the listener recognises the stream's address, without which the empty list
  // above would prove nothing.
  expect(streamRequests.length).toBeGreaterThan(0);
  expect(await playingAt(page)).toBeGreaterThanOrEqual(position - 0.3);
});

test('the sleep timer set to the end of the song pauses the music when the song ends', async ({ page, request }) => {
  await watchAudio(page);
  const { post } = await postWithSongs(request);
  await playPost(page, post);
  await expect.poll(() => playingAt(page), { timeout: 15_000 }).toBeGreaterThan(0);

  await page.getByTestId('music-player-song').click();
  const screen = page.getByTestId('music-player-screen');
  await expect(screen).toBeVisible();
  // The songs are a few seconds long: paused while the timer is set, the song cannot end before it.
  await screen.getByRole('button', { name: 'مکث' }).click();
  await expect.poll(() => anyPlaying(page)).toBe(false);
  // Read while paused, so it is surely the title of the song the timer is set for.
  const song = await page.getByTestId('music-player-screen-title').textContent();
  await screen.getByRole('button', { name: 'تایمر خواب' }).click();
  await page.getByRole('menuitem', { name: 'پایان آهنگ' }).click();
  await expect(page.getByTestId('sleep-timer-remaining')).toContainText('توقف پخش پس از');
  await screen.getByRole('button', { name: 'پخش', exact: true }).click();
  await expect.poll(() => anyPlaying(page)).toBe(true);

  // The playlist loops: without the timer the next song would begin. With it, the next song waits, paused.
  await expect(page.getByTestId('music-player-screen-title')).not.toHaveText(song!, { timeout: 30_000 });
  await expect.poll(() => anyPlaying(page)).toBe(false);
  await expect(screen.getByRole('button', { name: 'پخش', exact: true })).toBeVisible();
  await expect(page.getByTestId('seek-elapsed')).toHaveText('00:00');
  // The timer is spent with the song it was set for, so its label has to go.
  await expect(page.getByTestId('sleep-timer-remaining')).toHaveCount(0);
  // It stays paused.
  await page.waitForTimeout(1500);
  expect(await anyPlaying(page)).toBe(false);
  await expect(page.getByTestId('music-player-screen-title')).not.toHaveText(song!);
});
