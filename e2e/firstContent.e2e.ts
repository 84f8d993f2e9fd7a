/*
 * Checks that the home heading is in the document before the browser begins to fetch any part of
 * SQLite, and that what one start stored is shown again by the next. A script injected ahead of
 * the page's own stamps the moment of the heading on `window`, while a request listener in the
 * test process notes when each script and wasm file was begun. The assertions compare the two,
 * both in epoch milliseconds. Injection and listener must therefore be in place before the
 * navigation they measure. The site is restored after each test, because one of them cuts it off.
 */
import { type APIRequestContext, expect, type Page, type Request, test } from '@playwright/test';

import { FIRST_CONTENT_FALLBACK_MS } from '../src/core/presentation/FirstContentSignal';
import { HOME_HEADING } from './support/appSteps';
import { watchAudio } from './support/audioWatch';
import { api, type ListedPost } from './support/siteApi';
import { cutOffSite, restoreSite } from './support/siteCutOff';

interface Detail {
  music_play_list: { link: string; title: string }[];
}

interface Interview {
  title: string;
}

/** A string literal of expo-sqlite's own JavaScript, which survives minifying. */
const EXPO_SQLITE_MARK = 'Both provided directory and defaultDatabaseDirectory are null.';
const OFFLINE_BANNER = /^آفلاین · به‌روزرسانی /;

type SqliteScript = 'worker' | 'wasm' | 'expo-sqlite';

interface Fetched {
  readonly url: string;
  /** When the browser began the request, in epoch milliseconds. */
  readonly startedAt: number;
  readonly sqlite: SqliteScript | undefined;
}

/** Notes, in the page and before its own scripts, when the home heading is first in the document. */
const WATCH_HEADING = `(() => {
  const shown = () =>
    Array.from(document.querySelectorAll('[role="heading"]')).some((e) => e.textContent === ${JSON.stringify(HOME_HEADING)});
  const observer = new MutationObserver(() => {
    if (window.__headingAt !== undefined || !shown()) return;
    observer.disconnect();
    window.__headingAt = Date.now();
    window.__headingAfterMs = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Decides by path where it can and reads the body only for the remaining scripts:
 * `/x/worker-3fa9.js` is 'worker' at once, whereas `/x/index-3fa9.js` is searched for the mark. A
 * request without a response counts as an empty body, so it comes out undefined.
 */
async function sqliteScriptOf(request: Request): Promise<SqliteScript | undefined> {
  const path = new URL(request.url()).pathname;
  if (path.endsWith('.wasm')) return 'wasm';
  if (!path.endsWith('.js')) return undefined;
  if (/\/worker-[0-9a-f]+\.js$/.test(path)) return 'worker';
  const body = (await (await request.response())?.text()) ?? '';
  return body.includes(EXPO_SQLITE_MARK) ? 'expo-sqlite' : undefined;
}

/** Every script and wasm file the page (and its workers) fetch, with when each began. */
function recordScripts(page: Page): Fetched[] {
  const fetched: Fetched[] = [];
  // Waits for the finished event because the body and the timing are both read from the request.
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.endsWith('.js') && !path.endsWith('.wasm')) return;
    // An entry is added only once its script has been classified, so the array keeps growing after
    // it is returned and is not sorted by start time. Readers have to poll it or compare
    // `startedAt`.
    void sqliteScriptOf(request).then((sqlite) =>
      fetched.push({ url: path, startedAt: request.timing().startTime, sqlite }),
    );
  });
  return fetched;
}

/**
 * Needs WATCH_HEADING installed before the navigation, otherwise both values are undefined. The
 * stamps live on `window`, so each navigation or reload starts with fresh ones.
 */
async function headingAt(page: Page): Promise<{ at: number; afterMs: number }> {
  await expect(page.getByRole('heading', { name: HOME_HEADING })).toBeVisible();
  return page.evaluate(() => {
    const w = window as unknown as { __headingAt: number; __headingAfterMs: number };
    return { at: w.__headingAt, afterMs: w.__headingAfterMs };
  });
}

/** The three parts of the browser's SQLite were all fetched, each only after the heading was drawn. */
async function expectSqliteAfter(fetched: readonly Fetched[], heading: number): Promise<void> {
  // SQLite follows the heading at some later time, hence the poll. The set drops files fetched
  // twice, and the sort gives an order that can be compared.
  await expect
    .poll(() => [...new Set(fetched.flatMap((f) => (f.sqlite ? [f.sqlite] : [])))].sort(), { timeout: 20_000 })
    .toEqual(['expo-sqlite', 'wasm', 'worker']);
  const early = fetched.filter((f) => f.startedAt < heading);
  // Guards the next check against passing on nothing: some script must have begun before the
  // heading, or an empty list of early SQLite files would prove little.
  expect(early.length).toBeGreaterThan(0);
  expect(early.filter((f) => f.sqlite !== undefined)).toEqual([]);
}

/**
 * Asks for one detail at a time, in list order, and stops at the first post with a song, so
 * callers may rely on `music_play_list[0]`.
 */
async function songPost(request: APIRequestContext): Promise<{ post: ListedPost; detail: Detail }> {
  const posts = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  for (const post of posts) {
    const detail = await api<Detail>(request, { act: 'GETPOST', ID: String(post.post_id) });
    if (detail.music_play_list.length > 0) return { post, detail };
  }
  throw new Error('no post with a song on the first page');
}

test.afterEach(async ({ request }) => restoreSite(request));

test('a first start fetches nothing of SQLite before the heading; its worker, engine and code follow', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(WATCH_HEADING);
  const fetched = recordScripts(page);
  await page.goto('/');
  const heading = await headingAt(page);
  await expectSqliteAfter(fetched, heading.at);
  expect(pageErrors).toEqual([]);
});

test('a played song comes back in the mini player on the next start, its SQLite still after the heading', async ({
  page,
  request,
}) => {
  await watchAudio(page);
  await page.addInitScript(WATCH_HEADING);
  const { post, detail } = await songPost(request);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: HOME_HEADING })).toBeVisible();
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await page.getByTestId('post-list-scroll').getByRole('button', { name: post.title, exact: true }).first().click();
  await page.getByRole('button', { name: 'پخش', exact: true }).last().click();
  const bar = page.getByTestId('music-player-bar');
  await bar.getByRole('button', { name: 'مکث' }).click();
  await expect(bar.getByRole('button', { name: 'پخش' })).toBeVisible();
  // The queue is written at the pause.
  await page.waitForTimeout(1_000);

  // Recording begins only here, so the SQLite files of the first start are not counted. The
  // heading script stays registered and runs again on this navigation.
  const fetched = recordScripts(page);
  await page.goto('/');
  const heading = await headingAt(page);
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('music-player-title')).toContainText(detail.music_play_list[0]!.title);
  // A play button, not a pause button, shows that the song came back paused.
  await expect(bar.getByRole('button', { name: 'پخش' })).toBeVisible();
  await expectSqliteAfter(fetched, heading.at);
});

test('with the site cut off, the next start shows the kept interviews at once, before any fallback', async ({
  page,
  request,
}) => {
  // Read while the site still answers, to have a title to look for after the cut.
  const interviews = await api<Interview[]>(request, { act: 'INTERVIEW' });
  await page.addInitScript(WATCH_HEADING);
  const fetched = recordScripts(page);
  await page.goto('/');
  await headingAt(page);
  // The answer is kept once the heading is drawn.
  await expect.poll(() => fetched.some((f) => f.sqlite === 'worker'), { timeout: 20_000 }).toBe(true);
  // The worker's fetch only shows that storage is starting; the pause leaves time for the write
  // before the reload.
  await page.waitForTimeout(1_000);

  await cutOffSite(request);
  await page.reload();
  // `afterMs` counts from this reload, since `performance.now()` starts over with each document.
  const heading = await headingAt(page);
  await expect(page.getByTestId('offline-banner').first()).toHaveText(OFFLINE_BANNER);
  await expect(page.getByRole('button', { name: interviews[0]!.title, exact: true }).first()).toBeVisible();
  // The kept answer is read as soon as the site fails, not once start-up's work would go on anyway.
  expect(heading.afterMs).toBeLessThan(FIRST_CONTENT_FALLBACK_MS);
});
