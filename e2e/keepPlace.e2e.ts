import { expect, type Locator, type Page, test } from '@playwright/test';

import { type ApiCall, recordApiCalls } from './support/apiRequests';
import { back, openApp, openHomeTab } from './support/appSteps';

const ROW = '[role="button"][aria-label]:not([aria-label="اشتراک\u200cگذاری"])';

/**
 * A row of a list's frame: the first one showing (`whole` false) or the first shown whole, with its label
 * and how far its top sits from the frame's top.
 */
async function visibleRow(list: Locator, whole = false): Promise<{ label: string; top: number }> {
  return list.evaluate(
    (scroller, [selector, wholeOnly]) => {
      const frame = scroller.getBoundingClientRect();
      const rows = Array.from(scroller.querySelectorAll<HTMLElement>(selector as string))
        .map((row) => ({ row, box: row.getBoundingClientRect() }))
        .filter(({ box }) => box.height > 0)
        .sort((a, b) => a.box.top - b.box.top);
      const found = rows.find(({ box }) =>
        wholeOnly ? box.top >= frame.top && box.bottom <= frame.bottom : box.bottom > frame.top + 1,
      );
      return found
        ? { label: found.row.getAttribute('aria-label') ?? '', top: found.box.top - frame.top }
        : { label: '', top: 0 };
    },
    [ROW, whole] as const,
  );
}

const firstVisibleRow = (list: Locator) => visibleRow(list);

/** Scrolls a list to its end until `pages` more pages of `act` have been asked for. */
async function scrollPagesDown(page: Page, list: Locator, calls: ApiCall[], act: string, pages: number) {
  for (let n = 0; n < pages; n++) {
    const before = calls.filter((c) => c.act === act).length;
    await expect
      .poll(
        async () => {
          await list.evaluate((element) => element.scrollBy(0, element.scrollHeight));
          return calls.filter((c) => c.act === act).length;
        },
        { timeout: 10_000, intervals: [400] },
      )
      .toBeGreaterThan(before);
    await expect(page.getByTestId('load-more-page-loading')).toHaveCount(0);
  }
  // Part way up the last page, so the row at the top is not the last one.
  await list.evaluate((element) => element.scrollBy(0, -Math.round(element.clientHeight * 1.3)));
  await page.waitForTimeout(300);
}

/** Opens what `visit` opens, comes back with `goBack`, and checks the list's place and that nothing was asked for. */
async function visitAndReturn(
  page: Page,
  list: Locator,
  calls: ApiCall[],
  act: string,
  visit: () => Promise<void>,
  goBack: () => Promise<void>,
) {
  const before = await firstVisibleRow(list);
  expect(before.label).not.toBe('');
  const pagesBefore = calls.filter((c) => c.act === act).length;
  await visit();
  await page.waitForTimeout(400);
  await goBack();
  await expect(list).toBeVisible();
  await page.waitForTimeout(600);
  const after = await firstVisibleRow(list);
  expect(after.label).toBe(before.label);
  expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(20);
  expect(calls.filter((c) => c.act === act).length).toBe(pagesBefore);
}

async function openRowOf(page: Page, list: Locator) {
  // A row shown whole: a tap on it scrolls nothing into view.
  const { label } = await visibleRow(list, true);
  await list.locator(`${ROW}[aria-label="${label}"]`).first().click();
  await expect(page.getByRole('heading', { name: label, exact: true }).last()).toBeVisible();
}

/** Waits for the list's first rows, then scrolls three pages of posts down it. */
async function scrollThreePagesDown(page: Page, list: Locator, calls: ApiCall[]) {
  await expect(list.locator(ROW).first()).toBeVisible();
  await scrollPagesDown(page, list, calls, 'LASTPOST', 3);
}

/** Opens a post of the list and comes back with the back arrow. */
const visitRowAndReturn = (page: Page, list: Locator, calls: ApiCall[]) =>
  visitAndReturn(
    page,
    list,
    calls,
    'LASTPOST',
    () => openRowOf(page, list),
    () => back(page),
  );

for (const [width, height] of [
  [360, 640],
  [412, 915],
] as const) {
  test.describe(`${width}x${height}`, () => {
    test.use({ viewport: { width, height }, isMobile: true, hasTouch: true });

    test('the newest tab keeps its place across a post, its comments, and settings', async ({ page }) => {
      const calls = recordApiCalls(page);
      await openHomeTab(page, 'جدیدترینها');
      const list = page.getByTestId('tab-list-newest').getByTestId('post-list-scroll');
      await scrollThreePagesDown(page, list, calls);
      await visitRowAndReturn(page, list, calls);
      await visitAndReturn(
        page,
        list,
        calls,
        'LASTPOST',
        async () => {
          await openRowOf(page, list);
          await page.getByRole('button', { name: /نظر/ }).first().click();
          await expect(page.getByRole('heading', { name: 'نظرات کاربران' })).toBeVisible();
        },
        async () => {
          await back(page);
          await expect(page.getByRole('heading', { name: 'نظرات کاربران' })).toHaveCount(0);
          await back(page);
        },
      );
      await visitAndReturn(
        page,
        list,
        calls,
        'LASTPOST',
        async () => {
          await page.getByLabel('منو').click();
          await page.getByRole('button', { name: 'تنظیمات' }).click();
          await expect(page.getByRole('heading', { name: 'تنظیمات' })).toBeVisible();
        },
        () => back(page),
      );
    });

    test('a category page keeps its place across a post', async ({ page }) => {
      const calls = recordApiCalls(page);
      await openApp(page);
      await page.getByLabel('منو').click();
      await page.getByRole('button', { name: 'آلبوم', exact: true }).click();
      const list = page.getByTestId('category-list').getByTestId('post-list-scroll');
      await scrollThreePagesDown(page, list, calls);
      await visitRowAndReturn(page, list, calls);
    });
  });
}
