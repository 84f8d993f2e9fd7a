/*
 * Checks which events the app reports at start and while moving between screens, reading them back
 * from the development sink. Each test empties the sink at the point from which it wants to count.
 */
import { expect, test } from '@playwright/test';

import { clearSink, sinkEvents } from './support/devSink';

test('the web build starts on "/" and reports the app opening', async ({ page, request }) => {
  await clearSink(request);
  const errors: string[] = [];
  // Attached before goto, so errors thrown during loading are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await expect.poll(async () => (await sinkEvents(request)).map((e) => e.name)).toContain('app_open');
  await expect
    .poll(async () => (await sinkEvents(request)).filter((e) => e.name === 'screen_view').map((e) => e.params))
    .toEqual([{ screen_name: '/' }]);
  await expect(page).toHaveTitle('Melvarin');
  expect(errors).toEqual([]);
});

test('the search screen is reported by its name; a category page is not reported', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await clearSink(request);
  await page.getByLabel('جست و جو').click();
  await expect
    .poll(async () => (await sinkEvents(request)).filter((e) => e.name === 'screen_view').map((e) => e.params))
    .toEqual([{ screen_name: '/search' }]);
  await page.getByLabel('بازگشت').first().click();
  await page.getByLabel('منو').click();
  await page.getByRole('button', { name: 'آلبوم', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'آلبوم' })).toBeVisible();
  // A missing event cannot be polled for, so this pause gives a wrongly reported category page
  // time to show up.
  await page.waitForTimeout(300);
  const screens = (await sinkEvents(request)).filter((e) => e.name === 'screen_view').map((e) => e.params?.screen_name);
  // The second entry is the return to the home screen; opening the category page adds nothing
  // after it.
  expect(screens).toEqual(['/search', '/']);
});
