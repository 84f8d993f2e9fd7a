/*
 * Checks one in-app download from the tap to the stored file, with its helpers defined in place.
 * songPost asks the API for a post with an mp3 link, and downloadedFiles reads the browser's
 * private storage before and after. In between, a route keeps the transfer waiting, so the
 * progress on the row and the answer to a second tap can be seen before release lets it finish.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';

interface ListedPost {
  post_id: number;
  title: string;
}

interface Detail {
  download_link: { title: string; link: string }[];
}

/**
 * Stops on any status but 200, so a server error is reported here and not as a missing field
 * later.
 */
async function api<T>(request: APIRequestContext, form: Record<string, string>): Promise<T> {
  const response = await request.post('/api/index.php', { form });
  expect(response.status()).toBe(200);
  return (await response.json()) as T;
}

/** The first post of the newest tab whose first link is an mp3. */
async function songPost(
  request: APIRequestContext,
): Promise<{ post: ListedPost; link: { title: string; link: string } }> {
  const posts = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  for (const post of posts) {
    // Asks for one post at a time and stops at the first fit, so no more details are requested
    // than needed.
    const detail = await api<Detail>(request, { act: 'GETPOST', ID: String(post.post_id) });
    // Compares the end of the whole address, so a link with a query after .mp3 is passed over.
    const link = detail.download_link.find((l) => l.link.endsWith('.mp3'));
    if (link) return { post, link };
  }
  throw new Error('no post with an mp3 link on the first page');
}

/** Files of the origin-private "Download" folder with their sizes. */
function downloadedFiles(page: Page): Promise<Record<string, number>> {
  // Runs inside the page, and this storage belongs to the page's origin, so the app must have been
  // opened first.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      // Without the create option a missing folder rejects; the catch turns that into an empty
      // result, the normal state before the first download.
      folder = await root.getDirectoryHandle('Download');
    } catch {
      return {};
    }
    const files: Record<string, number> = {};
    for await (const [name, handle] of (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      // Subfolders are skipped. A single file of 48213 bytes named song.mp3 gives { 'song.mp3':
      // 48213 }.
      if (handle.kind === 'file') files[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return files;
  });
}

test('an mp3 row downloads inside the app: toast, progress on the row, its normal look at the end, the file in the Download folder', async ({
  page,
  request,
  context,
}) => {
  const { post, link } = await songPost(request);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const fileName = new URL(link.link).pathname.split('/').pop()!;
  const expectedSize = (await request.get(link.link)).body().then((body) => body.length);

  // The media files are small: hold the transfer's answer back so the running download can be seen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let transfers = 0;
  // Installed before the app is opened and matched by file name on any host. The counter goes up
  // before the wait, so a held transfer is already counted.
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
  expect(await downloadedFiles(page)).not.toHaveProperty(fileName);

  const row = page
    .getByTestId('download-item')
    .filter({ has: page.getByRole('button', { name: link.title, exact: true }) });
  await row.getByRole('button', { name: link.title, exact: true }).click();
  await expect(page.getByText('در حال دانلود...', { exact: true }).last()).toBeVisible();
  await expect(row.getByRole('progressbar')).toBeVisible();
  await expect(row.getByText('در حال دانلود...', { exact: true })).toBeVisible();
  // Makes sure the transfer has reached the route before the second tap, so that tap meets a
  // download in progress.
  await expect.poll(() => transfers).toBe(1);

  await row.getByRole('button', { name: link.title, exact: true }).click();
  await expect(page.getByText('فایل در حال دانلود است...')).toBeVisible();

  // From here the held request goes on to the server; everything checked above needed it to be
  // still waiting.
  release();
  await expect(row.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await expect(row.getByText('در حال دانلود...', { exact: true })).toHaveCount(0);
  // Polled because the file may appear a little after the progress bar has gone. Both the name and
  // the full size must match, so a file cut short does not pass.
  await expect.poll(() => downloadedFiles(page)).toMatchObject({ [fileName]: await expectedSize });
  expect(transfers).toBe(1);
  expect(pageErrors).toEqual([]);
});
