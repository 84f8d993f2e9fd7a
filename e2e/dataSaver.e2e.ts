import { expect, type Page, test } from '@playwright/test';

/** Every request the page makes for a video file, in order. */
function recordVideoRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.mp4')) urls.push(request.url());
  });
  return urls;
}

async function chooseDataSaver(page: Page, choice: string) {
  await page.getByLabel('منو').click();
  await page.getByRole('button', { name: 'تنظیمات' }).click();
  await page.getByLabel('نام شما').fill('رضا');
  await page.getByLabel('ایمیل شما').fill('reza@mail.ir');
  await page.getByRole('radio', { name: choice }).click();
  await expect(page.getByRole('radio', { name: choice })).toBeChecked();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toHaveCount(0);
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
