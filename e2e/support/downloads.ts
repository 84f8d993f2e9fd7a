import type { APIRequestContext, Page } from '@playwright/test';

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
