/*
 * Runs the life of a downloaded song in a real browser: two posts are chosen through the site API,
 * downloaded through the app's own screens, then listed, played and deleted in the library. The
 * server is made to refuse media only after the downloads are done, so whatever sounds afterwards
 * must come from the browser's own storage. Audio is observed through the page's `__audios` list,
 * and `watchAudio` is called before the page is opened. The fault lives on the server, outside the
 * page, and is cleared after each test.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { watchAudio } from './support/audioWatch';
import { downloadedFiles, downloadFromNewestTab } from './support/downloads';
import { api, type ListedPost } from './support/siteApi';

interface Detail {
  download_link: { title: string; link: string }[];
}

/** Two posts of the newest tab, each with an mp3 link of its own file name. */
async function twoSongPosts(request: APIRequestContext) {
  const posts = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  const found: { post: ListedPost; link: { title: string; link: string }; fileName: string }[] = [];
  for (const post of posts) {
    const detail = await api<Detail>(request, { act: 'GETPOST', ID: String(post.post_id) });
    const link = detail.download_link.find((l) => l.link.endsWith('.mp3'));
    // The last path segment is the file name: a path of `/music/a/song.mp3` gives `song.mp3`.
    // Without an mp3 link the value stays undefined and the post is passed over.
    const fileName = link && new URL(link.link).pathname.split('/').pop()!;
    // Both must differ between the two posts: rows are told apart by title, and the stored files
    // by name.
    if (link && fileName && !found.some((f) => f.fileName === fileName || f.post.title === post.title))
      found.push({ post, link, fileName });
    if (found.length === 2) return found;
  }
  throw new Error('fewer than two posts with an mp3 link on the first page');
}

/** The source of an audio element that is playing and has moved, or null. */
const playingSource = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find((a) => !a.paused && a.currentTime > 0)
        ?.currentSrc ?? null,
  );

/**
 * Sorted, so that comparing the names does not depend on the order in which the files are listed.
 */
const downloadedNames = async (page: Page) => Object.keys(await downloadedFiles(page)).sort();

const topScreen = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).last();

async function setMediaFault(request: APIRequestContext, fault: Record<string, unknown> | null) {
  if (fault === null) {
    await request.delete('/dev/faults/media');
    return;
  }
  // A fault the server did not accept would leave the media reachable, and the playback check
  // would then prove nothing.
  expect((await request.put('/dev/faults/media', { data: fault })).status()).toBe(200);
}

// Runs after a failed test too, so a 503 left on the media cannot spoil the next one.
test.afterEach(async ({ request }) => {
  await request.delete('/dev/faults');
});

test('two songs downloaded, the library shows both complete, the first plays from its local file with the media gone, the second is deleted', async ({
  page,
  request,
}) => {
  await watchAudio(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const songs = await twoSongPosts(request);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();

  // One after the other, so that `songs[1]` is the later download and stands on top of the list.
  for (const song of songs) await downloadFromNewestTab(page, song.post, song.link, song.fileName);

  await page.getByLabel('منو').click();
  await page.getByText('دانلودهای من', { exact: true }).click();
  await expect(topScreen(page, 'دانلودهای من')).toBeVisible();
  // Anchored at both ends, so that `library-row-state` inside a row is not counted as a row.
  const rows = page.getByTestId(/^library-row-\d+$/);
  await expect(rows).toHaveCount(2);
  // Newest first.
  await expect(rows.nth(0)).toContainText(songs[1]!.post.title);
  await expect(rows.nth(1)).toContainText(songs[0]!.post.title);
  for (const row of [rows.nth(0), rows.nth(1)]) {
    await expect(row.getByTestId('library-row-state')).toHaveText('کامل');
    await expect(row).toContainText('MP3');
    await expect(row).toContainText('کیلوبایت');
  }

  // The content server's media is gone: only the local file can play.
  await setMediaFault(request, { status: 503 });
  // Found by title, not by position, because positions shift once a row is deleted.
  const first = rows.filter({ hasText: songs[0]!.post.title });
  await first.getByRole('button', { name: 'پخش', exact: true }).click();
  await expect.poll(() => playingSource(page), { timeout: 15_000 }).toMatch(/^blob:/);
  await expect(page.getByTestId('music-player-bar')).toBeVisible();
  await expect(page.getByTestId('music-player-title')).toContainText(songs[0]!.post.title);

  const second = rows.filter({ hasText: songs[1]!.post.title });
  await second.getByRole('button', { name: 'حذف', exact: true }).click();
  // The row's button and the dialog's have the same name, so the confirming click is looked up
  // inside the dialog.
  const dialog = page.getByRole('alert').filter({ hasText: 'حذف دانلود' });
  await expect(dialog).toContainText(`«${songs[1]!.post.title}»`);
  await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText(songs[0]!.post.title);
  // Polled, as the stored file may go a little later than its row.
  await expect.poll(() => downloadedNames(page)).toEqual([songs[0]!.fileName]);
  // Deleting the second song must not stop the first, which is still playing from its blob.
  expect(await playingSource(page)).toMatch(/^blob:/);
  expect(pageErrors).toEqual([]);
});
