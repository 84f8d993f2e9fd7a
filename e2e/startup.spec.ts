/*
 * Loads the start page and expects its heading, an app_open event and no uncaught error; the sink
 * is emptied first so an earlier app_open cannot satisfy the poll.
 */
import { expect, test } from '@playwright/test';

import { clearSink, sinkEvents } from './support/devSink';

test('the web build starts on "/" and reports the app opening', async ({ page, request }) => {
  await clearSink(request);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'ملوارین' })).toBeVisible();
  await expect.poll(async () => (await sinkEvents(request)).map((e) => e.name)).toContain('app_open');
  expect(errors).toEqual([]);
});
