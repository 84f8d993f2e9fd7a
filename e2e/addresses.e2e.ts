/*
 * Walks one browser page through home, the newest tab, a post and its comments, then back,
 * forward, through a reload and to typed addresses. Each step starts from the history the previous
 * ones left, so their order matters. The post's title and address are read from the page as it
 * runs, which ties the test to no particular post. Uncaught page errors are gathered from the
 * start and checked at the very end.
 */
import { expect, test } from '@playwright/test';

/**
 * Matches labelled buttons except the share button, whose label contains a zero-width non-joiner,
 * written as an escape to keep it visible.
 */
const ROW = '[role="button"][aria-label]:not([aria-label="اشتراک\u200cگذاری"])';

test("the browser's back button walks back through the app's screens, and a post's address reopens it", async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  const row = page.getByTestId('tab-list-newest').locator(ROW).first();
  await expect(row).toBeVisible();
  const title = (await row.getAttribute('aria-label'))!;
  await row.click();
  // A locator is looked up anew at each use, so this one still serves after going back, forward
  // and reloading.
  const postHeading = page.getByRole('heading', { name: title, exact: true }).last();
  await expect(postHeading).toBeVisible();
  // The site's own address of the post: its id after the site's address.
  await expect(page).toHaveURL(/\/\d+$/);
  // Kept for later comparison: for a post at /123, the comments must be at /123/comments.
  const postAddress = new URL(page.url()).pathname;

  await page.getByRole('button', { name: /نظر/ }).first().click();
  await expect(page.getByRole('heading', { name: 'نظرات کاربران' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${postAddress}/comments$`));

  await page.goBack();
  // A count of zero requires the comments screen to be gone from the document, not merely covered.
  await expect(page.getByRole('heading', { name: 'نظرات کاربران' })).toHaveCount(0);
  await expect(postHeading).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(postAddress);

  await page.goBack();
  await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
  await expect(page.getByTestId('tab-list-newest').locator(ROW).first()).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  // Forward again, then a reload on the post's address: the same post, and back leads home.
  await page.goForward();
  await expect(postHeading).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: title, exact: true }).last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'پخش', exact: true }).last()).toBeVisible();
  await page.getByLabel('بازگشت').last().click();
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  // An address typed in: a category page, and the settings.
  await page.goto('/category/100?title=%D8%A2%D9%84%D8%A8%D9%88%D9%85');
  // The expected heading is the title parameter of the address, percent-decoded.
  await expect(page.getByRole('heading', { name: 'آلبوم' })).toBeVisible();
  await expect(page.getByTestId('category-list').locator(ROW).first()).toBeVisible();
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
