/*
 * Proves that, with the data saver on, a post can be opened without any request for its song, and
 * that one tap then starts playback and what follows from it. The test first asks the server which
 * post on the first page has a song, so its expectations follow the server's data, not fixed
 * titles. Request recording and the emptied sink come before the post is opened, so earlier
 * traffic cannot enter the counts.
 */
import { expect, type Page, test } from '@playwright/test';

import { watchAudio } from './support/audioWatch';
import { chooseDataSaver } from './support/dataSaver';
import { clearSink, sinkEvents } from './support/devSink';
import { api, type ListedPost } from './support/siteApi';

interface Detail {
  music_play_list: { link: string; title: string }[];
}

/** Every request the page makes for a song file. */
function recordSongRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    // Looks at the parsed path alone, so a query after ".mp3" does not hide a song request.
    if (new URL(request.url()).pathname.endsWith('.mp3')) urls.push(request.url());
  });
  return urls;
}

const playingSong = (page: Page) =>
  page.evaluate(() => {
    // Position above 0 as well as not paused: an element told to play that has not moved yet does
    // not count, and the empty string keeps the caller polling.
    const audio = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find(
      (a) => !a.paused && a.currentTime > 0,
    );
    return audio?.currentSrc ?? '';
  });

test('with the data saver on, the post page fetches nothing of its song before the tap; the tap plays it, then the bar, the media session, the play event and the kept queue follow', async ({
  page,
  request,
}) => {
  await watchAudio(page);
  const posts = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  let post: ListedPost | undefined;
  let song: Detail['music_play_list'][number] | undefined;
  for (const candidate of posts) {
    const detail = await api<Detail>(request, { act: 'GETPOST', ID: String(candidate.post_id) });
    if (detail.music_play_list[0]) {
      post = candidate;
      song = detail.music_play_list[0];
      break;
    }
  }
  if (!post || !song) throw new Error('no post with a song on the first page');

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await chooseDataSaver(page, 'روشن');
  await clearSink(request);
  const requests = recordSongRequests(page);
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await page.getByTestId('post-list-scroll').getByRole('button', { name: post.title, exact: true }).first().click();
  const play = page.getByRole('button', { name: 'پخش', exact: true }).last();
  await expect(play).toBeVisible();
  // The page has its songs, and the element for the first one is made: not a byte of it is asked for.
  await page.waitForTimeout(2_000);
  // An absence cannot be polled for, as it would pass at once; the fixed wait gives a late request
  // time to show.
  expect(requests).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __audios: unknown[] }).__audios.length)).toBe(0);

  await play.tap();
  // The link is resolved against the page's address because `currentSrc` is always absolute.
  await expect.poll(() => playingSong(page), { timeout: 15_000 }).toBe(new URL(song.link, page.url()).href);
  expect(requests.length).toBeGreaterThan(0);
  const bar = page.getByTestId('music-player-bar');
  await expect(bar).toBeVisible();
  await expect(bar.getByText(song.title).first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(song.title);
  await expect
    .poll(async () => (await sinkEvents(request)).filter((event) => event.name === 'play_song').length)
    .toBe(1);

  // The queue was kept: after a reload the bar shows the song again, paused.
  await page.reload();
  await expect(page.getByTestId('music-player-bar').getByText(song.title).first()).toBeVisible();
});
