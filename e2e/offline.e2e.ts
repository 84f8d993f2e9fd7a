import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { recordApiCalls } from './support/apiRequests';
import { back } from './support/appSteps';
import { downloadFromNewestTab, songPost } from './support/downloads';
import { api } from './support/siteApi';
import { cutOffSite, drawnImage, refusedPaths, restoreSite } from './support/siteCutOff';

interface ListedPost {
  post_id: number;
  title: string;
  like: string;
  img_url: string;
}

interface Interview {
  title: string;
}

const OFFLINE_BANNER = /^آفلاین · به‌روزرسانی /;
const ERROR_PAGE = 'خطا در شبکه. برای تلاش مجدد روی کلید زیر بزنید';

/** The home tabs after the interview tab, each with what shows that it holds its posts. */
const POST_TABS: readonly { name: string; content: string }[] = [
  { name: 'پستهای ویژه', content: 'special-posts-grid' },
  { name: 'جدیدترینها', content: 'tab-list-newest' },
  { name: 'آلبوم', content: 'tab-list-album' },
  { name: 'تک آهنگ', content: 'tab-list-single' },
  { name: 'موزیک ویدیو', content: 'tab-list-musicVideo' },
  { name: 'برترینها(هفته)', content: 'tab-list-topWeek' },
  { name: 'برترینها(ماه)', content: 'tab-list-topMonth' },
];

/** The screen on top: covered screens stay in the page. */
const topScreen = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).last();

async function openFromNewestTab(page: Page, title: string) {
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await page.getByTestId('post-list-scroll').getByRole('button', { name: title, exact: true }).first().click();
  await expect(topScreen(page, title)).toBeVisible();
}

async function openComments(page: Page) {
  await page.getByRole('button', { name: /نظر/ }).last().click();
  await expect(page.getByRole('heading', { name: 'نظرات کاربران' })).toBeVisible();
}

/** The post's like count as the site has it now. */
async function likesOf(request: APIRequestContext, postId: number): Promise<number> {
  const posts = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  return Number(posts.find((p) => p.post_id === postId)!.like);
}

/** Every home tab shows its posts (the interview tab its interviews), none the error page. */
async function browseHomeTabs(page: Page, interviews: readonly Interview[]) {
  await page.getByRole('tab', { name: 'برنامه تیرام' }).click();
  await expect(page.getByRole('button', { name: interviews[0]!.title, exact: true }).first()).toBeVisible();
  for (const tab of POST_TABS) {
    await page.getByRole('tab', { name: tab.name }).click();
    await expect(page.getByTestId(tab.content)).toBeVisible();
  }
  await expect(page.getByText(ERROR_PAGE)).toHaveCount(0);
}

/** The post's page with its links and its cover drawn, then its comments; back to the home screen. */
async function visitPost(page: Page, post: ListedPost, offline: boolean) {
  await openFromNewestTab(page, post.title);
  await expect(page.getByTestId('download-links')).toBeVisible();
  await expect.poll(() => drawnImage(page.getByTestId('detail-cover').last())).toBe(post.img_url);
  if (offline) await expect(page.getByTestId('offline-banner').last()).toHaveText(OFFLINE_BANNER);
  await openComments(page);
  await expect(page.getByTestId('comment-list')).toBeAttached();
  if (offline) await expect(page.getByTestId('offline-banner').last()).toHaveText(OFFLINE_BANNER);
  await back(page);
  await back(page);
}

test.afterEach(async ({ request }) => restoreSite(request));

test('what was seen opens from the kept answers with the site cut off, covers too; an offline like is counted once', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const newest = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  const interviews = await api<Interview[]>(request, { act: 'INTERVIEW' });
  const song = await songPost(request);
  const first = newest.find((post) => post.post_id === song.post.post_id)!;
  const second = newest.find((post) => post.post_id !== first.post_id)!;
  const fileName = new URL(song.link.link).pathname.split('/').pop()!;
  const calls = recordApiCalls(page);

  // With the network up: every home tab, two posts with their comments, and one song downloaded.
  await page.goto('/');
  await browseHomeTabs(page, interviews);
  for (const post of [first, second]) await visitPost(page, post, false);
  await downloadFromNewestTab(page, song.post, song.link, fileName);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  const likesBefore = await likesOf(request, second.post_id);

  // The site is cut off and the app starts again.
  await cutOffSite(request);
  const before = calls.length;
  await page.reload();
  await expect(page.getByTestId('offline-banner').first()).toHaveText(OFFLINE_BANNER);
  await browseHomeTabs(page, interviews);
  expect(calls.length).toBeGreaterThan(before);
  // The newest tab's covers of both posts come from the browser's cache.
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  for (const post of [first, second]) {
    const row = page.getByTestId('tab-list-newest').getByRole('button', { name: post.title, exact: true }).first();
    await expect.poll(() => drawnImage(row.getByTestId('post-cover'))).toBe(post.img_url);
  }
  for (const post of [first, second]) await visitPost(page, post, true);
  const refused = await refusedPaths(request);
  expect(refused).toContain('/api/index.php');
  for (const post of [first, second]) expect(refused).not.toContain(new URL(post.img_url).pathname);

  // Search looks on the phone: the downloaded song, typed as an Arabic keyboard types it (ي for ی, ك for ک).
  await page.getByLabel('جست و جو').click();
  const search = page.getByTestId('search-page');
  const typed = song.post.title.replace(/ی/g, 'ي').replace(/ک/g, 'ك');
  expect(typed).not.toBe(song.post.title);
  const field = search.getByRole('textbox', { name: 'جست و جو' });
  await field.fill(typed);
  await field.press('Enter');
  await expect(search.getByText('آفلاین · نتایج از دانلودها و مطالب ذخیره‌شده در گوشی')).toBeVisible();
  await expect(search.getByRole('button', { name: song.post.title, exact: true }).first()).toBeVisible();
  await back(page);

  // A like on the second post, given offline.
  await openFromNewestTab(page, second.title);
  await page.getByRole('button', { name: 'پسندیدن' }).last().click();
  await page.waitForTimeout(1_000);

  // The site comes back: the vote is sent once, the banner goes by itself.
  await restoreSite(request);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(() => likesOf(request, second.post_id), { timeout: 30_000 }).toBe(likesBefore + 1);
  // Later tries, the network's return and further refreshes send it no more.
  await page.waitForTimeout(8_000);
  expect(await likesOf(request, second.post_id)).toBe(likesBefore + 1);
  expect(pageErrors).toEqual([]);
});

test('a first start with no network shows the error page; later, only what was never kept does', async ({
  page,
  request,
}) => {
  await cutOffSite(request);
  await page.goto('/');
  await expect(page.getByText(ERROR_PAGE).first()).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);

  // The network returns: the listener's retry fills the interview tab, and the newest tab is seen.
  await restoreSite(request);
  await page.getByRole('button', { name: 'تلاش مجدد' }).first().click();
  await expect(page.getByText(ERROR_PAGE)).toHaveCount(0);
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await expect(page.getByTestId('tab-list-newest')).toBeVisible();
  // The answer is written to the database as it is shown; a reload in that very instant would end the write.
  await page.waitForTimeout(1_000);

  // Cut off again and started afresh: the tabs seen come from the kept answers, the album tab was never seen.
  await cutOffSite(request);
  await page.reload();
  await expect(page.getByTestId('offline-banner').first()).toHaveText(OFFLINE_BANNER);
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await expect(page.getByTestId('tab-list-newest')).toBeVisible();
  await page.getByRole('tab', { name: 'آلبوم' }).click();
  await expect(page.getByText(ERROR_PAGE)).toHaveCount(1);
  await expect(page.getByTestId('tab-list-album')).toHaveCount(0);
});

test('the browser saying it is offline and online again: kept answers at once, fresh ones as soon as it is back', async ({
  page,
  context,
  request,
}) => {
  const [post] = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await openFromNewestTab(page, post!.title);
  await expect(page.getByTestId('download-links')).toBeVisible();
  await back(page);

  // The browser's own network emulation: navigator.onLine and its events, which the network port reads.
  await context.setOffline(true);
  await openFromNewestTab(page, post!.title);
  await expect(page.getByTestId('download-links')).toBeVisible({ timeout: 2_000 });
  await expect(page.getByTestId('offline-banner').last()).toHaveText(OFFLINE_BANNER);
  // Past the first pause of the refreshes: only the network's return can bring the fresh page soon.
  await page.waitForTimeout(7_000);
  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 3_000 });
});
