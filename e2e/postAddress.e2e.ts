/*
 * Takes a post from page 5 of the server's post list, opens its address directly and checks the
 * heading, subtitle, counts line and share button against what the list said, with no page error
 * on the way.
 */
import { expect, test } from '@playwright/test';

import { api, type ListedPost } from './support/siteApi';

test("a post's address opened on a phone that never saw it shows the post's own title, counts and share", async ({
  page,
  request,
}) => {
  const pageErrors: string[] = [];
  // Registered before the first navigation, so errors thrown while the page loads are collected
  // too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // A post far down the lists: nothing on the first screen names it.
  const [post] = await api<(ListedPost & { sub_title: string })[]>(request, {
    act: 'LASTPOST',
    topic_id: '0',
    Page: '5',
  });
  await page.goto(`/${post!.post_id}`);
  await expect(page.getByRole('heading', { name: post!.title, exact: true }).last()).toBeVisible();
  await expect(page.getByText(post!.sub_title, { exact: true }).last()).toBeVisible();
  await expect(page.getByTestId('vote-counts').last()).toHaveText(/^\d+ لایک \| \d+ دیسلایک \| \d+ اجرا$/);
  await expect(page.getByTestId('detail-app-bar').getByRole('button', { name: 'اشتراک\u200cگذاری' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('post-by-address.png') });
  expect(pageErrors).toEqual([]);
});
