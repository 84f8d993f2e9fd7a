/*
 * Checks, on a 360 by 640 page, what a finger meets in the app: pressed looks, the reach of small
 * controls, focus rings, messages, and a layout that stays in place. Shared steps open home, the
 * newest tab and a post, each waiting for a visible sign of the new screen so the next step does
 * not act too early. Looks and places are measured through screenshots, bounding boxes and hit
 * tests inside the page. Posts come from the server's answers, so titles and links follow its
 * data.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { type APIRequestContext, type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';

import { songPost } from './support/downloads';
import { api, type ListedPost } from './support/siteApi';

test.use({ viewport: { width: 360, height: 640 } });

// Pictures of the looks for the people reviewing them; outside the repository when asked for.
const SHOTS = process.env.E2E_SHOTS_DIR;
/**
 * Does nothing while E2E_SHOTS_DIR is unset, so no check may depend on a picture. The recursive
 * mkdir also passes when the folder is already there.
 */
async function shoot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * The escape is a zero-width non-joiner, invisible if typed directly; without it the name would
 * not match the button's label.
 */
const SHARE = 'اشتراک\u200cگذاری';

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
}

async function openNewestTab(page: Page) {
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await expect(page.getByTestId('post-list-scroll').first()).toBeVisible();
}

/**
 * Exact names keep a post whose title merely contains this one from being opened or taken for it.
 */
async function openPost(page: Page, title: string) {
  await page.getByTestId('post-list-scroll').getByRole('button', { name: title, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: title, exact: true }).last()).toBeVisible();
}

/** Puts a finger on the middle of the control and keeps it there; `lift` ends the touch. */
async function touchDown(page: Page, control: Locator): Promise<{ lift: () => Promise<void> }> {
  // A control that is not visible has no box, and the step then fails here. The finger goes to the
  // centre: x 20 and width 100 give 70.
  const box = (await control.boundingBox())!;
  // Playwright's own tap presses and lifts in one go, so a held finger has to go through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return {
    // A touchEnd carries no points. The session is closed along with the touch, so `lift` works
    // once, and a caller that skips it leaves the finger down.
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** The control as drawn, then while a finger holds it for 200 ms: the two pictures must differ. */
async function expectPressedLook(page: Page, control: Locator, name: string) {
  await expect(control).toBeVisible();
  // Lets earlier movement on the screen settle, so that a difference between the pictures comes
  // from the press.
  await page.waitForTimeout(300);
  // Disabled animations are drawn at their end state, so neither picture catches a transition
  // halfway.
  const before = await control.screenshot({ animations: 'disabled' });
  const touch = await touchDown(page, control);
  await page.waitForTimeout(200);
  const held = await control.screenshot({ animations: 'disabled' });
  await shoot(page, `pressed-${name}`);
  // Lifted before the comparison, so a failed check leaves no finger down. The lift also completes
  // a tap: the control acts, and callers go on from the opened post or the selected tab.
  await touch.lift();
  expect(held.equals(before), 'the control looks the same while pressed').toBe(false);
}

test('a row, a tab and a drawer entry look pressed while a finger holds them', async ({ page }) => {
  await openHome(page);
  await openNewestTab(page);
  // A row holds more than one labelled button; leaving out the share button makes the first match
  // the one that opens the post.
  const row = page
    .getByTestId('post-list-scroll')
    .first()
    .locator(`[role="button"][aria-label]:not([aria-label="${SHARE}"])`)
    .first();
  await expectPressedLook(page, row, 'row');
  // The lifted finger opened the post.
  await expect(page.getByTestId('detail-scroll')).toBeVisible();
  await page.getByLabel('بازگشت').last().click();
  await expect(page.getByRole('tab', { name: 'آلبوم' })).toBeVisible();

  await expectPressedLook(page, page.getByRole('tab', { name: 'آلبوم' }), 'tab');
  // The touch held for the pictures also selected the tab, so no separate tap is made.
  await expect(page.getByRole('tab', { name: 'آلبوم' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'منو' }).click();
  const entry = page.getByRole('button', { name: 'دنبالکردن هنرمندان' });
  await expectPressedLook(page, entry, 'drawer-entry');
});

/** Whether a touch at this point of the page lands on the control (or inside it). */
function landsOn(control: Locator, x: number, y: number): Promise<boolean> {
  return control.evaluate(
    (element, [px, py]) => {
      // Gives the topmost element at a viewport point, or null outside the viewport, so a
      // neighbour lying over the control's touch area counts as a miss.
      const hit = document.elementFromPoint(px!, py!);
      return hit !== null && element.contains(hit);
    },
    [x, y],
  );
}

test('small controls take a touch a finger wide without looking bigger', async ({ page, request }) => {
  const { post } = await songPost(request);
  await openHome(page);
  await openNewestTab(page);

  // The share button of a row: drawn 36 wide at the row's left end; its touch reaches 12 more into the texts.
  const share = page.getByTestId('post-list-scroll').first().getByRole('button', { name: SHARE }).first();
  const shareBox = (await share.boundingBox())!;
  expect(Math.round(shareBox.width)).toBe(36);
  const middle = shareBox.y + shareBox.height / 2;
  // The two probes stand 2 short of and 2 past the 12, so a fraction of a pixel at the edge
  // changes neither answer.
  expect(await landsOn(share, shareBox.x + shareBox.width + 10, middle)).toBe(true);
  expect(await landsOn(share, shareBox.x + shareBox.width + 14, middle)).toBe(false);

  // "نظرات": drawn 32 high; a touch 7 above or below still opens the comments (48 in all).
  await openPost(page, post.title);
  const comments = page.getByRole('button', { name: 'نظرات', exact: true });
  const box = (await comments.boundingBox())!;
  expect(Math.round(box.height)).toBe(32);
  const centre = box.x + box.width / 2;
  // 48 less the drawn 32 leaves 8 on each side, so 7 is just inside the touch area.
  expect(await landsOn(comments, centre, box.y - 7)).toBe(true);
  expect(await landsOn(comments, centre, box.y + box.height + 7)).toBe(true);
  // A real tap at the outer point: the hit test shows who would receive the touch, this shows that
  // the button acts on it.
  await page.touchscreen.tap(centre, box.y + box.height + 7);
  await expect(page.getByRole('heading', { name: 'نظرات کاربران' })).toBeVisible();
});

test('a field focused by touch shows no focus ring; reached with the Tab key it does', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'جست و جو' }).click();
  const field = page.locator('input').first();
  await expect(field).toBeVisible();
  const box = (await field.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(field).toBeFocused();
  // Reads the style anew on every call, since it changes with the way the field was focused.
  const outline = () => field.evaluate((element) => getComputedStyle(element).outlineStyle);
  expect(await outline()).toBe('none');
  await shoot(page, 'search-field-touched');

  // A listener with a keyboard moves with Tab and comes back to the field.
  await field.evaluate((element: HTMLElement) => element.blur());
  // Where Tab lands does not matter. The key press makes the browser treat what follows as
  // keyboard use, so the scripted focus after it shows the ring; the blur before it makes that
  // focus a new one.
  await page.keyboard.press('Tab');
  await field.focus();
  await expect(field).toBeFocused();
  expect(await outline()).not.toBe('none');
  await shoot(page, 'search-field-keyboard');
});

test('a post without approved comments says so instead of a blank page', async ({ page, request }) => {
  const { post } = await songPost(request);
  await page.route('**/api/index.php', async (route) => {
    // Every operation goes to the same address and is told apart only by its form body, so all but
    // the comments request pass through untouched.
    if (!(route.request().postData() ?? '').includes('act=GETCOMMENTS')) return route.continue();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ comments: [], hold_count: 2 }) });
  });
  await openHome(page);
  await openNewestTab(page);
  await openPost(page, post.title);
  await page.getByRole('button', { name: 'نظرات', exact: true }).click();
  // The same count is drawn twice, here with a Latin 2 and in the message below with a Persian
  // one, so each text is matched as written.
  await expect(page.getByText('در حال بررسی: 2 نظر')).toBeVisible();
  await expect(page.getByText('هنوز نظری منتشر نشده است؛ ۲ نظر در انتظار تایید است')).toBeVisible();
  await shoot(page, 'comments-empty');
});

async function musicVideoPosts(request: APIRequestContext): Promise<ListedPost[]> {
  return api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '11', Page: '1' });
}

test('the play button on a music-video post, and offline, tells why nothing plays', async ({
  page,
  request,
  context,
}) => {
  // Needs two posts. The second stays unopened until the network is off, so that its detail has
  // not been loaded by this test before.
  const [video, other] = await musicVideoPosts(request);
  await openHome(page);
  await page.getByRole('tab', { name: 'موزیک ویدیو' }).click();
  await openPost(page, video!.title);
  await expect(page.getByTestId('download-links')).toBeVisible();
  await page.getByRole('button', { name: 'پخش', exact: true }).last().click();
  const toast = page.getByRole('alert').filter({ hasText: 'این پست موزیک ویدیو است؛ ویدیو را از بخش دانلود ببینید' });
  await expect(toast).toBeVisible();
  await page.waitForTimeout(200);
  const playBox = (await page.getByRole('button', { name: 'پخش', exact: true }).last().boundingBox())!;
  // The toast has to leave the button that raised it uncovered.
  expect(overlaps((await toast.boundingBox())!, playBox)).toBe(false);
  await shoot(page, 'play-music-video-post');
  await expect(page.getByTestId('music-player-bar')).toHaveCount(0);

  // Offline, another post of the list: its detail cannot arrive.
  await page.getByLabel('بازگشت').last().click();
  // Cut only once the list is back on screen, so the other post can still be tapped while its
  // detail has to fail.
  await context.setOffline(true);
  await openPost(page, other!.title);
  await expect(page.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
  await page.getByRole('button', { name: 'پخش', exact: true }).last().click();
  await expect(page.getByText('آهنگ‌های این پست دریافت نشد؛ اتصال اینترنت را بررسی کنید')).toBeVisible();
  await shoot(page, 'play-offline');
  await context.setOffline(false);
});

/**
 * Compares heights only and ignores left and right. Boxes that merely touch do not overlap: y 0
 * with height 10 against y 10 gives 10 < 10, which is false.
 */
function overlaps(a: { y: number; height: number }, b: { y: number; height: number }): boolean {
  return a.y < b.y + b.height && b.y < a.y + a.height;
}

test('the download toast leaves the tapped row in sight, and the row shows its percentage', async ({
  page,
  request,
  context,
}) => {
  const { post, link } = await songPost(request);
  const fileName = new URL(link.link).pathname.split('/').pop()!;
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding the file's answer keeps the download running while the toast and the percentage are
  // checked; unheld, a small file could finish first.
  await context.route(`**/${fileName}`, async (route) => {
    await held;
    await route.continue();
  });
  await openHome(page);
  await openNewestTab(page);
  await openPost(page, post.title);
  const row = page
    .getByTestId('download-item')
    .filter({ has: page.getByRole('button', { name: link.title, exact: true }) });
  // The row at the bottom of the screen, where the toast would stand.
  const scroll = page.getByTestId('detail-scroll');
  // Measured again at each call, because scrolling moves the row.
  const rowBox = async () => (await row.boundingBox())!;
  // Scrolls by the distance to y 520: a row at 900 moves by 380 and stands near the foot of the
  // 640 high screen.
  await scroll.evaluate((element, y) => element.scrollBy(0, y), (await rowBox()).y - 520);
  await page.waitForTimeout(300);
  await row.getByRole('button', { name: link.title, exact: true }).click();
  const toast = page.getByRole('alert').filter({ hasText: 'در حال دانلود...' });
  await expect(toast).toBeVisible();
  // Accepts Persian digits and the Persian percent sign only; "12%" in Latin signs would fail.
  await expect(row.getByTestId('download-percent')).toHaveText(/^[۰-۹]+٪$/);
  await page.waitForTimeout(200);
  expect(overlaps((await toast.boundingBox())!, await rowBox())).toBe(false);
  await shoot(page, 'download-toast-and-percent');
  release();
});

test('the full player keeps its place when the sleep timer starts and ends', async ({ page, request }) => {
  const { post } = await songPost(request);
  await openHome(page);
  await openNewestTab(page);
  await openPost(page, post.title);
  await page.getByRole('button', { name: 'پخش', exact: true }).last().click();
  await page.getByTestId('music-player-song').click();
  await expect(page.getByTestId('music-player-screen')).toBeVisible();
  const slider = page.getByTestId('seek-slider');
  await expect(slider).toBeVisible();
  const top = async () => (await slider.boundingBox())!.y;
  const before = await top();
  await shoot(page, 'player-timer-off');

  await page.getByRole('button', { name: 'تایمر خواب' }).click();
  await page.getByRole('menuitem', { name: '۱۵ دقیقه' }).click();
  // The countdown leaves 15:00 within a second, so the check waits for minute 14 and leaves the
  // seconds open.
  await expect(page.getByTestId('sleep-timer-remaining')).toContainText('توقف پخش پس از ۱۴:');
  // Compared exactly: a shift of even one pixel when the remaining time appears fails the test.
  expect(await top()).toBe(before);
  await shoot(page, 'player-timer-on');

  await page.getByRole('button', { name: 'تایمر خواب' }).click();
  await page.getByRole('menuitem', { name: 'خاموش' }).click();
  await expect(page.getByTestId('sleep-timer-remaining')).toHaveCount(0);
  expect(await top()).toBe(before);
});

/** The first post of the newest tab with a zip link. */
async function zipPost(
  request: APIRequestContext,
): Promise<{ post: ListedPost; link: { title: string; link: string } }> {
  const posts = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  for (const post of posts) {
    const detail = await api<{ download_link: { title: string; link: string }[] }>(request, {
      act: 'GETPOST',
      ID: String(post.post_id),
    });
    // Tests the end of the whole link, so one with a query after ".zip" is passed over.
    const link = detail.download_link.find((l) => l.link.endsWith('.zip'));
    if (link) return { post, link };
  }
  // Stops with a clear reason when the server's data has no such post, instead of a later timeout
  // on a missing button.
  throw new Error('no post with a zip link on the first page');
}

test('the kind and size of a download read from the right, in Persian digits', async ({ page, request }) => {
  const { post, link } = await zipPost(request);
  await openHome(page);
  await openNewestTab(page);
  await openPost(page, post.title);
  await page.getByRole('button', { name: link.title, exact: true }).last().click();
  await expect(page.getByTestId('download-item').getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await page.getByLabel('بازگشت').last().click();
  await page.getByLabel('منو').click();
  await page.getByText('دانلودهای من', { exact: true }).click();
  const details = page.getByTestId('library-row-details').first();
  // One decimal at most, after the Persian separator: "ZIP · ۱۲٫۵ مگابایت" passes, while Latin
  // digits or a second decimal fail.
  await expect(details).toHaveText(/^ZIP · [۰-۹]+(٫[۰-۹])? (بایت|کیلوبایت|مگابایت)$/);
  // Laid out from the right: the kind stands at the right end, the size with its unit to its left.
  expect(await details.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
  // The order of characters in the string says nothing about where they are drawn, so ranges over
  // the text are measured instead. This relies on the whole line being one text node, the
  // element's first child.
  const ends = await details.evaluate((element) => {
    const text = element.firstChild!;
    const range = document.createRange();
    const kindAt = text.textContent!.indexOf('ZIP');
    range.setStart(text, kindAt);
    range.setEnd(text, kindAt + 3);
    // The rectangle is a snapshot, so the same range can be moved on to the unit afterwards.
    const kind = range.getBoundingClientRect();
    // The unit is whatever follows the last space, so the same code works for bytes, kilobytes and
    // megabytes.
    const unitAt = text.textContent!.lastIndexOf(' ') + 1;
    range.setStart(text, unitAt);
    range.setEnd(text, text.textContent!.length);
    const unit = range.getBoundingClientRect();
    return { kindLeft: kind.left, unitRight: unit.right };
  });
  // The kind's left edge lies beyond the unit's right edge, which holds only if the two are drawn
  // apart and in right-to-left order.
  expect(ends.kindLeft).toBeGreaterThan(ends.unitRight);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await shoot(page, 'library-row');
});
