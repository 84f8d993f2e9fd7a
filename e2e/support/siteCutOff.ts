import { type APIRequestContext, expect, type Locator } from '@playwright/test';

/**
 * Cuts the site off at the local server: its endpoint, covers and media drop every connection, as with
 * the network gone, while the app's own files (page, scripts, fonts) are still served, as an installed
 * app has them. The browser's own cache still answers, as a phone's image cache does.
 */
export async function cutOffSite(request: APIRequestContext): Promise<void> {
  expect((await request.put('/dev/cut-off')).status()).toBe(204);
}

export async function restoreSite(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/dev/cut-off')).status()).toBe(204);
}

/** The paths the server refused since the site was cut off. */
export async function refusedPaths(request: APIRequestContext): Promise<string[]> {
  return ((await (await request.get('/dev/cut-off')).json()) as { refused: string[] }).refused;
}

/** The address of the picture an image view shows, once the browser has drawn it; else null. */
export function drawnImage(image: Locator): Promise<string | null> {
  return image.evaluate((element) => {
    const img = element instanceof HTMLImageElement ? element : element.querySelector('img');
    return img !== null && img.complete && img.naturalWidth > 0 ? img.currentSrc || img.src : null;
  });
}
