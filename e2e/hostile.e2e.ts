// The web build against a content server that answers badly: every answer ends in content or in the
// error view with a working retry, with no uncaught error, nothing blocked and the page responsive.
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

import { answers, type HostileAnswer, hostileServer } from './support/hostileServer';
import { frameDelayMs, PORTLESS_COVER, watchPageHealth } from './support/pageHealth';

const RETRY = 'تلاش مجدد';
const LONG = 'ب'.repeat(100_000);
// A main-thread block longer than this is a frozen page for the user.
const MAX_BLOCK_MS = 3_000;

/**
 * Tells interview rows from other buttons, such as the retry one, by the word for minutes in their
 * text.
 */
const interviewRows = (page: Page) => page.getByRole('button').filter({ hasText: 'دقیقه' });

/**
 * Builds a list of `count` entries by going round `items`: with 3 items and a count of 5, the
 * sources are 0, 1, 2, 0, 1. `change` receives the running index (0 to 4 here), which is what lets
 * callers give repeated entries different ids and titles. `items` must not be empty, or `change`
 * gets undefined for each entry.
 */
function cycle<T>(items: T[], count: number, change: (item: T, i: number) => T): T[] {
  return Array.from({ length: count }, (_, i) => change(items[i % items.length]!, i));
}

// [kind, answer, the policy violation that answer may cause]
const failures: [string, () => HostileAnswer, RegExp?][] = [
  ['invalid JSON', () => answers.text('[{"title": "نیمه')],
  ['wrong types', () => answers.json([{ title: 5, file: ['x'], during: {}, post_type: 7 }])],
  ['null', () => answers.json(null)],
  ['a list of nulls', () => answers.json([null, null])],
  ['an object where a list belongs', () => answers.json({ data: [] })],
  ['an empty body', () => answers.text('')],
  ['an HTML page', () => answers.text('<!doctype html><h1>Maintenance</h1>', 'text/html; charset=utf-8')],
  ['a server error', () => answers.text('{"error":"x"}', 'application/json', 500)],
  // The policy itself stops the page from following the answer elsewhere.
  [
    'a redirect to another origin',
    () => answers.redirect('http://127.0.0.1:9/api/index.php'),
    // Reported under the address first asked for, or the one redirected to.
    /^connect-src http:\/\/127\.0\.0\.1:[0-9]+\/api\/index\.php$/,
  ],
  ['a redirect to the web page', () => answers.redirect('/')],
  ['a dropped connection', () => answers.dropped()],
];

test.describe('the interview list', () => {
  for (const [kind, answer, violation] of failures) {
    test(`${kind}: the error view, and its retry loads the list`, async ({ page }) => {
      const health = await watchPageHealth(page);
      // The answer is built here, inside the test, so no two tests share one.
      const server = await hostileServer(page, 'INTERVIEW', answer());
      await page.goto('/');
      await expect(page.getByRole('button', { name: RETRY })).toBeVisible();
      // Shows that the page really asked for the list through this server, so the error view was
      // not reached without it.
      expect(server.hits).toBeGreaterThan(0);
      // Lifts the bad answer before the click, so that the retry can load real rows.
      server.off();
      await page.getByRole('button', { name: RETRY }).click();
      await expect(interviewRows(page).first()).toBeVisible();
      expect(await frameDelayMs(page)).toBeLessThan(1_000);
      // `violation` is undefined for all kinds but the redirect to another origin, the one case in
      // which a policy report is expected.
      await health.expectHealthy(violation);
    });
  }

  test('an endless answer: the error view once the request times out, then the retry', async ({ page }) => {
    const health = await watchPageHealth(page);
    // Installed before the navigation so that the page's timers, the request's timeout among them,
    // run on the controlled clock.
    await page.clock.install();
    const server = await hostileServer(page, 'INTERVIEW', answers.endless());
    await page.goto('/');
    // The request has to be under way before the clock jumps; otherwise its timeout would not have
    // been set yet and the jump would not reach it.
    await expect.poll(() => server.hits).toBe(1);
    // No error view may show while the answer is merely slow, so the one seen after the jump comes
    // from the timeout.
    await expect(page.getByRole('button', { name: RETRY })).toHaveCount(0);
    await page.clock.fastForward(61_000);
    await expect(page.getByRole('button', { name: RETRY })).toBeVisible();
    server.off();
    await page.getByRole('button', { name: RETRY }).click();
    await expect(interviewRows(page).first()).toBeVisible();
    await health.expectHealthy();
  });

  // Only the first three titles are huge; the others are short and numbered. This tests long text
  // and a long list together.
  test('10,000 interviews with 100,000-letter titles: content, and the page stays responsive', async ({ page }) => {
    const health = await watchPageHealth(page);
    await hostileServer(
      page,
      'INTERVIEW',
      answers.changed((real) =>
        cycle(real as Record<string, unknown>[], 10_000, (item, i) => ({
          ...item,
          title: i < 3 ? LONG : `گفت و گو ${i}`,
        })),
      ),
    );
    // Taken before the navigation, so the logged time includes loading the page. It is only
    // logged; the assertions are on the longest block and the frame delay.
    const started = Date.now();
    await page.goto('/');
    await expect(interviewRows(page).first()).toBeVisible();
    const shownMs = Date.now() - started;
    const longest = await health.longestTaskMs();
    console.log(`10,000 interviews: shown in ${shownMs} ms, longest main-thread block ${longest.toFixed(0)} ms`);
    expect(longest).toBeLessThan(MAX_BLOCK_MS);
    expect(await frameDelayMs(page)).toBeLessThan(1_000);
    // The whole page must hold less text than a single uncut title of 100,000 letters, so this
    // fails if even one title is put into the document in full.
    expect(await page.locator('body').evaluate((b) => b.textContent!.length)).toBeLessThan(100_000);
    await health.expectHealthy();
  });
});

test.describe('the newest posts', () => {
  const newestTab = (page: Page) => page.getByRole('tab', { name: 'جدیدترینها' });

  // Takes the first eight kinds, invalid JSON up to the server error, and leaves out the two
  // redirects and the dropped connection. The order of `failures` matters here: a kind inserted
  // among the first eight pushes the last of them out. None of the eight carries a violation, so
  // the health check below is given none.
  for (const [kind, answer] of failures.slice(0, 8)) {
    test(`${kind}: the error view, and its retry loads the list`, async ({ page }) => {
      const health = await watchPageHealth(page);
      const server = await hostileServer(page, 'LASTPOST', answer());
      await page.goto('/');
      await newestTab(page).click();
      await expect(page.getByRole('button', { name: RETRY })).toBeVisible();
      server.off();
      await page.getByRole('button', { name: RETRY }).click();
      await expect(page.getByTestId('post-list-scroll').getByRole('button').first()).toBeVisible();
      await health.expectHealthy();
    });
  }

  // A null title means short numbered ones. Otherwise the same text fills both title and subtitle,
  // so the last case sends 3 × 2 × 1,000,000 letters.
  for (const [kind, count, title] of [
    ['10,000 posts in one page', 10_000, null],
    ['100,000-letter titles', 10, LONG],
    ['a 1,000,000-letter title', 3, 'ب'.repeat(1_000_000)],
  ] as const) {
    test(`${kind}: the list shows, its texts capped, and the page stays responsive`, async ({ page }) => {
      const health = await watchPageHealth(page);
      // The real posts are repeated to reach `count`, so each copy gets an id of its own: 900,000
      // to 909,999 in the largest case.
      await hostileServer(
        page,
        'LASTPOST',
        answers.changed((real) =>
          cycle(real as Record<string, unknown>[], count, (item, i) => ({
            ...item,
            post_id: 900_000 + i,
            title: title ?? `پست ${i}`,
            sub_title: title ?? 'خواننده',
          })),
        ),
      );
      await page.goto('/');
      // Started after the page has loaded, so the logged time covers the tab alone, unlike in the
      // interview test.
      const started = Date.now();
      await newestTab(page).click();
      const list = page.getByTestId('post-list-scroll');
      await expect(list.getByRole('button').first()).toBeVisible();
      const shownMs = Date.now() - started;
      const longest = await health.longestTaskMs();
      console.log(`${kind}: shown in ${shownMs} ms, longest main-thread block ${longest.toFixed(0)} ms`);
      expect(longest).toBeLessThan(MAX_BLOCK_MS);
      expect(await frameDelayMs(page)).toBeLessThan(1_000);
      // Only the rows near the screen are mounted, and no text is longer than its cap.
      expect(await list.first().evaluate((el) => el.textContent!.length)).toBeLessThan(40_000);
      await health.expectHealthy();
    });
  }
});

/**
 * Reads the reports the server has collected so far. They build up across tests, so a test that
 * counts them must delete them first.
 */
async function crashes(request: APIRequestContext): Promise<{ message: string }[]> {
  return ((await (await request.get('/dev/crashes')).json()) as { crashes: { message: string }[] }).crashes;
}

test.describe('the detail of a post', () => {
  // Opens the first post of the newest tab and returns the milliseconds from the tap until the
  // related posts show, as text for the log. The clock starts once the row is visible, so loading
  // the list is not included. A test's hostile answer has to be set up before the call, as the
  // navigation happens in here.
  async function openFirstNewest(page: Page): Promise<string> {
    await page.goto('/');
    await page.getByRole('tab', { name: 'جدیدترینها' }).click();
    const first = page.getByTestId('post-list-scroll').getByRole('button').first();
    await expect(first).toBeVisible();
    const started = Date.now();
    await first.click();
    // The long timeout lets a slow screen be measured and then judged by the caller's own limit,
    // instead of ending here without a figure.
    await expect(page.getByTestId('related-posts').last()).toBeVisible({ timeout: 30_000 });
    return `${Date.now() - started}`;
  }

  test('10,000 related posts and 5,000 links: 30 related rows, 50 links, shown at once', async ({ page }) => {
    const health = await watchPageHealth(page);
    await hostileServer(
      page,
      'GETPOST',
      answers.changed((real) => {
        // Only the two lists are replaced; the remaining fields stay those of the real post, so
        // the screen is otherwise an ordinary one.
        const detail = real as { related: Record<string, unknown>[]; download_link: Record<string, unknown>[] };
        return {
          ...detail,
          related: cycle(detail.related, 10_000, (item, i) => ({ ...item, post_id: 800_000 + i, title: `مرتبط ${i}` })),
          download_link: cycle(detail.download_link, 5_000, (item, i) => ({ ...item, title: `لینک ${i}` })),
        };
      }),
    );
    const tapToScreen = await openFirstNewest(page);
    const longest = await health.longestTaskMs();
    console.log(
      `10,000 related posts: tap to screen ${tapToScreen} ms, longest main-thread block ${longest.toFixed(0)} ms`,
    );
    expect(Number(tapToScreen)).toBeLessThan(5_000);
    expect(longest).toBeLessThan(MAX_BLOCK_MS);
    // Counts direct children only, so the elements nested inside a row do not add to the 30.
    await expect(page.getByTestId('related-posts').last().locator(':scope > *')).toHaveCount(30);
    await expect(page.getByTestId('download-item')).toHaveCount(50);
    await health.expectHealthy();
  });

  // Each address is made from the content server's origin, so the first two are requests to that
  // server. The third ignores the origin, as its scheme is the point of the case.
  for (const [kind, address] of [
    ['a song that is not there', (base: string) => `${base}/wp-content/uploads/no-such-song.mp3`],
    ['a file that is no sound', (base: string) => `${base}/wp-includes/images/media/default.png`],
    ['an address of another scheme', () => 'javascript:alert(1)'],
  ] as const) {
    test(`${kind}: the player stops, one crash report at most, no unhandled rejection`, async ({ page, request }) => {
      const health = await watchPageHealth(page);
      // Clears reports left by earlier tests, so that the count below belongs to this song alone.
      await request.delete('/dev/crashes');
      await hostileServer(
        page,
        'GETPOST',
        answers.changed((real, origin) => {
          const detail = real as { music_play_list: Record<string, unknown>[] };
          // A post without songs would offer nothing to play, so a made-up song takes the place of
          // the missing one. The link is replaced in either case.
          const song = detail.music_play_list[0] ?? { title: 'آهنگ', sub_title: 'خواننده' };
          return { ...detail, music_play_list: [{ ...song, link: address(origin) }] };
        }),
      );
      await openFirstNewest(page);
      await page.getByRole('button', { name: 'پخش', exact: true }).last().click();
      // The open fails or is refused; give the page time to report whatever it reports.
      await page.waitForTimeout(3_000);
      const media = await health.media();
      expect(media.playing).toBe(false);
      // No source outside http and https may have reached a media element, which is the check that
      // matters for the `javascript:` address.
      expect(media.sources.filter((src) => !src.startsWith('http'))).toEqual([]);
      const reported = await crashes(request);
      console.log(`${kind}: ${reported.length} crash report(s) ${JSON.stringify(reported.map((c) => c.message))}`);
      expect(reported.length).toBeLessThanOrEqual(1);
      // These words are from the browser's own rejection of `play()`. Finding them in a report
      // would mean that the rejection had gone uncaught.
      expect(reported.map((c) => c.message).join('\n')).not.toContain('no supported source');
      await health.expectHealthy(PORTLESS_COVER);
    });
  }
});

test('10,000 comments of 100,000 letters: the list shows, its texts capped, and the page stays responsive', async ({
  page,
}) => {
  // The first five comments carry a huge author and a huge text, the others short numbered ones.
  // Uncut, those five alone would come to 5 × 2 × 100,000 letters.
  const health = await watchPageHealth(page);
  await hostileServer(
    page,
    'GETCOMMENTS',
    answers.json({
      comments: Array.from({ length: 10_000 }, (_, i) => ({
        id: String(i),
        author: i < 5 ? LONG : `نویسنده ${i}`,
        date: '1403/01/01',
        content: i < 5 ? LONG : `نظر ${i}`,
      })),
      hold_count: 2,
    }),
  );
  await page.goto('/');
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  const first = page.getByTestId('post-list-scroll').getByRole('button').first();
  await expect(first).toBeVisible();
  await first.click();
  // Started after the post was tapped, so the time covers opening the comments and not the list
  // before them.
  const started = Date.now();
  await page.getByRole('button', { name: /نظر/ }).first().click();
  const list = page.getByTestId('comment-list');
  await expect(list).toBeVisible();
  // Five letters are enough to find a huge comment by part of its text, however short it has been
  // cut.
  await expect(list.getByText('ببببب').first()).toBeVisible();
  const shownMs = Date.now() - started;
  const longest = await health.longestTaskMs();
  console.log(`10,000 comments: shown in ${shownMs} ms, longest main-thread block ${longest.toFixed(0)} ms`);
  expect(longest).toBeLessThan(MAX_BLOCK_MS);
  expect(await frameDelayMs(page)).toBeLessThan(1_000);
  // Five capped comments near the top and only the rows near the screen mounted.
  expect(await list.evaluate((el) => el.textContent!.length)).toBeLessThan(60_000);
  await health.expectHealthy();
});

test('four search groups of 10,000 posts with 100,000-letter titles: the sections show and the page stays responsive', async ({
  page,
  request,
}) => {
  const health = await watchPageHealth(page);
  // Fetched by the test itself and not by the page, to have real posts as the pattern for the
  // search results.
  const newest = (await (
    await request.post('/api/index.php', { form: { act: 'LASTPOST', topic_id: '0', Page: '1' } })
  ).json()) as Record<string, unknown>[];
  // The offsets lie 100,000 apart and a group has 10,000 posts, so ids never meet between groups:
  // the first ends at 109,999 and the second begins at 200,000.
  const group = (offset: number) =>
    cycle(newest, 10_000, (post, i) => ({ ...post, post_id: offset + i, title: i < 3 ? LONG : `یافته ${i}` }));
  await hostileServer(
    page,
    'SEARCH',
    answers.json([{ '10': group(100_000), '11': group(200_000), '12': group(300_000), '100': group(400_000) }]),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await page.getByLabel('جست و جو').click();
  const search = page.getByTestId('search-page');
  const field = search.getByRole('textbox', { name: 'جست و جو' });
  await field.fill('آهنگ');
  const started = Date.now();
  await field.press('Enter');
  // One section heading is enough to stop the clock: it appears only when the answer has been read
  // and laid out.
  await expect(search.getByRole('heading', { name: 'تک آهنگ', exact: true })).toBeVisible();
  const shownMs = Date.now() - started;
  const longest = await health.longestTaskMs();
  console.log(`40,000 search results: shown in ${shownMs} ms, longest main-thread block ${longest.toFixed(0)} ms`);
  expect(longest).toBeLessThan(MAX_BLOCK_MS);
  expect(await frameDelayMs(page)).toBeLessThan(1_000);
  expect(await search.getByTestId('search-results').evaluate((el) => el.textContent!.length)).toBeLessThan(60_000);
  await health.expectHealthy();
});

test('10,000 artists with 100,000-letter names: the list shows and the page stays responsive', async ({
  page,
  request,
}) => {
  const health = await watchPageHealth(page);
  // The whole real answer is kept, so the hostile one differs from it only in `data`.
  const real = (await (await request.post('/api/index.php', { form: { act: 'ARTIST_LIST', mobile: '' } })).json()) as {
    data: Record<string, unknown>[];
  };
  await hostileServer(
    page,
    'ARTIST_LIST',
    answers.json({
      ...real,
      data: cycle(real.data, 10_000, (artist, i) => ({
        ...artist,
        term_id: 700_000 + i,
        name: i < 3 ? LONG : `هنرمند ${i}`,
        event: i < 3 ? LONG : artist.event,
      })),
    }),
  );
  await page.goto('/');
  await page.getByLabel('منو').click();
  // Started with the menu already open, so the figure covers the follow page alone.
  const started = Date.now();
  await page.getByRole('button', { name: 'دنبالکردن هنرمندان' }).click();
  // Id 700,000 belongs to index 0, one of the three artists with a huge name and event, so the
  // wait also shows that such a row gets drawn.
  await expect(page.getByTestId('artist-row-700000')).toBeVisible();
  const shownMs = Date.now() - started;
  const longest = await health.longestTaskMs();
  console.log(`10,000 artists: shown in ${shownMs} ms, longest main-thread block ${longest.toFixed(0)} ms`);
  expect(longest).toBeLessThan(MAX_BLOCK_MS);
  expect(await frameDelayMs(page)).toBeLessThan(1_000);
  // Uncut, the three huge artists would bring 3 × 2 × 100,000 letters, ten times this limit.
  expect(await page.locator('body').evaluate((b) => b.textContent!.length)).toBeLessThan(60_000);
  await health.expectHealthy();
});

test.describe('a page of another origin', () => {
  const FOREIGN = 'http://evil.example';

  // The reports and faults are held by the server, not the page, so they are cleared here to keep
  // them out of later tests.
  test.afterEach(async ({ request }) => {
    await request.delete('/dev/faults');
    await request.delete('/dev/crashes');
  });

  test('cannot reach the development endpoints through a percent-escaped path', async ({ page, request, baseURL }) => {
    await request.delete('/dev/crashes');
    // The foreign page is answered by the test, so no such host has to exist, yet its script runs
    // under that origin. Only this one address is answered; the requests to the server are not
    // touched.
    await page.route(`${FOREIGN}/`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>other site</title>' }),
    );
    await page.goto(`${FOREIGN}/`);
    // Simple requests need no preflight: they reach the server whatever CORS says, so only the server can refuse them.
    const statuses = await page.evaluate(async (server) => {
      // A `no-cors` answer is opaque: 'sent' says that the request completed, not that the server
      // accepted it. That is why the server's own records are read afterwards.
      const send = async (path: string, body: string) => {
        try {
          await fetch(`${server}${path}`, {
            method: 'POST',
            mode: 'no-cors',
            body,
            headers: { 'Content-Type': 'text/plain' },
          });
          return 'sent';
        } catch {
          return 'refused';
        }
      };
      // `%64` stands for `d` and `%65` for `e`, so the paths decode to `/dev/crashes`,
      // `/dev/push/news` and `/dev/events`.
      return [
        await send('/%64ev/crashes', JSON.stringify({ message: 'forged crash', stack: null, fatal: false })),
        await send('/%64ev/push/news', JSON.stringify({ notification: { title: 'forged', body: 'push' } })),
        await send('/d%65v/events', JSON.stringify({ name: 'forged_event', params: null })),
      ];
    }, baseURL!);
    // Either outcome will do for each request; this only confirms that all three were tried.
    expect(statuses).toHaveLength(3);

    // Read by the test's own client, which is not the foreign page, so the records can be fetched.
    // A forged entry would show that a request had got through.
    const crashes = (await (await request.get('/dev/crashes')).json()) as { crashes: { message: string }[] };
    expect(crashes.crashes.map((c) => c.message)).not.toContain('forged crash');
    const events = (await (await request.get('/dev/events')).json()) as { events: { name: string }[] };
    expect(events.events.map((e) => e.name)).not.toContain('forged_event');
    // Straight from the server: the escaped door answers 403 like the plain one.
    const escaped = await request.post('/%64ev/crashes', {
      headers: { Origin: FOREIGN, 'Content-Type': 'text/plain' },
      data: JSON.stringify({ message: 'forged crash' }),
    });
    // Sent outside the page, where the status can be read, which the opaque answers above do not
    // allow.
    expect(escaped.status()).toBe(403);
  });
});
