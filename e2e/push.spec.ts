/*
 * Opens the app, posts a message to the news topic until at least one delivery is reported, then
 * checks that its page shows the text and that the back button uncovers the home heading.
 */
import { expect, test } from '@playwright/test';

test('a message to "news" opens its page over the home screen, and back returns home', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();

  const message = { notification: { title: 'آلبوم تازه', body: 'آلبوم تازه منتشر شد؛ همین حالا گوش کنید.' }, data: {} };
  // The app subscribes shortly after start; a message sent before that reaches nobody.
  await expect
    .poll(
      async () =>
        ((await (await request.post('/dev/push/news', { data: message })).json()) as { delivered: number }).delivered,
    )
    .toBeGreaterThan(0);

  const pushed = page.getByTestId('notification-page');
  await expect(pushed.getByRole('heading', { name: 'آلبوم تازه' })).toBeVisible();
  await expect(pushed.getByText('آلبوم تازه منتشر شد؛ همین حالا گوش کنید.')).toBeVisible();

  await pushed.getByLabel('بازگشت').click();
  // A count of zero means the page has left the document, not that it is merely hidden.
  await expect(pushed).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
});
