/*
 * Opens posts from the newest tab and checks their detail screen against data fetched straight
 * from the API. playablePosts picks posts with enough content before the app starts, so the
 * expected titles, links and vote counts come from the server instead of being written here.
 * watchAudio patches the page so that the sound can be observed, and audioPlaying and the seek
 * checks read the elements it collects on window. Screens stack on top of each other, which is why
 * many locators take the last match.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { recordApiCalls } from './support/apiRequests';

/**
 * The vote and view counts arrive as strings, so they need Number() before any arithmetic.
 */
interface ListedPost {
  post_id: number;
  title: string;
  like: string;
  unlike: string;
  view: string;
  post_type: string;
}

interface Detail {
  download_link: { title: string; link: string }[];
  related: ListedPost[];
  music_play_list: { link: string; title: string }[];
}

/**
 * The act field of the form selects the operation. The result is cast without a check of its
 * shape, so T must fit the chosen act.
 */
async function api<T>(request: APIRequestContext, form: Record<string, string>): Promise<T> {
  const response = await request.post('/api/index.php', { form });
  expect(response.status()).toBe(200);
  return (await response.json()) as T;
}

/** The posts of the newest tab's first page that have songs, links and related posts, with their details. */
async function playablePosts(request: APIRequestContext): Promise<{ post: ListedPost; detail: Detail }[]> {
  const posts = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  const found: { post: ListedPost; detail: Detail }[] = [];
  for (const post of posts) {
    const detail = await api<Detail>(request, { act: 'GETPOST', ID: String(post.post_id) });
    // All three lists must be non-empty, since the tests read the first entry of each without a
    // check.
    if (detail.music_play_list.length > 0 && detail.download_link.length > 0 && detail.related.length > 0)
      found.push({ post, detail });
  }
  // The long test needs two different posts, one to fill the recently seen strip of the other.
  // Failing here names the missing data instead of a later undefined.
  expect(found.length).toBeGreaterThanOrEqual(2);
  return found;
}

// The app's audio elements live outside the page's tree: keep hold of each one that is played,
// and note when one starts playing and when the last tap ended.
async function watchAudio(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so watchAudio has to be
  // called before page.goto.
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLMediaElement[]; __playingAt: number[]; __tapAt: number };
    w.__audios = [];
    w.__playingAt = [];
    w.__tapAt = 0;
    // Registered in the capture phase on the document, so the time is noted before handlers deeper
    // in the tree run, even if one of them stops the event.
    document.addEventListener('pointerup', () => (w.__tapAt = performance.now()), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element can be played many times; this check gives it one entry and one listener, so a
      // start is not noted twice.
      if (!w.__audios.includes(this)) {
        w.__audios.push(this);
        this.addEventListener('playing', () => w.__playingAt.push(performance.now()));
      }
      // Passes on the original promise, so the app sees the same result or rejection as without
      // the patch.
      return play.call(this);
    };
  });
}

/**
 * Both conditions are needed: paused turns false as soon as play() is called, while currentTime
 * moves past 0 once playback has really advanced.
 */
const audioPlaying = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => !a.paused && a.currentTime > 0),
  );

/** The screen on top: covered screens stay in the page. */
const topScreen = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).last();

async function openFromNewestTab(page: Page, title: string) {
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await page.getByTestId('post-list-scroll').getByRole('button', { name: title, exact: true }).first().click();
  await expect(topScreen(page, title)).toBeVisible();
}

test('a post from the newest tab: links, related posts, recently seen, votes, play with the mini player and the full player', async ({
  page,
  request,
}) => {
  await watchAudio(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Fetched before recordApiCalls starts, so these GETPOST calls are not among the app's calls
  // counted below.
  const [first, second] = await playablePosts(request);
  const calls = recordApiCalls(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();

  // First opening: its links and related posts; no recently seen strip yet.
  await openFromNewestTab(page, first!.post.title);
  await expect
    .poll(() => calls.filter((c) => c.act === 'GETPOST').map((c) => c.fields.ID))
    .toEqual([String(first!.post.post_id)]);
  for (const link of first!.detail.download_link)
    await expect(page.getByRole('button', { name: link.title, exact: true })).toBeVisible();
  await expect(page.getByText(first!.detail.related[0]!.title, { exact: true }).first()).toBeAttached();
  await expect(page.getByText('بازدید\u200cهای گذشته')).toHaveCount(0);
  // The covered screens have back buttons too; the last one belongs to the screen on top.
  await page.getByLabel('بازگشت').last().click();

  // Second opening: the first post is in its recently seen strip.
  await openFromNewestTab(page, second!.post.title);
  await expect(page.getByText('بازدید\u200cهای گذشته')).toBeVisible();
  await expect(page.getByTestId('recently-seen').getByText(first!.post.title, { exact: true })).toBeVisible();

  // A like: the counts follow the server's answer; a second like is refused.
  const counts = page.getByText(/لایک \| .* دیسلایک \| .* اجرا/).last();
  // Views grow with every detail request, so only the vote counts are known here.
  await expect(counts).toHaveText(
    new RegExp(`^${second!.post.like} لایک \\| ${second!.post.unlike} دیسلایک \\| \\d+ اجرا$`),
  );
  // With like '12' from the list, the text must go from 12 to Number('12') + 1 = 13, while the
  // dislikes stay the same.
  await page.getByRole('button', { name: 'پسندیدن' }).last().click();
  await expect(counts).toHaveText(
    new RegExp(`^${Number(second!.post.like) + 1} لایک \\| ${second!.post.unlike} دیسلایک \\| \\d+ اجرا$`),
  );
  expect(calls.filter((c) => c.act === 'LIKEPOST').map((c) => c.fields)).toEqual([
    { act: 'LIKEPOST', ID: String(second!.post.post_id), LIKE: '1', DISLIKE: '0' },
  ]);
  await page.getByRole('button', { name: 'پسندیدن' }).last().click();
  await expect(page.getByText('رای شما قبلا ثبت شده است')).toBeVisible();
  // Still one call: the second like is refused without asking the server.
  expect(calls.filter((c) => c.act === 'LIKEPOST')).toHaveLength(1);

  // Play: the sound starts, the mini player shows.
  await page.getByRole('button', { name: 'پخش', exact: true }).last().click();
  await expect.poll(() => audioPlaying(page), { timeout: 15_000 }).toBe(true);
  const tapToSound = await page.evaluate(() => {
    const w = window as unknown as { __playingAt: number[]; __tapAt: number };
    // Takes the first start at or after the last tap. With a tap at 5200 and a start at 5450 the
    // result is 250 ms. With no such start it is NaN, which fails the comparison below.
    return (w.__playingAt.find((t) => t >= w.__tapAt) ?? NaN) - w.__tapAt;
  });
  console.log(`tap on play to "playing": ${tapToSound.toFixed(0)} ms`);
  expect(tapToSound).toBeGreaterThan(0);
  const bar = page.getByTestId('music-player-bar');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('music-player-title')).toContainText(second!.detail.music_play_list[0]!.title);

  // The full player: seek to three quarters, go back, stop.
  await page.getByTestId('music-player-song').click();
  await expect(page.getByTestId('music-player-screen')).toBeVisible();
  const slider = page.getByTestId('seek-slider');
  // A duration is NaN until the metadata has arrived, and without it a position in the song cannot
  // be worked out.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some((a) => a.duration > 0)),
    )
    .toBe(true);
  const box = (await slider.boundingBox())!;
  const fraction = () =>
    page.evaluate(() => {
      const audio = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find((a) => !a.paused);
      // The value -1 stands for no playing element or an unknown duration, and can never pass for
      // a finished seek.
      return audio && audio.duration > 0 ? audio.currentTime / audio.duration : -1;
    });
  // From early in the song, a seek to 85 % gets there far sooner than playing would.
  await expect.poll(fraction, { intervals: [50], timeout: 15_000 }).toBeLessThan(0.3);
  // On a slider 300 px wide starting at x = 30, this clicks at 30 + 255 = 285, halfway down its
  // height.
  await page.mouse.click(box.x + box.width * 0.85, box.y + box.height / 2);
  // Going from below 0.3 to above 0.7 is at least 40 % of the song. Playing that in 700 ms would
  // take a song shorter than 1.75 s, so the short timeout proves the seek.
  await expect.poll(fraction, { intervals: [50], timeout: 700 }).toBeGreaterThan(0.7);
  await page.getByTestId('music-player-screen').getByLabel('بازگشت').click();
  await expect(page.getByTestId('music-player-screen')).toHaveCount(0);
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: 'توقف' }).click();
  await expect(bar).toHaveCount(0);
  await expect.poll(() => audioPlaying(page)).toBe(false);

  // A related post opens on top of this one; back returns to it.
  const relatedTitle = second!.detail.related[0]!.title;
  await page.getByRole('button', { name: relatedTitle, exact: true }).last().click();
  await expect(topScreen(page, relatedTitle)).toBeVisible();
  // One request each for the first, the second and the related post makes 3.
  await expect.poll(() => calls.filter((c) => c.act === 'GETPOST').length).toBe(3);
  await page.getByLabel('بازگشت').last().click();
  await expect(topScreen(page, second!.post.title)).toBeVisible();
  await expect(page.getByRole('button', { name: relatedTitle, exact: true }).last()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a failed detail shows the error view, and its retry loads the links', async ({ page, request }) => {
  const [first] = await playablePosts(request);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await expect(
    page.getByTestId('post-list-scroll').getByRole('button', { name: first!.post.title, exact: true }).first(),
  ).toBeVisible();
  // Set only after playablePosts has run and the list is visible, because playablePosts needs
  // GETPOST to succeed.
  await request.put('/dev/faults/GETPOST', { data: { status: 500 } });
  try {
    await page
      .getByTestId('post-list-scroll')
      .getByRole('button', { name: first!.post.title, exact: true })
      .first()
      .click();
    await expect(page.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
    // The title is shown although the detail request failed.
    await expect(topScreen(page, first!.post.title)).toBeVisible();
  } finally {
    // The fault lives on the server, so it is removed even when an expectation fails; otherwise
    // later tests would get the 500 too. It also has to be gone before the retry below.
    await request.delete('/dev/faults/GETPOST');
  }
  await page.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(page.getByRole('button', { name: first!.detail.download_link[0]!.title, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تلاش مجدد' })).toHaveCount(0);
});
