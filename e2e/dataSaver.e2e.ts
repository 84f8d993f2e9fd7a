import { expect, type Page, test } from '@playwright/test';

import { chooseDataSaver } from './support/dataSaver';

/** Every request the page makes for a video file, in order. */
function recordVideoRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.mp4')) urls.push(request.url());
  });
  return urls;
}

const interviewVideo = (page: Page) => page.getByTestId('current-interview-title').locator('xpath=..').locator('video');

test('with the data saver on, the interview video is not requested until play is tapped, then it plays', async ({
  page,
}) => {
  const requests = recordVideoRequests(page);
  await page.goto('/');
  // Off the saver (the browser reports no mobile data), the player opens its stream as the tab shows.
  await expect.poll(() => requests.length).toBeGreaterThan(0);

  await chooseDataSaver(page, 'روشن');
  await page.reload();
  requests.length = 0;
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  const play = page.getByRole('button', { name: 'پخش' });
  await expect(play).toBeVisible();
  // The cover waits: no request for the file, and the video element has no source at all.
  await page.waitForTimeout(2_000);
  expect(requests).toEqual([]);
  const video = interviewVideo(page);
  await expect(video).toHaveCount(1);
  expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toBe('');

  await play.tap();
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  await expect(play).toHaveCount(0);
  await expect
    .poll(() =>
      video.evaluate((element: HTMLVideoElement) => ({
        playing: !element.paused && element.currentTime > 0,
        source: element.currentSrc,
      })),
    )
    .toEqual({ playing: true, source: requests[0] });
});

const persian = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!).replace('.', '٫');

test("the settings show this month's data: the bytes of the streams played, on Wi-Fi", async ({ page }) => {
  await page.goto('/');
  const video = interviewVideo(page);
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0);
  await video.evaluate((element: HTMLVideoElement) => element.play());
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0);
  // What the browser says came over the network for the page's media.
  const mediaBytes = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => ['audio', 'video'].includes((entry as PerformanceResourceTiming).initiatorType))
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    );
  await expect.poll(mediaBytes).toBeGreaterThan(10_000);
  const bytes = await mediaBytes();

  await page.getByLabel('منو').click();
  await page.getByRole('button', { name: 'تنظیمات' }).click();
  const used = page.getByTestId('data-used');
  await expect(used).toContainText('مصرف داده این ماه');
  // The browser reports no mobile data here, so it all counts as Wi-Fi.
  await expect(used).toContainText(`وای\u200cفای${persian((bytes / 1024).toFixed(1))} کیلوبایت`);
  await expect(used).toContainText('اینترنت همراه۰ بایت');
});

/** The covers whose picture the page has: those that lie on the screen and those beyond it. */
const coverPictures = (page: Page) =>
  page.evaluate(() => {
    const pictures = Array.from(document.querySelectorAll('[data-testid="post-cover"] img'));
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    };
    return { onScreen: pictures.filter(onScreen).length, beyond: pictures.filter((p) => !onScreen(p)).length };
  });

test('with the data saver on, covers below the screen load only once scrolled to', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'پستهای ویژه' }).click();
  await expect(page.getByTestId('special-post-0')).toBeVisible();
  // Off the saver, the rows built below the screen have their pictures too.
  await expect.poll(async () => (await coverPictures(page)).beyond).toBeGreaterThan(0);

  await chooseDataSaver(page, 'روشن');
  await page.reload();
  const requested: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/cover-')) requested.push(request.url());
  });
  await page.getByRole('tab', { name: 'پستهای ویژه' }).click();
  await expect(page.getByTestId('special-post-0')).toBeVisible();
  await expect.poll(async () => (await coverPictures(page)).onScreen).toBeGreaterThan(0);
  await page.waitForTimeout(1_000);
  expect((await coverPictures(page)).beyond).toBe(0);
  const first = requested.length;
  expect(first).toBe((await coverPictures(page)).onScreen);

  await page.getByTestId('special-posts-grid').evaluate((grid) => grid.scrollBy(0, 700));
  await expect.poll(() => requested.length).toBeGreaterThan(first);
  await expect.poll(async () => (await coverPictures(page)).onScreen).toBeGreaterThan(0);
});
