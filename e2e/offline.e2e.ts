import {
  type APIRequestContext,
  type BrowserContext,
  type CDPSession,
  expect,
  type Page,
  test,
} from '@playwright/test';

import { recordApiCalls } from './support/apiRequests';
import { api } from './support/siteApi';

interface ListedPost {
  post_id: number;
  title: string;
  like: string;
}

const OFFLINE_BANNER = /^آفلاین · به‌روزرسانی /;

/** The screen on top: covered screens stay in the page. */
const topScreen = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).last();

/**
 * Cuts the site off: every content request and every media file fails, as with the network gone.
 * The app itself (page, scripts, fonts) stays reachable, as an installed app is. The browser's block
 * list refuses cached files too, so covers are not checked here.
 */
async function cutOffSite(context: BrowserContext, page: Page): Promise<CDPSession> {
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setBlockedURLs', { urls: ['*/api/index.php*', '*/wp-content/*'] });
  return session;
}

async function restoreSite(session: CDPSession): Promise<void> {
  await session.send('Network.setBlockedURLs', { urls: [] });
}

async function openFromNewestTab(page: Page, title: string) {
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await page.getByTestId('post-list-scroll').getByRole('button', { name: title, exact: true }).first().click();
  await expect(topScreen(page, title)).toBeVisible();
}

async function openComments(page: Page) {
  await page.getByRole('button', { name: /نظر/ }).last().click();
  await expect(page.getByRole('heading', { name: 'نظرات کاربران' })).toBeVisible();
}

const back = (page: Page) => page.getByLabel('بازگشت').last().click();

/** The post's like count as the site has it now. */
async function likesOf(request: APIRequestContext, postId: number): Promise<number> {
  const posts = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  return Number(posts.find((p) => p.post_id === postId)!.like);
}

test('what was seen opens from the kept answers with the site cut off; an offline like is counted once', async ({
  page,
  context,
  request,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const newest = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  const [first, second] = newest;
  const calls = recordApiCalls(page);

  // With the network up: the interview tab, the newest and special tabs, two posts and their comments.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await page.getByRole('tab', { name: 'پستهای ویژه' }).click();
  await expect(page.getByTestId('special-posts-grid')).toBeVisible();
  for (const post of [first!, second!]) {
    await openFromNewestTab(page, post.title);
    await expect(page.getByTestId('download-links')).toBeVisible();
    await openComments(page);
    await expect(page.getByTestId('comment-list')).toBeAttached();
    await back(page);
    await back(page);
  }
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);

  // The site is cut off and the app starts again.
  const session = await cutOffSite(context, page);
  const before = calls.length;
  await page.reload();
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await expect(page.getByText('برنامه تیرام').first()).toBeVisible();
  await expect(page.getByTestId('offline-banner').first()).toHaveText(OFFLINE_BANNER);
  await expect(page.getByText('خطا در شبکه. برای تلاش مجدد روی کلید زیر بزنید')).toHaveCount(0);
  expect(calls.length).toBeGreaterThan(before);

  await page.getByRole('tab', { name: 'پستهای ویژه' }).click();
  await expect(page.getByTestId('special-posts-grid')).toBeVisible();
  for (const post of [first!, second!]) {
    await openFromNewestTab(page, post.title);
    await expect(page.getByTestId('download-links')).toBeVisible();
    await expect(page.getByTestId('offline-banner').last()).toHaveText(OFFLINE_BANNER);
    await openComments(page);
    await expect(page.getByTestId('comment-list')).toBeAttached();
    await expect(page.getByTestId('offline-banner').last()).toHaveText(OFFLINE_BANNER);
    await back(page);
    if (post === second) break;
    await back(page);
  }

  // A like on the second post, given offline.
  const likesBefore = await likesOf(request, second!.post_id);
  await page.getByRole('button', { name: 'پسندیدن' }).last().click();
  await page.waitForTimeout(1_000);
  expect(await likesOf(request, second!.post_id)).toBe(likesBefore);

  // The site comes back: the vote is sent once, the banner goes by itself.
  await restoreSite(session);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(() => likesOf(request, second!.post_id), { timeout: 30_000 }).toBe(likesBefore + 1);
  // Later tries, the network's return and further refreshes send it no more.
  await page.waitForTimeout(8_000);
  expect(await likesOf(request, second!.post_id)).toBe(likesBefore + 1);
  expect(pageErrors).toEqual([]);
});

test('a first start with no network: what was never kept shows the error page', async ({ page, context }) => {
  await cutOffSite(context, page);
  await page.goto('/');
  await expect(page.getByText('خطا در شبکه. برای تلاش مجدد روی کلید زیر بزنید').first()).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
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
