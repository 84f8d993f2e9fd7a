import { type APIRequestContext, expect, type Page } from '@playwright/test';

import { api, type ListedPost } from './siteApi';

export type { ListedPost };

interface Detail {
  download_link: { title: string; link: string }[];
}

/** The first post of the newest tab whose first link is an mp3. */
export async function songPost(
  request: APIRequestContext,
): Promise<{ post: ListedPost; link: { title: string; link: string } }> {
  const posts = await api<ListedPost[]>(request, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  for (const post of posts) {
    const detail = await api<Detail>(request, { act: 'GETPOST', ID: String(post.post_id) });
    const link = detail.download_link.find((l) => l.link.endsWith('.mp3'));
    if (link) return { post, link };
  }
  throw new Error('no post with an mp3 link on the first page');
}

/** Files of the origin-private "Download" folder with their sizes. */
export function downloadedFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('Download');
    } catch {
      return {};
    }
    const files: Record<string, number> = {};
    for await (const [name, handle] of (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== 'file') continue;
      try {
        files[name] = (await (handle as FileSystemFileHandle).getFile()).size;
      } catch {
        // Renamed or deleted between the listing and the read (a finishing download): not there now.
      }
    }
    return files;
  });
}

/** The SHA-256 of a file of the origin-private "Download" folder, in hex; undefined when it is not there. */
export function downloadedFileSha256(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate(async (fileName) => {
    try {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('Download');
      const bytes = await (await (await folder.getFileHandle(fileName)).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    } catch {
      return undefined;
    }
  }, name);
}

/**
 * From the home screen: opens the post from the newest tab, taps its link, waits until the file is
 * in the Download folder, and goes back.
 */
export async function downloadFromNewestTab(
  page: Page,
  post: ListedPost,
  link: { title: string },
  fileName: string,
): Promise<void> {
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await page.getByTestId('post-list-scroll').getByRole('button', { name: post.title, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: post.title, exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: link.title, exact: true }).last().click();
  await expect.poll(async () => Object.keys(await downloadedFiles(page)), { timeout: 20_000 }).toContain(fileName);
  await page.getByLabel('بازگشت').last().click();
}
