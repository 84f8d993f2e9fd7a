/*
 * Takes the search page through three journeys: a search that succeeds, one that first meets a
 * server fault, and one made while content requests are aborted. Each journey starts
 * recordApiCalls before it searches, so the recorded SEARCH calls show exactly what was sent and
 * how often. The first picks its search word from live catalogue data instead of fixing one. The
 * last has to download its song before the requests are cut, because the row it expects comes from
 * what the phone holds.
 */
import { expect, type Locator, test } from '@playwright/test';

import { recordApiCalls } from './support/apiRequests';
import { clearSink, sinkEvents } from './support/devSink';
import { downloadFromNewestTab, songPost } from './support/downloads';

const SECTIONS = ['تک آهنگ', 'آلبوم', 'فول آلبوم', 'موزیک ویدیو'];
/**
 * Written as getComputedStyle reports colours, so both compare directly with backgroundOf. Pink
 * marks the pinned section header, blue one that is not pinned.
 */
const PINK = 'rgb(233, 30, 99)';
const BLUE = 'rgb(3, 169, 244)';

async function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

test('a word from the catalogue finds posts in four sticky sections, and a row opens its post', async ({
  page,
  request,
}) => {
  // A word of the newest single songs' titles that finds posts in every group, the fewest groups at their fullest.
  const newest = await request.post('/api/index.php', { form: { act: 'LASTPOST', topic_id: '10', Page: '1' } });
  // Single characters and the empty strings left by double spaces are dropped, and the Set keeps a
  // repeated word from being searched twice.
  const words = [
    ...new Set(
      ((await newest.json()) as { title: string }[]).flatMap((p) => p.title.split(' ')).filter((w) => w.length > 1),
    ),
  ];
  let word = '';
  let found: Record<string, { title: string }[]> = {};
  let best = 0;
  for (const candidate of words) {
    const answer = await request.post('/api/index.php', { form: { act: 'SEARCH', key: candidate } });
    const groups = ((await answer.json()) as Record<string, { title: string }[]>[])[0]!;
    // A word is only as good as its smallest group: sizes 5, 3, 8 and 4 score 3. Since best starts
    // at 0, a word that leaves a group empty is not taken, and on a tie the earlier word stays.
    const fewest = Math.min(...Object.values(groups).map((g) => g.length));
    if (fewest > best) [word, found, best] = [candidate, groups, fewest];
  }
  // Also guards the next line: had no word won, found would still be empty and reading its group
  // 10 would throw.
  expect(best).toBeGreaterThan(2);
  const firstSong = found['10']![0]!.title;

  const calls = recordApiCalls(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  // Emptied once the home screen is up, so the search events compared below come from this journey
  // alone.
  await clearSink(request);
  await page.getByLabel('جست و جو').click();

  const search = page.getByTestId('search-page');
  const field = search.getByRole('textbox', { name: 'جست و جو' });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', 'جست و جو ...');
  await expect(field).toHaveAttribute('enterkeyhint', 'search');

  // Nothing typed: the toast, and no request.
  await search.getByRole('button', { name: 'جست و جو' }).click();
  await expect(page.getByText('متن جست و جو را وارد کنید')).toBeVisible();
  expect(calls.filter((c) => c.act === 'SEARCH')).toEqual([]);

  await field.fill(word);
  await field.press('Enter');
  for (const title of SECTIONS) await expect(search.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // Comparing the whole list proves that Enter sent one request, with no further fields.
  expect(calls.filter((c) => c.act === 'SEARCH').map((c) => c.fields)).toEqual([{ act: 'SEARCH', key: word }]);
  await expect(field).not.toBeFocused();
  await expect
    .poll(async () => (await sinkEvents(request)).filter((e) => e.name === 'search').map((e) => e.params))
    .toEqual([{ search_term: word }]);

  // The headers stick: scrolled into the second section, its header is pinned pink at the top and the first is gone.
  const list = search.getByTestId('search-results');
  const first = search.getByTestId('search-section-header-0');
  const second = search.getByTestId('search-section-header-1');
  expect(await backgroundOf(first)).toBe(PINK);
  expect(await backgroundOf(second)).toBe(BLUE);
  // Both positions are measured before any scrolling, so their difference is the scroll offset at
  // which the second header reaches the top of the list.
  const secondStart = await second.evaluate((element) => element.getBoundingClientRect().top);
  const listTop = await list.evaluate((element) => element.getBoundingClientRect().top);
  // The browser fires its own scroll event later; the one dispatched here runs the listeners at
  // once.
  const scrollTo = (y: number) =>
    list.evaluate((element, by) => {
      element.scrollTop = by;
      element.dispatchEvent(new Event('scroll'));
    }, y);
  // Half a header before the second section reaches the top, the first header is half faded.
  await scrollTo(secondStart - listTop - 23);
  // With the second header starting 600 px down the list, the scroll went to 577, leaving 23 px
  // between that header and the top.
  await expect.poll(() => first.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.5');
  expect(await backgroundOf(first)).toBe(PINK);
  expect(await backgroundOf(second)).toBe(BLUE);
  await scrollTo(secondStart - listTop + 100);
  await expect.poll(() => backgroundOf(second)).toBe(PINK);
  // Without sticking, the header would now sit 100 px above the list's top. Rounding absorbs
  // fractions of a pixel.
  expect(await second.evaluate((element) => Math.round(element.getBoundingClientRect().top))).toBe(Math.round(listTop));
  expect(await first.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');

  // Back to the top, and open the first row.
  await scrollTo(0);
  // Blue again means the page has handled the scroll back, so the click below does not race with
  // it.
  await expect.poll(() => backgroundOf(second)).toBe(BLUE);
  // The same title may be listed more than once, hence first().
  await search.getByRole('button', { name: firstSong, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: firstSong, exact: true })).toBeVisible();
});

test('a failed search shows the error page, whose retry searches again', async ({ page, request }) => {
  // The fault is set on the server, not in the page, so it outlasts the page unless it is deleted.
  await request.put('/dev/faults/SEARCH', { data: { status: 500 } });
  try {
    const calls = recordApiCalls(page);
    await page.goto('/');
    await page.getByLabel('جست و جو').click();
    const search = page.getByTestId('search-page');
    await search.getByRole('textbox', { name: 'جست و جو' }).fill('ماه');
    await search.getByRole('button', { name: 'جست و جو' }).click();
    await expect(search.getByText('خطا در شبکه. برای تلاش مجدد روی کلید زیر بزنید')).toBeVisible();

    // Lifted before the retry, so that the second request can succeed.
    await request.delete('/dev/faults/SEARCH');
    await search.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(search.getByRole('heading', { name: 'فول آلبوم', exact: true })).toBeVisible();
    expect(calls.filter((c) => c.act === 'SEARCH').map((c) => c.fields.key)).toEqual(['ماه', 'ماه']);
  } finally {
    // Runs after a failed expectation too, which keeps the fault from reaching later tests.
    await request.delete('/dev/faults/SEARCH');
  }
});

test('with every request blocked, a downloaded song typed with Arabic yeh and kaf is found on the phone', async ({
  page,
  request,
}) => {
  const song = await songPost(request);
  // The last path segment, so /music/a.mp3 gives a.mp3; the download helper waits for a file of
  // this name.
  const fileName = new URL(song.link.link).pathname.split('/').pop()!;
  await page.goto('/');
  await downloadFromNewestTab(page, song.post, song.link, fileName);

  // Blocked only after the download, which needs the content requests itself.
  await page.route('**/api/index.php', (route) => route.abort('internetdisconnected'));
  // The request event fires for aborted requests as well, so the attempt is still recorded.
  const calls = recordApiCalls(page);
  await page.getByLabel('جست و جو').click();
  const search = page.getByTestId('search-page');
  // As an Arabic keyboard types it: ي for ی, ك for ک.
  const typed = song.post.title.replace(/ی/g, 'ي').replace(/ک/g, 'ك');
  // A title with neither letter would come through the replacement unchanged, and the search would
  // prove nothing about the spelling.
  expect(typed).not.toBe(song.post.title);
  const field = search.getByRole('textbox', { name: 'جست و جو' });
  await field.fill(typed);
  await field.press('Enter');

  await expect(search.getByText('آفلاین · نتایج از دانلودها و مطالب ذخیره‌شده در گوشی')).toBeVisible();
  await expect(search.getByRole('button', { name: song.post.title, exact: true })).toBeVisible();
  // The site was asked first, with the text as typed.
  expect(calls.filter((c) => c.act === 'SEARCH').map((c) => c.fields.key)).toEqual([typed]);
});
