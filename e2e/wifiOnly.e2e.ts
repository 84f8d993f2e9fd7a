/*
 * Follows a song file through the "Wi-Fi only" setting in three cases: tapped on mobile data, left
 * waiting across a new start, and caught running when the network changes. The tests set the
 * emulated network before the app loads, then turn the setting on through the settings screen and
 * tap the link. Request counts or the list of stored files show that nothing arrived early. At the
 * end the stored file's SHA-256 must equal that of the server's copy, so a partial file fails.
 */
import { createHash } from 'node:crypto';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { downloadedFiles, downloadedFileSha256, type ListedPost, songPost } from './support/downloads';
import { emulateConnection, setConnection } from './support/networkConnection';

const WIFI_ONLY = 'فقط با وای‌فای دانلود شود';
const WAITING = 'در انتظار وای‌فای';
const MOBILE_DATA = 'دانلود با اینترنت همراه';

test.use({ viewport: { width: 360, height: 640 } });

async function turnWifiOnlyOn(page: Page) {
  await page.getByLabel('منو').click();
  await page.getByRole('button', { name: 'تنظیمات' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toBeVisible();
  await page.getByLabel('نام شما').fill('رضا');
  await page.getByLabel('ایمیل شما').fill('reza@mail.ir');
  const box = page.getByRole('checkbox', { name: WIFI_ONLY });
  // The click toggles, so the box has to start unchecked for it to turn the setting on.
  await expect(box).not.toBeChecked();
  await box.click();
  await expect(box).toBeChecked();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  // Waits for the settings screen to go, as the next step taps a tab of the home screen.
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toHaveCount(0);
}

async function openPost(page: Page, post: ListedPost) {
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await page.getByTestId('post-list-scroll').getByRole('button', { name: post.title, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: post.title, exact: true }).last()).toBeVisible();
}

async function openMyDownloads(page: Page) {
  await page.getByLabel('منو').click();
  await page.getByText('دانلودهای من', { exact: true }).click();
}

/** A song post, its first link, the file's name and the SHA-256 of the server's copy. */
async function songWithItsHash(request: APIRequestContext) {
  const { post, link } = await songPost(request);
  const fileName = new URL(link.link).pathname.split('/').pop()!;
  // Fetched with Playwright's own client, not by the page, so the tests' route handlers do not
  // count it as a transfer.
  const serverSha = createHash('sha256')
    .update(await (await request.get(link.link)).body())
    .digest('hex');
  return { post, link, fileName, serverSha };
}

/** Starts the app, turns "Wi-Fi only" on, opens the post and taps its link; gives the link's row. */
async function tapLinkWithWifiOnly(page: Page, post: ListedPost, linkTitle: string) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await turnWifiOnlyOn(page);
  await openPost(page, post);
  // Found by the link it holds, since a post can list several. A locator is looked up again at
  // each use, so callers can keep the row while its state changes.
  const row = page
    .getByTestId('download-item')
    .filter({ has: page.getByRole('button', { name: linkTitle, exact: true }) });
  await row.getByRole('button', { name: linkTitle, exact: true }).click();
  return row;
}

/** Nothing of the page is wider than the screen. */
async function fitsTheScreen(page: Page) {
  const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  // Content that sticks out sideways makes the scroll width larger: 372 on a 360 wide screen
  // fails.
  expect(widths[0]).toBeLessThanOrEqual(widths[1]!);
}

test('on mobile data with "Wi-Fi only" a download waits where the listener sees it, and the one tap brings the whole file', async ({
  page,
  context,
  request,
}, testInfo) => {
  const { post, link, fileName, serverSha } = await songWithItsHash(request);
  let transfers = 0;
  // Set up before the app starts, so a request made at any time in the test is counted.
  await context.route(`**/${fileName}`, async (route) => {
    transfers += 1;
    await route.continue();
  });
  await emulateConnection(context, 'cellular');

  const row = await tapLinkWithWifiOnly(page, post, link.title);
  await expect(row.getByTestId('download-waiting')).toHaveText(WAITING);
  await expect(row.getByRole('button', { name: MOBILE_DATA })).toBeVisible();
  await fitsTheScreen(page);
  await row.screenshot({ path: testInfo.outputPath('post-row-waiting.png') });
  await page.screenshot({ path: testInfo.outputPath('post-waiting.png') });
  // Waiting means waiting: not one request for the file.
  await page.waitForTimeout(500);
  expect(transfers).toBe(0);

  await page.getByLabel('بازگشت').last().click();
  await openMyDownloads(page);
  // Parts of a row have ids with the same beginning, such as library-row-state; asking for digits
  // up to the end matches the rows alone.
  const entry = page.getByTestId(/^library-row-\d+$/).filter({ hasText: post.title });
  await expect(entry.getByTestId('library-row-state')).toHaveText(WAITING);
  await fitsTheScreen(page);
  await page.screenshot({ path: testInfo.outputPath('my-downloads-waiting.png') });

  await entry.getByRole('button', { name: MOBILE_DATA }).click();
  await expect(entry.getByTestId('library-row-state')).toHaveText('کامل', { timeout: 20_000 });
  await expect(entry.getByRole('button', { name: MOBILE_DATA })).toHaveCount(0);
  await expect.poll(() => downloadedFileSha256(page, fileName)).toBe(serverSha);
  // One transfer for the whole test: neither the waiting nor the tap may have started a second.
  expect(transfers).toBe(1);
});

test('a download waiting for Wi-Fi is still waiting after a restart, and starts by itself when Wi-Fi comes', async ({
  page,
  context,
  request,
}) => {
  const { post, link, fileName, serverSha } = await songWithItsHash(request);
  await emulateConnection(context, 'cellular');

  const row = await tapLinkWithWifiOnly(page, post, link.title);
  await expect(row.getByTestId('download-waiting')).toHaveText(WAITING);

  // A new start of the app, still on mobile data: the download waits as before.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await openMyDownloads(page);
  const entry = page.getByTestId(/^library-row-\d+$/).filter({ hasText: post.title });
  await expect(entry.getByTestId('library-row-state')).toHaveText(WAITING);
  await page.waitForTimeout(500);
  expect(Object.keys(await downloadedFiles(page))).not.toContain(fileName);

  // Nothing is tapped from here on; the change of network alone has to start the download.
  await setConnection(page, 'wifi');
  await expect(entry.getByTestId('library-row-state')).toHaveText('کامل', { timeout: 20_000 });
  await expect.poll(() => downloadedFileSha256(page, fileName)).toBe(serverSha);
});

test('a running download that meets mobile data waits for Wi-Fi, and goes on by itself when it comes back', async ({
  page,
  context,
  request,
}) => {
  const { post, link, fileName, serverSha } = await songWithItsHash(request);
  // The first answer is held back so the download is running when the network changes.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let transfers = 0;
  await context.route(`**/${fileName}`, async (route) => {
    transfers += 1;
    // Holds the first transfer only; the one made after Wi-Fi returns goes straight through.
    if (transfers === 1) await held;
    // The page may have given up the request by the time it is released, and continuing it can
    // then fail; swallowing that error keeps it from failing the test.
    await route.continue().catch(() => undefined);
  });
  await emulateConnection(context, 'wifi');

  const row = await tapLinkWithWifiOnly(page, post, link.title);
  await expect(row.getByText('در حال دانلود...', { exact: true })).toBeVisible();
  // The network may change only once the request has reached the handler; otherwise the test could
  // meet a download that had not begun.
  await expect.poll(() => transfers).toBe(1);

  await setConnection(page, 'cellular');
  await expect(row.getByTestId('download-waiting')).toHaveText(WAITING);
  // Let go while still on mobile data, so an answer that comes late must not turn into a stored
  // file.
  release();
  await page.waitForTimeout(500);
  expect(Object.keys(await downloadedFiles(page))).not.toContain(fileName);

  await setConnection(page, 'wifi');
  await expect(row.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => downloadedFileSha256(page, fileName)).toBe(serverSha);
  // The held transfer and the one after Wi-Fi came back; a third would mean a needless restart.
  expect(transfers).toBe(2);
});
