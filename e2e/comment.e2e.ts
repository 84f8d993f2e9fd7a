/*
 * Follows one comment from the typed text to the server and back. The test reads the held count,
 * tries to send without a name and e-mail, fills them in on the settings screen, sends, and then
 * reloads the page to see the count grow. The recorded calls prove what the screen cannot show:
 * that nothing was sent too early, which fields were sent, and how often the comments were loaded.
 */
import { expect, type Page, test } from '@playwright/test';

import { recordApiCalls } from './support/apiRequests';

/**
 * Anchored at both ends, so the element's whole text must be this sentence; the group captures the
 * number.
 */
const HELD = /^در حال بررسی: (\d+) نظر$/;
const COMMENT_FIELD = 'متن نظر شما...';
const SENT = 'نظر شما با موفقیت ارسال و پس از تایید نمایش داده می شود';
const MISSING_SETTINGS = 'برای ارسال نظر جدید ابتدا نام و ایمیل خود را در بخش تنظیمات وارد کنید';

/** Opens the first post of the newest tab, then its comments; returns the post's title. */
async function openCommentsOfFirstNewest(page: Page, title?: string): Promise<string> {
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  const list = page.getByTestId('post-list-scroll').first();
  // Without a title, the first labelled button that is not a share button is taken, which is the
  // first post's row.
  const row = title
    ? list.getByRole('button', { name: title, exact: true }).first()
    : list.locator('[role="button"][aria-label]:not([aria-label="اشتراک\u200cگذاری"])').first();
  await expect(row).toBeVisible();
  // Read before the click, while the row is still the thing on screen.
  const opened = title ?? (await row.getAttribute('aria-label'))!;
  await row.click();
  await page.getByRole('button', { name: /نظر/ }).first().click();
  await expect(page.getByRole('heading', { name: 'نظرات کاربران' })).toBeVisible();
  return opened;
}

async function heldCount(page: Page): Promise<number> {
  const text = await page.getByText(HELD).innerText();
  // A text that does not match makes exec return null, and the helper throws instead of giving a
  // wrong number.
  return Number(HELD.exec(text.trim())![1]);
}

test('a sent comment waits for approval: the held count moves on the next load only', async ({ page }) => {
  const calls = recordApiCalls(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();

  await openCommentsOfFirstNewest(page);
  await expect(page.getByTestId('comment-list')).toBeVisible();
  // The visible comment list means its request has been made, so the first GETCOMMENTS call gives
  // the ID of the opened post. Later checks use it to prove that the sending and the reload
  // concern the same post.
  const [load] = calls.filter((c) => c.act === 'GETCOMMENTS');
  const postId = load!.fields.ID!;
  expect(postId).toMatch(/^\d+$/);
  // Read at run time because held comments can remain from earlier runs; the test checks the
  // change, not a fixed number.
  const before = await heldCount(page);

  // No name or e-mail yet: the dialog leads to the settings, and is there again on the way back.
  const text = 'ترانه‌ی زیبایی بود، ممنون';
  await page.getByLabel(COMMENT_FIELD).fill(text);
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expect(page.getByText(MISSING_SETTINGS)).toBeVisible();
  await page.getByRole('button', { name: 'تنظیمات', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toBeVisible();
  await expect(page.getByText(MISSING_SETTINGS)).toHaveCount(0);
  await page.getByLabel('نام شما').fill('سارا');
  await page.getByLabel('ایمیل شما').fill('sara@example.com');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toHaveCount(0);
  await expect(page.getByText(MISSING_SETTINGS)).toBeVisible();
  await page.getByRole('button', { name: 'متوجه شدم' }).click();
  await expect(page.getByText(MISSING_SETTINGS)).toHaveCount(0);
  // The first tap on send must have stopped at the dialog, without any request.
  expect(calls.filter((c) => c.act === 'ADD_COMMENT')).toEqual([]);

  // The typed text survived the trip; now it is sent under the stored name and e-mail.
  await expect(page.getByLabel(COMMENT_FIELD)).toHaveValue(text);
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expect(page.getByText('ارسال موفق', { exact: true })).toBeVisible();
  await expect(page.getByText(SENT)).toBeVisible();
  // Compares the complete list of calls, so a doubled send or an extra field fails as well.
  expect(calls.filter((c) => c.act === 'ADD_COMMENT').map((c) => c.fields)).toEqual([
    { act: 'ADD_COMMENT', ID: postId, name: 'سارا', email: 'sara@example.com', comment: text },
  ]);
  await page.getByRole('button', { name: 'متوجه شدم' }).click();
  await expect(page.getByText(SENT)).toHaveCount(0);
  await expect(page.getByLabel(COMMENT_FIELD)).toHaveValue('');

  // Nothing is reloaded: the count stays as it was.
  await page.waitForTimeout(500);
  // If 4 comments were held before, this still has to read 4, and the count after the reload below
  // has to read 5.
  expect(await heldCount(page)).toBe(before);
  expect(calls.filter((c) => c.act === 'GETCOMMENTS')).toHaveLength(1);

  // The next load of the same post's comments counts the new one: a reload opens the same comments again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'نظرات کاربران' })).toBeVisible();
  await expect(page.getByTestId('comment-list')).toBeVisible();
  // The array outlives the page reload, so it holds both loads, each for the same post.
  expect(calls.filter((c) => c.act === 'GETCOMMENTS').map((c) => c.fields.ID)).toEqual([postId, postId]);
  await expect.poll(() => heldCount(page)).toBe(before + 1);
  expect(errors).toEqual([]);
});
