import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

import { back, openApp, openHomeTab } from './support/appSteps';
import { watchAudio } from './support/audioWatch';
import { api, type ListedPost } from './support/siteApi';

test.use({ viewport: { width: 360, height: 640 } });

interface Song {
  link: string;
  title: string;
}

interface PostWithSongs {
  post: ListedPost;
  songs: Song[];
}

/** Posts of the newest tab with songs, the first with at least two, all with titles unlike the others'. */
async function postsWithSongs(request: APIRequestContext, count: number): Promise<PostWithSongs[]> {
  const posts = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  const found: PostWithSongs[] = [];
  const titles = new Set<string>();
  for (const post of posts) {
    if (found.some((other) => other.post.title === post.title)) continue;
    const detail = await api<{ music_play_list: Song[] }>(request, { act: 'GETPOST', ID: String(post.post_id) });
    const songs = detail.music_play_list;
    if (songs.length < (found.length === 0 ? 2 : 1)) continue;
    if (songs.some((song) => titles.has(song.title))) continue;
    for (const song of songs) titles.add(song.title);
    found.push({ post, songs });
    if (found.length === count) return found;
  }
  throw new Error(`fewer than ${count} posts with songs on the first page`);
}

const playingSrc = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find((a) => !a.paused && a.currentTime > 0)
        ?.currentSrc ?? null,
  );

const anyPlaying = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => !a.paused));

const openHome = (page: Page) => openHomeTab(page, 'جدیدترینها');

async function openPost(page: Page, post: ListedPost) {
  await page.getByTestId('post-list-scroll').getByRole('button', { name: post.title, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: post.title, exact: true }).last()).toBeVisible();
  await expect(page.getByTestId('song-list').last()).toBeVisible();
}

/** Opens the post from the newest tab, plays its songs until one sounds, and pauses; returns the mini player. */
async function playThenPause(page: Page, post: ListedPost): Promise<Locator> {
  await openHome(page);
  await openPost(page, post);
  await page.getByRole('button', { name: 'پخش', exact: true }).last().click();
  const bar = page.getByTestId('music-player-bar');
  await expect.poll(() => playingSrc(page), { timeout: 15_000 }).not.toBeNull();
  await bar.getByRole('button', { name: 'مکث' }).click();
  await expect.poll(() => anyPlaying(page)).toBe(false);
  return bar;
}

/** The "⋮" of a song on the open post page, then one of its menu's actions. */
async function songMenu(page: Page, song: Song, action: string) {
  const row = page.getByTestId('song-list').last().getByRole('button', { name: song.title }).first();
  await row.locator('xpath=..').getByRole('button', { name: 'گزینه‌های آهنگ' }).click();
  const menu = page.getByTestId('song-menu');
  await expect(menu).toBeVisible();
  await menu.getByRole('menuitem', { name: action }).click();
  await expect(menu).toHaveCount(0);
}

/** The titles of the queue screen's rows, top to bottom, and which one is marked current. */
async function queueOrder(queue: Locator): Promise<{ titles: string[]; current: number }> {
  const rows = queue.locator('[data-testid^="queue-row-"]');
  const count = await rows.count();
  const entries: { index: number; title: string; current: boolean; y: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    const row = rows.nth(i);
    const id = (await row.getAttribute('data-testid'))!;
    const box = (await row.boundingBox())!;
    entries.push({
      index: Number(id.replace('queue-row-', '')),
      title: await row.getByTestId('queue-song-title').innerText(),
      current: (await row.getByTestId('queue-current').count()) > 0,
      y: box.y,
    });
  }
  entries.sort((a, b) => a.y - b.y);
  return { titles: entries.map((e) => e.title), current: entries.findIndex((e) => e.current) };
}

async function openQueue(page: Page) {
  await page.getByTestId('music-player-song').click();
  const screen = page.getByTestId('music-player-screen');
  await expect(screen).toBeVisible();
  await screen.getByRole('button', { name: 'صف پخش' }).click();
  const queue = page.getByTestId('play-queue');
  await expect(queue).toBeVisible();
  return queue;
}

test.afterEach(async ({ request }) => {
  await request.delete('/dev/faults');
});

test('play next and add to the queue from two other posts, move the last song to the top, remove one: next follows that order, and a reload brings it back paused', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await watchAudio(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const [first, second, third] = await postsWithSongs(request, 3);

  await openHome(page);
  await openPost(page, first!.post);
  await page.getByRole('button', { name: 'پخش', exact: true }).last().click();
  const bar = page.getByTestId('music-player-bar');
  await expect(bar).toBeVisible();
  await expect.poll(() => playingSrc(page), { timeout: 15_000 }).not.toBeNull();
  // The songs last seconds: paused, one song stays current while the others are queued.
  await bar.getByRole('button', { name: 'مکث' }).click();
  await expect.poll(() => anyPlaying(page)).toBe(false);
  const firstTitles = first!.songs.map((s) => s.title);
  const playingTitle = await page.getByTestId('music-player-title').innerText();
  const at = firstTitles.findIndex((title) => playingTitle.startsWith(`${title} - `));
  expect(at).toBeGreaterThanOrEqual(0);
  await back(page);

  await openPost(page, second!.post);
  await songMenu(page, second!.songs[0]!, 'پخش بعدی');
  await expect(page.getByText('به صف اضافه شد')).toBeVisible();
  await back(page);

  await openPost(page, third!.post);
  await songMenu(page, third!.songs[0]!, 'افزودن به صف');
  await back(page);
  // What plays is untouched by either.
  await expect(page.getByTestId('music-player-title')).toHaveText(playingTitle);
  expect(await anyPlaying(page)).toBe(false);

  let queue = await openQueue(page);
  const expected = [
    ...firstTitles.slice(0, at + 1),
    second!.songs[0]!.title,
    ...firstTitles.slice(at + 1),
    third!.songs[0]!.title,
  ];
  await expect.poll(async () => (await queueOrder(queue)).titles).toEqual(expected);
  expect((await queueOrder(queue)).current).toBe(at);
  await page.screenshot({ path: test.info().outputPath('queue.png') });

  // The last song to the top, by its buttons; then the added "play next" song out.
  const last = expected.length - 1;
  for (let at = last; at > 0; at -= 1) {
    await queue.getByTestId(`queue-row-${at}`).getByRole('button', { name: 'بالاتر' }).click();
  }
  const moved = [expected[last]!, ...expected.slice(0, last)];
  await expect.poll(async () => (await queueOrder(queue)).titles).toEqual(moved);
  const current = at + 1;
  expect((await queueOrder(queue)).current).toBe(current);
  // The "play next" song, right after the current one, is taken out.
  await queue
    .getByTestId(`queue-row-${current + 1}`)
    .getByRole('button', { name: 'حذف از صف' })
    .click();
  const edited = moved.filter((_, i) => i !== current + 1);
  await expect.poll(async () => (await queueOrder(queue)).titles).toEqual(edited);
  await page.screenshot({ path: test.info().outputPath('queue-edited.png') });

  // Next goes through the edited order, around the loop back to the current song.
  await back(page);
  const player = page.getByTestId('music-player-screen');
  const links = new Map([...first!.songs, ...second!.songs, ...third!.songs].map((s) => [s.title, s.link]));
  const heard = [...edited.slice(current + 1), ...edited.slice(0, current)];
  for (const title of heard) {
    await player.getByRole('button', { name: 'بعدی' }).click();
    await expect(page.getByTestId('music-player-screen-title')).toContainText(title);
    await expect.poll(() => playingSrc(page), { timeout: 15_000 }).toContain(new URL(links.get(title)!).pathname);
    // Paused before a song of seconds ends by itself; next plays again.
    await player.getByRole('button', { name: 'مکث' }).click();
    await expect.poll(() => anyPlaying(page)).toBe(false);
    await expect(page.getByTestId('music-player-screen-title')).toContainText(title);
  }

  // The next start of the app opens its start page.
  await openApp(page);
  await expect(bar).toBeVisible();
  const lastHeard = heard.at(-1)!;
  await expect(page.getByTestId('music-player-title')).toContainText(lastHeard);
  await expect(bar.getByRole('button', { name: 'پخش' })).toBeVisible();
  expect(await anyPlaying(page)).toBe(false);
  queue = await openQueue(page);
  await expect.poll(async () => (await queueOrder(queue)).titles).toEqual(edited);
  expect((await queueOrder(queue)).current).toBe(edited.indexOf(lastHeard));
  expect(pageErrors).toEqual([]);
});

test('a saved queue whose media fails at the next start stays saved, and comes back once the media is there', async ({
  page,
  request,
}) => {
  await watchAudio(page);
  // Every song is asked of the server, none taken from the browser's cache.
  await page.route('**/*.mp3', (route) => route.continue());
  const [first] = await postsWithSongs(request, 1);
  const bar = await playThenPause(page, first!.post);
  // A song of seconds may have ended as the pause came: what is kept is what stays.
  await page.waitForTimeout(1_000);
  expect(await anyPlaying(page)).toBe(false);
  const saved = await page.getByTestId('music-player-title').innerText();

  // The media fails: the restored song cannot be opened, the player stops and the mini player goes.
  let failed = 0;
  await page.unrouteAll();
  await page.route('**/*.mp3', (route) => {
    failed += 1;
    return route.abort('connectionrefused');
  });
  // The next start of the app opens its start page.
  await openApp(page);
  await expect.poll(() => failed, { timeout: 15_000 }).toBeGreaterThan(0);
  const play = bar.getByRole('button', { name: 'پخش' });
  // The listener taps play once if the bar is there; either way the failure stops the player.
  if (await play.isVisible()) await play.click();
  await expect(bar).toBeHidden({ timeout: 15_000 });
  expect(await anyPlaying(page)).toBe(false);

  await page.unrouteAll();
  await page.route('**/*.mp3', (route) => route.continue());
  // The next start of the app opens its start page.
  await openApp(page);
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('music-player-title')).toHaveText(saved);
  await expect(play).toBeVisible();
  const queue = await openQueue(page);
  await expect.poll(async () => (await queueOrder(queue)).titles).toEqual(first!.songs.map((s) => s.title));
});

test('a song dragged by its handle with a finger moves in the queue, and the current song plays on', async ({
  page,
  request,
}) => {
  await watchAudio(page);
  const [first] = await postsWithSongs(request, 1);
  await playThenPause(page, first!.post);
  const queue = await openQueue(page);
  const before = await queueOrder(queue);
  expect(before.titles).toEqual(first!.songs.map((s) => s.title));

  const last = before.titles.length - 1;
  const handle = (await queue.getByTestId(`queue-row-${last}`).getByTestId('queue-drag-handle').boundingBox())!;
  const top = (await queue.getByTestId('queue-row-0').boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const x = handle.x + handle.width / 2;
  const fromY = handle.y + handle.height / 2;
  const toY = top.y + 4;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // Held past the drag's activation delay.
  await page.waitForTimeout(500);
  for (let step = 1; step <= 12; step += 1) {
    const y = fromY + ((toY - fromY) * step) / 12;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(200);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  const moved = [before.titles[last]!, ...before.titles.slice(0, last)];
  await expect.poll(async () => (await queueOrder(queue)).titles).toEqual(moved);
  expect((await queueOrder(queue)).current).toBe(before.current + 1);
  await page.screenshot({ path: test.info().outputPath('queue-dragged.png') });
  expect(await anyPlaying(page)).toBe(false);
});
