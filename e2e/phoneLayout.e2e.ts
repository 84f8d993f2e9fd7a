/*
 * Measures the app's screens at two phone sizes and compares the positions with fixed margins and
 * with the screen itself. Each test opens the home screen and goes on from there by touch, reading
 * boxes in CSS pixels from the top left of the viewport. `expectScreenSized` is repeated after
 * most steps, since a single screen that is too wide or too high would make the whole page scroll.
 * What moves by animation is polled until it fits, while things at rest are measured once.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { type ApiCall, recordApiCalls } from './support/apiRequests';

// Home tabs in order, by their accessible names (the first tab is an icon).
const TABS = [
  'برنامه تیرام',
  'پستهای ویژه',
  'جدیدترینها',
  'آلبوم',
  'تک آهنگ',
  'موزیک ویدیو',
  'برترینها(هفته)',
  'برترینها(ماه)',
];
/**
 * Compared as text with the computed style, which browsers give in this `rgb(r, g, b)` form; a hex
 * value or other spacing would match nothing.
 */
const ACCENT = 'rgb(145, 153, 190)';

/**
 * Edges rather than sizes, so that margins and alignment are plain subtractions: on a 360 wide
 * screen a right edge of 352 leaves a space of 8.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The page is laid out exactly as wide and as high as the screen, and does not scroll itself. */
async function expectScreenSized(page: Page, width: number, height: number) {
  // Read in one call, so that all six values belong to the same moment.
  const sizes = await page.evaluate(() => ({
    innerWidth,
    innerHeight,
    scrollWidth: document.documentElement.scrollWidth,
    scrollHeight: document.documentElement.scrollHeight,
    scrollX,
    scrollY,
  }));
  // An element sticking out by 10 on a 360 wide screen would show here as a scroll width of 370,
  // even if nobody has scrolled yet.
  expect(sizes).toEqual({
    innerWidth: width,
    innerHeight: height,
    scrollWidth: width,
    scrollHeight: height,
    scrollX: 0,
    scrollY: 0,
  });
}

async function boxOf(locator: Locator): Promise<Box> {
  // Null when the element is not visible, which is reported as an error rather than measured as
  // zeros. With x 10 and width 50 the edges are 10 and 60.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}

/** Where the glyphs of an element's text end, not its box: a stretched box says nothing of alignment. */
async function textBox(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    // A range over the contents gives the rectangle of the text itself, wherever it stands in a
    // wider element.
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
  });
}

/** The selected tab's indicator: the 4-high accent bar of the tab bar. */
async function indicatorBox(page: Page): Promise<Box> {
  // The function runs inside the page and cannot see this module's constants, so the colour is
  // handed over as an argument.
  const boxes = await page.evaluate((accent) => {
    return Array.from(document.querySelectorAll('div'))
      .filter((div) => {
        const style = getComputedStyle(div);
        // Rounded, because scaled layouts give fractions: 3.6 counts as 4, 3.4 does not.
        return style.backgroundColor === accent && Math.round(div.getBoundingClientRect().height) === 4;
      })
      .map((div) => {
        const rect = div.getBoundingClientRect();
        return { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
      });
  }, ACCENT);
  // With a second bar of this colour and height it would be unclear which one was measured, so
  // that fails instead of taking the first.
  expect(boxes).toHaveLength(1);
  return boxes[0]!;
}

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
}

async function openDrawerEntry(page: Page, entry: string) {
  await page.getByLabel('منو').tap();
  await page.getByRole('button', { name: entry, exact: true }).tap();
}

/** Wheel-scrolls the visible list until `pages` pages of `act` have been asked for. */
async function wheelToPage(page: Page, list: Locator, calls: ApiCall[], act: string, pages: number) {
  // Each try of the poll also turns the wheel once more, so the scrolling goes on until enough
  // pages were asked for or 30 seconds are over.
  await expect
    .poll(
      async () => {
        // Over the list wherever it is now: the page may still be sliding in.
        const box = await boxOf(list);
        await page.mouse.move((box.left + box.right) / 2, (box.top + box.bottom) / 2);
        await page.mouse.wheel(0, 3000);
        // Counts all recorded calls of `act`, including those made before the first turn of the
        // wheel.
        return calls.filter((c) => c.act === act).length;
      },
      { timeout: 30_000, intervals: [300] },
    )
    .toBeGreaterThanOrEqual(pages);
  // The request is recorded before its answer is shown; waiting for the loading row to go keeps
  // later measurements off a list that is still growing.
  await expect(page.getByTestId('load-more-page-loading')).toHaveCount(0);
}

// Registers the whole set of tests once per size; the size in the group's title keeps the test
// names apart.
for (const [width, height] of [
  [360, 640],
  [412, 915],
] as const) {
  test.describe(`on a ${width}x${height} phone`, () => {
    // `tap()` needs `hasTouch`, and `isMobile` makes the browser heed the page's viewport meta tag
    // as a phone does.
    test.use({ viewport: { width, height }, isMobile: true, hasTouch: true });

    test('every home tab keeps the page screen-sized, and its label and the indicator under it in view', async ({
      page,
    }) => {
      await openHome(page);
      await expectScreenSized(page, width, height);
      // Visit the tabs forwards and back again, so the bar scrolls both ways.
      for (const name of [...TABS.slice(1), ...TABS.slice(0, -1).reverse()]) {
        const tab = page.getByRole('tab', { name, exact: true });
        await tab.tap();
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        // The bar scrolls to the tab with an animation.
        await expect
          .poll(async () => {
            const label = await boxOf(tab);
            const indicator = await indicatorBox(page);
            const inView = label.left >= 0 && label.right <= width;
            // One pixel of play on either side allows for fractions in the layout.
            const under = Math.abs(indicator.left - label.left) <= 1 && Math.abs(indicator.right - label.right) <= 1;
            // Gives the measured boxes as text when they do not fit, so that a timeout shows where
            // the label and the indicator were.
            return inView && under ? 'in view, indicator under it' : `${name}: ${JSON.stringify({ label, indicator })}`;
          })
          .toBe('in view, indicator under it');
        await expectScreenSized(page, width, height);
      }
    });

    test('a list scrolls inside itself: after three pages the app bar and the tabs are where they were', async ({
      page,
    }) => {
      // Recording starts before the app loads, so that the list's first page is counted among the
      // three.
      const calls = recordApiCalls(page);
      await openHome(page);
      const appBar = page.getByTestId('home-app-bar');
      expect((await boxOf(appBar)).top).toBe(0);
      await page.getByRole('tab', { name: 'جدیدترینها', exact: true }).tap();
      const list = page.getByTestId('tab-list-newest').getByTestId('post-list-scroll');
      await expect(list).toBeVisible();
      // Taken before any scrolling, as the position to compare with afterwards.
      const tabsTop = (await boxOf(page.getByRole('tablist'))).top;
      await wheelToPage(page, list, calls, 'LASTPOST', 3);
      // Shows that the list itself has moved; otherwise unmoved bars would mean nothing.
      expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      expect((await boxOf(appBar)).top).toBe(0);
      expect((await boxOf(page.getByRole('tablist'))).top).toBe(tabsTop);
      // The list reaches the bottom of the screen, not half way.
      expect(Math.round((await boxOf(list)).bottom)).toBe(height);
      await expectScreenSized(page, width, height);
    });

    test('the first special post is the rightmost of the first row', async ({ page }) => {
      await openHome(page);
      await page.getByRole('tab', { name: 'پستهای ویژه', exact: true }).tap();
      // The page slides in; measure once it stands still.
      await expect
        .poll(async () => Math.round(width - (await boxOf(page.getByTestId('special-post-0'))).right))
        .toBe(8);
      const first = await boxOf(page.getByTestId('special-post-0'));
      const second = await boxOf(page.getByTestId('special-post-1'));
      // The same top puts both in one row, so the comparison of left and right below is about
      // their order.
      expect(first.top).toBe(second.top);
      expect(first.left).toBeGreaterThan(second.right);
      // With 8 at the right of the first and 8 at the left of the second, the two posts fill the
      // row from edge to edge.
      expect(Math.round(second.left)).toBe(8);
    });

    test('the interview page and its current interview have their titles at the right', async ({ page }) => {
      await openHome(page);
      const title = await textBox(page.getByRole('heading', { name: 'برنامه تیرام' }));
      // The content has a space of 4 on each side.
      expect(Math.round(title.right)).toBe(width - 4);
      // A title as wide as the screen would also end at the right edge; starting beyond a third,
      // 120 of 360, shows that it is really set to the right.
      expect(title.left).toBeGreaterThan(width / 3);
      const current = await textBox(page.getByTestId('current-interview-title'));
      expect(Math.round(current.right)).toBe(width - 4);
      const header = await boxOf(page.getByTestId('interview-section-header').first());
      const headerText = await textBox(page.getByTestId('interview-section-header').first().getByText(/./).first());
      // Only nearness to the right edge is asked here, within 24, not an exact margin.
      expect(headerText.right).toBeGreaterThan(header.right - 24);
    });

    test('category page, detail, comments, search, settings, follow list and full player are screen-sized', async ({
      page,
    }) => {
      await openHome(page);
      await openDrawerEntry(page, 'آلبوم');
      await expect(page.getByRole('heading', { name: 'آلبوم', exact: true })).toBeVisible();
      await expect(page.getByTestId('category-list').getByTestId('post-list-scroll')).toBeVisible();
      await expectScreenSized(page, width, height);
      // Covered screens stay in the page with their own back buttons; the last one belongs to the
      // screen on top.
      await page.getByLabel('بازگشت').last().tap();
      await page.getByRole('button', { name: 'تنظیمات', exact: true }).tap();
      await expect(page.getByRole('heading', { name: 'تنظیمات' })).toBeVisible();
      await expectScreenSized(page, width, height);
      await page.getByLabel('بازگشت').last().tap();
      await openDrawerEntry(page, 'دنبالکردن هنرمندان');
      await expect(page.getByRole('heading', { name: 'دنبال کردن هنرمند' })).toBeVisible();
      await expectScreenSized(page, width, height);
      await page.getByLabel('بازگشت').last().tap();

      await page.getByLabel('جست و جو').tap();
      await expect(page.getByTestId('search-page')).toBeVisible();
      await expectScreenSized(page, width, height);
      await page.getByTestId('search-page').getByLabel('بازگشت').tap();

      // A single song's post, so that it has songs to play.
      await page.getByRole('tab', { name: 'تک آهنگ', exact: true }).tap();
      await page.getByTestId('tab-list-single').getByRole('button').first().tap();
      await expect(page.getByRole('button', { name: 'نظرات' })).toBeVisible();
      await expectScreenSized(page, width, height);
      await page.getByRole('button', { name: 'نظرات' }).tap();
      await expect(page.getByRole('heading', { name: 'نظرات کاربران' })).toBeVisible();
      await expectScreenSized(page, width, height);
      await page.getByLabel('بازگشت').last().tap();

      // Back on the post's page, this starts its songs, which brings up the mini player whose song
      // opens the full one.
      await page.getByRole('button', { name: 'پخش', exact: true }).last().tap();
      await page.getByTestId('music-player-song').tap();
      await expect(page.getByTestId('music-player-screen')).toBeVisible();
      await expectScreenSized(page, width, height);
    });

    test('the on-screen keyboard resizes the page rather than covering its lower part', async ({ page }) => {
      await openHome(page);
      // Headless Chromium has no on-screen keyboard: this checks that the page asks for the resize.
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
      expect(viewport).toContain('interactive-widget=resizes-content');
    });

    test('the notification page is screen-sized and reads right to left', async ({ page, request }) => {
      await openHome(page);
      const message = { notification: { title: 'آلبوم تازه', body: 'آلبوم تازه منتشر شد.' }, data: {} };
      // The message is sent again until at least one receiver is counted, as the page may not be
      // listening yet when the home heading appears. A try that reaches nobody returns 0 and leads
      // to the next; the first delivery ends the sending.
      await expect
        .poll(
          async () =>
            ((await (await request.post('/dev/push/news', { data: message })).json()) as { delivered: number })
              .delivered,
        )
        .toBeGreaterThan(0);
      const pushed = page.getByTestId('notification-page');
      const heading = pushed.getByRole('heading', { name: 'آلبوم تازه' });
      await expect(heading).toBeVisible();
      // The sizes below are read once, without polling, so the page gets a moment to come to rest.
      await page.waitForTimeout(300);
      await expectScreenSized(page, width, height);
      // The body has a space of 16 on each side.
      expect(Math.round((await textBox(heading)).right)).toBe(width - 16);
      expect(Math.round((await textBox(pushed.getByText('آلبوم تازه منتشر شد.'))).right)).toBe(width - 16);
    });
  });
}
