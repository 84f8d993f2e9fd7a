/*
 * Downloads a song through the app and checks the row, the messages and the stored file. The first
 * test holds the network answer back with a route, so the running state can be examined, then
 * releases it and compares the saved size with the real one. The second makes the server answer
 * media requests with a web page and expects a failed entry in the library and an empty folder.
 */
import { expect, test } from '@playwright/test';

import { downloadedFiles, songPost } from './support/downloads';

test('an mp3 row downloads inside the app: toast, progress on the row, its normal look at the end, the file in the Download folder', async ({
  page,
  request,
  context,
}) => {
  const { post, link } = await songPost(request);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The last part of the path, without any query: a path of /media/song.mp3 gives song.mp3. It
  // serves both as the route pattern and as the expected name in the folder.
  const fileName = new URL(link.link).pathname.split('/').pop()!;
  // Holds a promise, awaited where the sizes are compared. The request fixture does not pass
  // through context.route, so this fetch is neither held nor counted in transfers.
  const expectedSize = (await request.get(link.link)).body().then((body) => body.length);

  // The media files are small: hold the transfer's answer back so the running download can be seen.
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it, which the "!" in its
  // declaration relies on.
  const held = new Promise<void>((resolve) => (release = resolve));
  let transfers = 0;
  await context.route(`**/${fileName}`, async (route) => {
    transfers += 1;
    await held;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await page.getByTestId('post-list-scroll').getByRole('button', { name: post.title, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: post.title, exact: true }).last()).toBeVisible();
  // Checked beforehand, so that the file found at the end must come from this download.
  expect(await downloadedFiles(page)).not.toHaveProperty(fileName);

  const row = page
    .getByTestId('download-item')
    .filter({ has: page.getByRole('button', { name: link.title, exact: true }) });
  await row.getByRole('button', { name: link.title, exact: true }).click();
  // The row shows the same words as the toast, and an assertion on two matches would throw; last()
  // narrows it to one.
  await expect(page.getByText('در حال دانلود...', { exact: true }).last()).toBeVisible();
  await expect(row.getByRole('progressbar')).toBeVisible();
  await expect(row.getByText('در حال دانلود...', { exact: true })).toBeVisible();
  await expect.poll(() => transfers).toBe(1);

  // A second tap during the transfer must only bring up a message; the count of transfers at the
  // end confirms that no second one was started.
  await row.getByRole('button', { name: link.title, exact: true }).click();
  await expect(page.getByText('فایل در حال دانلود است...')).toBeVisible();

  release();
  await expect(row.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await expect(row.getByText('در حال دانلود...', { exact: true })).toHaveCount(0);
  await expect.poll(() => downloadedFiles(page)).toMatchObject({ [fileName]: await expectedSize });
  expect(transfers).toBe(1);
  expect(pageErrors).toEqual([]);
});

test('a captive portal page in place of the song: the download fails saying so in the library, and nothing is saved', async ({
  page,
  request,
}) => {
  const { post, link } = await songPost(request);
  const fileName = new URL(link.link).pathname.split('/').pop()!;
  // Set after songPost, with the status checked, so the test does not go on against normal media
  // answers.
  expect((await request.put('/dev/faults/media', { data: { html: true } })).status()).toBe(200);
  try {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
    await page.getByRole('tab', { name: 'جدیدترینها' }).click();
    await page.getByTestId('post-list-scroll').getByRole('button', { name: post.title, exact: true }).first().click();
    await expect(page.getByRole('heading', { name: post.title, exact: true }).last()).toBeVisible();
    const row = page
      .getByTestId('download-item')
      .filter({ has: page.getByRole('button', { name: link.title, exact: true }) });
    await row.getByRole('button', { name: link.title, exact: true }).click();
    await expect(row.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });

    await page.getByLabel('بازگشت').last().click();
    await page.getByLabel('منو').click();
    await page.getByText('دانلودهای من', { exact: true }).click();
    // The anchored pattern matches the numbered rows but not library-row-state, which starts with
    // the same words.
    const entry = page.getByTestId(/^library-row-\d+$/).filter({ hasText: post.title });
    await expect(entry.getByTestId('library-row-state')).toHaveText(
      'ناموفق: به جای فایل یک صفحهٔ وب رسید (شاید ورود به شبکهٔ Wi-Fi لازم است)',
      { timeout: 20_000 },
    );
    expect(Object.keys(await downloadedFiles(page))).not.toContain(fileName);
    // Stricter than the line before: no file may be left under another name either.
    expect(Object.keys(await downloadedFiles(page))).toEqual([]);
  } finally {
    // Clears the server's faults even after a failed expectation, so that later tests get real
    // media again.
    await request.delete('/dev/faults');
  }
});
