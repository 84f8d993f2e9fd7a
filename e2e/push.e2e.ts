/*
 * Sends push messages to the running app and checks the page they open: its text, its opening
 * animation and two ways of closing it. Both tests finish openApp before they call pushNews. The
 * second also starts its sampler in between, because the animation begins as soon as the message's
 * page appears.
 */
import { expect, test } from '@playwright/test';

import { HOME_HEADING, openApp, pushNews } from './support/appSteps';

test('a message to "news" opens its page over the home screen, and back returns home', async ({ page, request }) => {
  await openApp(page);

  const message = { notification: { title: 'آلبوم تازه', body: 'آلبوم تازه منتشر شد؛ همین حالا گوش کنید.' }, data: {} };
  await pushNews(request, message);

  const pushed = page.getByTestId('notification-page');
  await expect(pushed.getByRole('heading', { name: 'آلبوم تازه' })).toBeVisible();
  await expect(pushed.getByText('آلبوم تازه منتشر شد؛ همین حالا گوش کنید.')).toBeVisible();

  await pushed.getByLabel('بازگشت').click();
  await expect(pushed).toHaveCount(0);
  await expect(page.getByRole('heading', { name: HOME_HEADING })).toBeVisible();
});

test("the message's page scales in from the centre over 200 ms, and the browser's back button closes it", async ({
  page,
  request,
}) => {
  await openApp(page);
  // Samples the scale of the page's frame on every animation frame from the moment it appears.
  await page.evaluate(() => {
    const samples: { at: number; scale: number }[] = [];
    (window as unknown as { __scales: typeof samples }).__scales = samples;
    let start: number | undefined;
    const sample = () => {
      const shown = document.querySelector('[data-testid="notification-page"]');
      if (shown) {
        // Time zero is the first frame on which the page is found, not the moment of sending, so
        // delivery time does not shift the samples.
        start ??= performance.now();
        const width = shown.getBoundingClientRect().width;
        // In a window 390 px wide, a page drawn 195 px wide is recorded as 0.5.
        samples.push({ at: performance.now() - start, scale: width / window.innerWidth });
      }
      // Keeps looking until the page appears, then samples for 600 ms more.
      if (start === undefined || performance.now() - start < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const message = { notification: { title: 'کنسرت', body: 'جمعه شب' }, data: {} };
  await pushNews(request, message);
  const pushed = page.getByTestId('notification-page');
  await expect(pushed.getByRole('heading', { name: 'کنسرت' })).toBeVisible();
  // Longer than the 600 ms of sampling, so the array is complete when it is read.
  await page.waitForTimeout(700);
  const samples = await page.evaluate(
    () => (window as unknown as { __scales: { at: number; scale: number }[] }).__scales,
  );
  // Small at first, part way within the 200 ms, full size after them.
  expect(samples[0]!.scale).toBeLessThan(0.5);
  expect(samples.some((s) => s.at > 20 && s.at < 180 && s.scale > 0.05 && s.scale < 0.95)).toBe(true);
  expect(samples.filter((s) => s.at > 300).every((s) => Math.abs(s.scale - 1) < 0.01)).toBe(true);
  expect(samples.filter((s) => s.at < 150).every((s) => s.scale < 1)).toBe(true);

  await page.goBack();
  await expect(pushed).toHaveCount(0);
  await expect(page.getByRole('heading', { name: HOME_HEADING })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});
