/*
 * Checks that only one tab at a time can run the app, and that a reload is not mistaken for a
 * second tab.
 */
import { expect, test } from '@playwright/test';

const STARTED = { name: 'برنامه تیرام' };

test('a second tab is told another one holds the app; once that one is closed, its retry starts the app', async ({
  context,
}) => {
  // Both pages come from one context and so share the origin's storage, which is what makes them
  // compete.
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByRole('heading', STARTED)).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(/برنامه در زبانه یا پنجرهٔ دیگری از همین مرورگر باز است/)).toBeVisible();
  // The message must name the other tab, not blame the internet connection.
  await expect(second.getByText(/اتصال اینترنت/)).toHaveCount(0);

  // The retry can only succeed once the first tab is gone.
  await first.close();
  await second.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(second.getByRole('heading', STARTED)).toBeVisible();
  // Its SQLite works: the library lists the (empty) downloads without an error.
  await second.getByLabel('منو').click();
  await second.getByRole('button', { name: 'دانلودهای من' }).click();
  await expect(second.getByText('هنوز فایلی در برنامه دانلود نکرده‌اید')).toBeVisible();
});

test('a reload of the only tab starts at once, with no word of another tab', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', STARTED)).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', STARTED)).toBeVisible();
  await expect(page.getByText(/زبانه یا پنجرهٔ دیگری/)).toHaveCount(0);
});
