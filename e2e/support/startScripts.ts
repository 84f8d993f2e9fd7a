import type { APIRequestContext, Page } from '@playwright/test';

/** Libraries the first screen does not use: none may come with the page's own scripts. */
export const LATER_LIBRARIES: readonly string[] = [
  '@shopify/flash-list',
  'expo-video',
  'expo-sqlite',
  '@expo/devtools',
  '@tanstack/query-core',
];

/** The package a bundled source file belongs to ("@scope/name" or "name"); none for the app's own files. */
export function packageOf(source: string): string | undefined {
  const matches = [...source.matchAll(/(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
  return matches.at(-1)?.[1];
}

/** The addresses of the scripts a page's HTML loads, in order. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]!);
}

export interface SourceMap {
  sources?: string[];
  sections?: { map: SourceMap }[];
}

const sourcesOf = (map: SourceMap): string[] => [
  ...(map.sources ?? []),
  ...(map.sections ?? []).flatMap((section) => sourcesOf(section.map)),
];

/** The packages whose files a source map names. */
export function packagesOfMap(map: SourceMap): Set<string> {
  return new Set(sourcesOf(map).flatMap((source) => packageOf(source) ?? []));
}

/** The packages bundled into one script, read from the source map the web export writes beside it. */
export async function packagesIn(request: APIRequestContext, scriptUrl: string): Promise<Set<string>> {
  const response = await request.get(`${scriptUrl}.map`);
  if (!response.ok()) throw new Error(`no source map for ${scriptUrl} (${response.status()})`);
  return packagesOfMap((await response.json()) as SourceMap);
}

/** Of `libraries`, those bundled into each script that holds any; scripts without them are left out. */
export async function librariesByScript(
  request: APIRequestContext,
  scripts: readonly string[],
  libraries: readonly string[] = LATER_LIBRARIES,
): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const script of scripts) {
    const packages = await packagesIn(request, script);
    const held = libraries.filter((library) => packages.has(library));
    if (held.length > 0) found[new URL(script, 'http://page').pathname] = held;
  }
  return found;
}

/** Notes, from before the page's scripts run, the moment a heading with `text` first appears. */
export async function stampHeading(page: Page, text: string): Promise<void> {
  await page.addInitScript((heading: string) => {
    const seen = () =>
      Array.from(document.querySelectorAll('[role="heading"]')).some((element) => element.textContent === heading);
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      (window as unknown as { __headingAt: number }).__headingAt = performance.now();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

/** The scripts the page has requested so far, and whether each was asked for before the heading appeared. */
export async function requestedScripts(page: Page): Promise<{ url: string; beforeHeading: boolean }[]> {
  return page.evaluate(() => {
    const headingAt = (window as unknown as { __headingAt?: number }).__headingAt ?? Infinity;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ url: entry.name, beforeHeading: entry.startTime < headingAt }));
  });
}
