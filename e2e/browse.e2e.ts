/*
 * Drives the app's tabs, lists and drawer in a browser and checks both what is on screen and which
 * API calls were made. Each test starts recordApiCalls before page.goto, so the requests of the
 * first load are in the array too, and the array keeps growing while the test runs. The paging
 * tests scroll through scrollForNextPage, which watches that same array to learn that a page was
 * asked for, and then compare the Page fields in order.
 */
import { expect, type Page, test } from '@playwright/test';

import { type ApiCall, recordApiCalls } from './support/apiRequests';

/**
 * The browser clamps scrollTop to the largest possible offset, so scrollHeight lands at the end as
 * it is at that moment.
 */
async function scrollListToEnd(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/**
 * Scrolls to the end until one more page is asked for. Rows measured on the way can grow the
 * content after a move, so a finger sometimes needs a second flick to reach the end.
 */
async function scrollForNextPage(page: Page, calls: ApiCall[], act: string) {
  // Counted before the first scroll, so a request fired by that scroll is already seen as new.
  const before = calls.filter((c) => c.act === act).length;
  for (let attempt = 0; attempt < 5; attempt++) {
    await scrollListToEnd(page, 'post-list-scroll');
    try {
      // The short timeout turns a missing request into another scroll, with at most 5 × 1.5 s =
      // 7.5 s of waiting. Running out of attempts does not throw here; the caller's check of the
      // page numbers then fails.
      await expect.poll(() => calls.filter((c) => c.act === act).length, { timeout: 1_500 }).toBeGreaterThan(before);
      break;
    } catch {
      // not at the end yet
    }
  }
  await expect(page.getByTestId('load-more-page-loading')).toHaveCount(0);
}

test('the app opens on the interview tab and loads only that tab; its video plays', async ({ page }) => {
  const calls = recordApiCalls(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await expect(page.locator('video')).toHaveCount(1);
  // An absent call cannot be polled for: the pause gives a stray request of another tab time to
  // show up before the exact comparison.
  await page.waitForTimeout(500);
  expect(calls.map((c) => c.act)).toEqual(['INTERVIEW']);

  // Tapping an interview makes it current and plays it.
  const rows = page.getByRole('button').filter({ hasText: 'دقیقه' });
  await rows.nth(1).click();
  await expect(page.getByTestId('current-interview-mark')).toHaveCount(1);
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), {
      timeout: 15_000,
    })
    .toBe(true);

  // A tap on another tab pauses it.
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

test('a tab loads when first shown, pages at its end, and keeps its state when revisited', async ({ page }) => {
  const calls = recordApiCalls(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();

  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  const list = page.getByTestId('post-list-scroll').first();
  await expect(list).toBeVisible();
  // The exact list also checks the number of calls: a second LASTPOST would fail it.
  await expect
    .poll(() => calls.filter((c) => c.act === 'LASTPOST').map((c) => c.fields))
    .toEqual([{ act: 'LASTPOST', topic_id: '0', Page: '1' }]);

  await scrollForNextPage(page, calls, 'LASTPOST');
  expect(calls.filter((c) => c.act === 'LASTPOST').map((c) => c.fields.Page)).toEqual(['1', '2']);
  await scrollForNextPage(page, calls, 'LASTPOST');
  expect(calls.filter((c) => c.act === 'LASTPOST').map((c) => c.fields.Page)).toEqual(['1', '2', '3']);
  // Kept for the comparison at the end: the offset has to be the same number after leaving the tab
  // and coming back.
  const scrolled = await list.evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  // Back to the interview tab and again to the newest tab: nothing is loaded again.
  const before = calls.length;
  await page.getByRole('tab', { name: 'برنامه تیرام' }).click();
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await page.waitForTimeout(500);
  expect(calls.length).toBe(before);
  expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
});

test('the drawer opens the music video category, and the drawer is still open on return', async ({ page }) => {
  const calls = recordApiCalls(page);
  await page.goto('/');
  await page.getByLabel('منو').click();
  await page.getByRole('button', { name: 'موزیک ویدئو' }).click();
  await expect(page.getByRole('heading', { name: 'موزیک ویدئو' })).toBeVisible();
  // Other LASTPOST calls may be in the array, so one match is enough. The topic_id '11' tells this
  // call from the newest tab's '0'.
  await expect
    .poll(() => calls.filter((c) => c.act === 'LASTPOST').map((c) => c.fields))
    .toContainEqual({ act: 'LASTPOST', topic_id: '11', Page: '1' });
  await expect(page.getByTestId('category-list').getByRole('button').first()).toBeVisible();
  await page.getByLabel('بازگشت').click();
  await expect(page.getByRole('button', { name: 'موزیک ویدئو' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'نمایش سایت' })).toBeVisible();
});

test('after many pages the list mounts only the rows near the screen', async ({ page }) => {
  const calls = recordApiCalls(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'تک آهنگ' }).click();
  await expect(page.getByTestId('post-list-scroll')).toBeVisible();
  const pages = 15;
  // Page 1 comes with the tab itself, so the loop starts at 2. With n = 3 the expected list is
  // '1', '2', '3': no page skipped, repeated or out of order.
  for (let n = 2; n <= pages; n++) {
    await scrollForNextPage(page, calls, 'LASTPOST');
    expect(calls.filter((c) => c.act === 'LASTPOST').map((c) => c.fields.Page)).toEqual(
      Array.from({ length: n }, (_, i) => String(i + 1)),
    );
  }
  await expect(page.getByTestId('load-more-page-loading')).toHaveCount(0);
  // Counts ten posts a page: 15 pages give 150 rows, so fewer than 50 may be mounted.
  const loaded = pages * 10;
  // Each row is one button named by its post; its share button is the other.
  const mounted = await page
    .getByTestId('post-list-scroll')
    .locator('[role="button"][aria-label]:not([aria-label="اشتراک\u200cگذاری"])')
    .count();
  console.log(`rows loaded: ${loaded}, rows mounted: ${mounted}, mounted/loaded: ${(mounted / loaded).toFixed(2)}`);
  // Without this lower bound, a selector that matches nothing would pass the next check with 0.
  expect(mounted).toBeGreaterThan(0);
  expect(mounted).toBeLessThan(loaded / 3);
});
