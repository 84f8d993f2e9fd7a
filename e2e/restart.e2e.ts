// Reloads, browser restarts and a server that dies: nothing the user did is lost, and nothing
// half-done is shown as done.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type APIRequestContext,
  type BrowserContext,
  chromium,
  expect,
  type Page,
  type Route,
  test,
} from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { createServer } from '../server/app';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import { downloadedFiles, type ListedPost, songPost } from './support/downloads';
import { watchPageHealth } from './support/pageHealth';

/**
 * Heading of the start page; its visibility serves as the sign that the app has started.
 */
const HOME = 'برنامه تیرام';
const NEWEST = 'جدیدترینها';

/**
 * Asks the server directly, past the page. The like count comes as text, so callers convert it
 * with Number before calculating.
 */
async function newestPosts(request: APIRequestContext): Promise<(ListedPost & { like: string })[]> {
  const response = await request.post('/api/index.php', { form: { act: 'LASTPOST', topic_id: '0', Page: '1' } });
  return (await response.json()) as (ListedPost & { like: string })[];
}

/**
 * Clicks only and does not navigate, so the app has to be on its start page already.
 */
async function openPost(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: NEWEST }).click();
  await page.getByTestId('post-list-scroll').getByRole('button', { name: title, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: title, exact: true }).last()).toBeVisible();
}

test('a like and a reload at the moment it is sent: the server counts it once and the phone still knows it', async ({
  page,
  request,
}) => {
  // Three rounds of start, vote and restart over a database slowed on purpose.
  test.setTimeout(120_000);
  // Begun before the first navigation and asked for its result after the loop, so it spans all
  // three rounds.
  const health = await watchPageHealth(page);
  // A busy database: every message to the page's workers (the SQLite one among them) waits a little.
  await page.addInitScript(() => {
    // The original method is kept and called later with the same worker as `this`. The delay is
    // equal for all messages, so their order is preserved. The init script runs on each page load,
    // so the restarted page is slowed too.
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      setTimeout(() => post.apply(this, args), 150);
    } as Worker['postMessage'];
  });
  // Each round needs a post of its own, because a second vote on the same post is refused.
  const posts = (await newestPosts(request)).slice(0, 3);
  for (const post of posts) {
    // Still current in later rounds although the list was fetched once: the earlier votes went to
    // other posts.
    const likesBefore = Number(post.like);
    let sent = 0;
    let forwarded: Promise<void> | undefined;
    // The page goes away as the vote leaves; the server still receives it.
    await page.route('**/api/index.php', async (route: Route) => {
      const body = route.request().postData() ?? '';
      // Other requests share this address and differ only in `act`, so they are let through
      // untouched.
      if (new URLSearchParams(body).get('act') !== 'LIKEPOST') return route.continue();
      // Counted before any waiting, so a vote sent twice would be seen as 2 by the check after the
      // interception.
      sent += 1;
      forwarded = (async () => {
        // A fresh start at the start page (a reload would reopen the post's own address).
        await page.evaluate(() => location.assign('/')).catch(() => undefined);
        // This request belongs to the test and not to the page, so the vote arrives even though
        // the page that sent it is leaving.
        await request.post('/api/index.php', {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          data: body,
        });
        // The server already has the forwarded copy; letting the page's own request continue would
        // deliver the vote twice. The page may be gone by now, so a failing abort is ignored.
        await route.abort().catch(() => undefined);
      })();
      await forwarded;
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
    await openPost(page, post.title);
    // At once, while the screen is still reading the post's records.
    await page.getByRole('button', { name: 'پسندیدن' }).last().click();
    await expect.poll(() => sent).toBe(1);
    // The intercepted request is finished with before the interception ends, so nothing sends it on.
    await forwarded;
    await page.unroute('**/api/index.php');
    expect(sent).toBe(1);

    await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
    // With 12 likes before and 13 now, this gives 1; a lost vote would give 0 and a doubled one 2.
    const counted = Number((await newestPosts(request)).find((p) => p.post_id === post.post_id)!.like) - likesBefore;
    expect(counted).toBe(1);
    await openPost(page, post.title);
    // The page that voted had its request aborted and got no answer, yet the mark has to be there
    // after the restart.
    await expect(page.getByTestId('like-active').last()).toBeVisible();
    // Liking again is refused and counts nothing.
    await page.getByRole('button', { name: 'پسندیدن' }).last().click();
    await expect(page.getByText('رای شما قبلا ثبت شده است')).toBeVisible();
    // A second vote sent by mistake would need a moment to reach the server, so the count is read
    // after a short wait.
    await page.waitForTimeout(300);
    expect(Number((await newestPosts(request)).find((p) => p.post_id === post.post_id)!.like) - likesBefore).toBe(1);
  }
  await health.expectHealthy();
});

/** A browser of its own over a profile folder that outlives it, as a phone's browser would. */
async function launchProfile(profile: string, baseURL: string): Promise<BrowserContext> {
  // Storage lives in the `profile` folder, so closing the context and launching again over the
  // same folder acts as a browser restart. Chromium lets one instance at a time use a profile, so
  // the earlier context has to be closed first.
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_FLAGS,
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
}

test.describe('with a browser that is closed and started again', () => {
  let profile = '';
  // A new, empty folder for each test keeps the settings of one from turning up in the other.
  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'melvarin-profile-'));
  });
  // Runs after a failed test too; `force` keeps a missing folder from raising an error.
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }));

  test('saved settings are there after the restart', async ({ baseURL }) => {
    let context = await launchProfile(profile, baseURL!);
    // A persistent context normally starts with a page open; a new one is made only if there is
    // none.
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.getByLabel('منو').click();
    await page.getByRole('button', { name: 'تنظیمات' }).click();
    await page.getByLabel('نام شما').fill('مریم');
    await page.getByLabel('ایمیل شما').fill('maryam@mail.ir');
    await page.getByText('دانلود به وسیله دانلود منیجرها').click();
    await page.getByRole('button', { name: 'ذخیره' }).click();
    // Closing the browser right after the tap could cut the saving short, so the test first waits
    // for the settings screen to go.
    await expect(page.getByRole('heading', { name: 'تنظیمات' })).toHaveCount(0);
    await context.close();

    context = await launchProfile(profile, baseURL!);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.getByLabel('منو').click();
    await page.getByRole('button', { name: 'تنظیمات' }).click();
    await expect(page.getByLabel('نام شما')).toHaveValue('مریم');
    await expect(page.getByLabel('ایمیل شما')).toHaveValue('maryam@mail.ir');
    await expect(page.getByRole('radio', { name: 'دانلود به وسیله دانلود منیجرها' })).toBeChecked();
    await context.close();
  });

  test('a download cut by closing the browser is not shown as a finished file', async ({ baseURL, request }) => {
    const { post, link } = await songPost(request);
    const fileName = new URL(link.link).pathname.split('/').pop()!;
    let context = await launchProfile(profile, baseURL!);
    let page = context.pages()[0] ?? (await context.newPage());
    // The release function is not kept: the transfer stays held until the browser closes, so the
    // cut is sure to fall in the middle of it.
    await holdTransfers(context, fileName);
    await startDownload(page, post.title, link.title);
    await context.close();

    context = await launchProfile(profile, baseURL!);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
    // The hold ended with the closed context, so a transfer that the app resumes here can run to
    // its end.
    await expectNoHalfFile(page, fileName, (await request.get(link.link)).body());
    await context.close();
  });
});

/** Holds every transfer of `fileName` until the returned function is called. */
async function holdTransfers(context: BrowserContext, fileName: string): Promise<() => void> {
  // A promise runs its executor at once, so `release` is set before this function returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(`**/${fileName}`, async (route) => {
    // All matching requests wait on one promise; after the release, later ones pass without delay.
    await held;
    // The page that asked may have gone away during the hold, and continuing its request then
    // fails; that is of no interest here.
    await route.continue().catch(() => undefined);
  });
  return release;
}

async function startDownload(page: Page, title: string, linkTitle: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
  await openPost(page, title);
  const row = page
    .getByTestId('download-item')
    .filter({ has: page.getByRole('button', { name: linkTitle, exact: true }) });
  await row.getByRole('button', { name: linkTitle, exact: true }).click();
  // The bar shows that the transfer has begun, so callers can cut it from here on.
  await expect(row.getByRole('progressbar')).toBeVisible();
}

/** The Download folder holds the file complete or not at all. */
async function expectNoHalfFile(page: Page, fileName: string, body: Promise<Buffer>): Promise<void> {
  const size = (await body).length;
  // Give a resumed transfer time to finish or to fail.
  await page.waitForTimeout(1_500);
  const files = await downloadedFiles(page);
  // For a file of 48000 bytes, no entry passes and 48000 passes, but 20000 fails. Both good
  // outcomes are allowed because a resumed transfer may have finished.
  if (fileName in files) expect(files[fileName]).toBe(size);
}

test('a download cut by a reload is not shown as a finished file, and can be started again', async ({
  page,
  context,
  request,
}) => {
  const health = await watchPageHealth(page);
  const { post, link } = await songPost(request);
  const fileName = new URL(link.link).pathname.split('/').pop()!;
  // Goes through the test's own request context, which the routes of the browser context do not
  // hold.
  const body = (await request.get(link.link)).body();
  // The route sits on the context and outlasts the page load below, so a transfer resumed by the
  // new page is held as well.
  const release = await holdTransfers(context, fileName);
  await startDownload(page, post.title, link.title);
  // A fresh start at the start page (a reload would reopen the post's own address).
  await page.goto('/');
  await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
  await expectNoHalfFile(page, fileName, body);

  // The row is usable again: a new tap downloads the whole file.
  release();
  await openPost(page, post.title);
  const row = page
    .getByTestId('download-item')
    .filter({ has: page.getByRole('button', { name: link.title, exact: true }) });
  // If the app has resumed the cut transfer by itself, that one has to end first, so the tap meets
  // a row at rest.
  await expect(row.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await row.getByRole('button', { name: link.title, exact: true }).click();
  await expect
    .poll(() => downloadedFiles(page), { timeout: 20_000 })
    .toMatchObject({ [fileName]: (await body).length });
  await health.expectHealthy();
});

test('a download cut by the server dying is not shown as a finished file', async ({ page, context }) => {
  // This test shuts its server down, so it runs one of its own over a temporary folder and leaves
  // the shared one to the other tests.
  const dataDir = mkdtempSync(join(tmpdir(), 'melvarin-e2e-killed-'));
  const webRoot = join(__dirname, '..', 'dist');
  const start = async (port: number): Promise<FastifyInstance> => {
    const app = await createServer({ dbPath: join(dataDir, 'catalogue.db'), webRoot });
    await app.listen({ port, host: '127.0.0.1' });
    return app;
  };
  // Port 0 lets the system choose a free port; the number is read back below to build the address.
  let server = await start(0);
  const address = server.server.address();
  // Node gives a string for a pipe and null when nothing listens; only the object form carries a
  // port.
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  try {
    const request = context.request;
    const posts = await (
      await request.post(`${base}/api/index.php`, { form: { act: 'LASTPOST', topic_id: '10', Page: '1' } })
    ).json();
    const post = (posts as ListedPost[])[0]!;
    const detail = (await (
      await request.post(`${base}/api/index.php`, { form: { act: 'GETPOST', ID: String(post.post_id) } })
    ).json()) as { download_link: { title: string; link: string }[] };
    const link = detail.download_link.find((l) => l.link.endsWith('.mp3'))!;
    const fileName = new URL(link.link).pathname.split('/').pop()!;
    const body = (await request.get(link.link)).body();
    // Taken while the server is still alive, since the file cannot be fetched once it is down.
    const size = (await body).length;

    const release = await holdTransfers(context, fileName);
    await page.goto(base);
    await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
    await page.getByRole('tab', { name: NEWEST }).click();
    await page.getByTestId('post-list-scroll').getByRole('button', { name: post.title, exact: true }).first().click();
    const row = page
      .getByTestId('download-item')
      .filter({ has: page.getByRole('button', { name: link.title, exact: true }) });
    await row.getByRole('button', { name: link.title, exact: true }).click();
    await expect(row.getByRole('progressbar')).toBeVisible();

    // The server dies with the transfer under way; the transfer then meets a closed port.
    await server.close();
    // Released only after the close; any earlier, the file could arrive whole and nothing would
    // have been cut.
    release();
    await expect(row.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
    // Stricter than expectNoHalfFile: with its server down the file cannot have been completed, so
    // not even its name may appear.
    expect(await downloadedFiles(page)).not.toHaveProperty(fileName);

    server = await start(port);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: HOME })).toBeVisible();
    const files = await downloadedFiles(page);
    if (fileName in files) expect(files[fileName]).toBe(size);
  } finally {
    // A failure between the close and the second start leaves a server that is already closed.
    // Errors are ignored here so that the folder is still removed, and it goes last because the
    // database lies in it.
    await server.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
