// First content of a cold load under a slowed CPU, and the JavaScript fetched before it.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';

import { coldContext, median, slowCpu } from './browser';

/** What counts as the first content of a page: an element matching `selector` whose text is `text`. */
export interface ContentMark {
  readonly selector: string;
  readonly text: string;
}

export interface ColdLoad {
  /** From the start of navigation to the first frame that shows the mark. */
  readonly firstContentMs: number;
  /** Addresses of the scripts whose download had finished by then. */
  readonly scripts: readonly string[];
}

export interface FirstContentFigures {
  readonly medianMs: number;
  readonly loads: readonly number[];
  /** Gzip size of the JavaScript loaded before first content (the same in every load). */
  readonly scriptGzipBytes: number;
  readonly scripts: readonly string[];
}

// Runs in the page before any of its scripts: notes the frame in which the mark first appears.
// A string, not a function: the TypeScript runner would wrap a function's inner names in helpers
// that do not exist in the page.
function watchForMark(mark: ContentMark): string {
  return `(() => {
    const mark = ${JSON.stringify(mark)};
    const found = () =>
      Array.from(document.querySelectorAll(mark.selector)).some((element) => element.textContent === mark.text);
    const observer = new MutationObserver(() => {
      if (window.__firstContentAt !== undefined || !found()) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__firstContentAt = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** One load of `url` in `context`, timed to the first frame that shows the mark. */
async function loadInContext(context: BrowserContext, url: string, mark: ContentMark, lingerMs = 0): Promise<ColdLoad> {
  const page = await context.newPage();
  try {
    await page.addInitScript(watchForMark(mark));
    await slowCpu(page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __firstContentAt?: number }).__firstContentAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    // A warming load stays open a moment, so what the app keeps after first content is written.
    if (lingerMs > 0) await page.waitForTimeout(lingerMs);
    return await page.evaluate(() => {
      const at = (window as unknown as { __firstContentAt: number }).__firstContentAt;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => entry.name);
      return { firstContentMs: at, scripts };
    });
  } finally {
    await page.close();
  }
}

async function coldLoad(browser: Browser, url: string, mark: ContentMark): Promise<ColdLoad> {
  const context = await coldContext(browser);
  try {
    return await loadInContext(context, url, mark);
  } finally {
    await context.close();
  }
}

/**
 * Warm loads: each round a fresh profile loads the page once (filling the browser's cache and the
 * app's own database, the content cache among it), then the second load of the same profile is
 * timed. The network stays up, so this is a returning listener's start, not an offline one.
 */
export async function measureWarmFirstContent(
  browser: Browser,
  site: { url: string; mark: ContentMark },
  rounds: number,
): Promise<{ readonly medianMs: number; readonly loads: readonly number[] }> {
  const loads: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const context = await coldContext(browser);
    try {
      await loadInContext(context, site.url, site.mark, 2_000);
      loads.push((await loadInContext(context, site.url, site.mark)).firstContentMs);
    } finally {
      await context.close();
    }
  }
  return { medianMs: median(loads), loads };
}

async function gzipBytes(urls: readonly string[]): Promise<number> {
  let total = 0;
  for (const url of urls) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    total += gzipSync(Buffer.from(await response.arrayBuffer())).length;
  }
  return total;
}

/**
 * Cold loads of each site in turn (so that both meet the same machine load), the median time to
 * first content of each, and the gzip size of the scripts each had fetched before it.
 */
export async function measureFirstContent(
  browser: Browser,
  sites: readonly { url: string; mark: ContentMark }[],
  rounds: number,
): Promise<FirstContentFigures[]> {
  const loads = sites.map(() => [] as ColdLoad[]);
  for (let round = 0; round < rounds; round += 1) {
    for (const [index, site] of sites.entries()) loads[index]!.push(await coldLoad(browser, site.url, site.mark));
  }
  const figures: FirstContentFigures[] = [];
  for (const siteLoads of loads) {
    const scripts = [...new Set(siteLoads.flatMap((load) => load.scripts))];
    figures.push({
      medianMs: median(siteLoads.map((load) => load.firstContentMs)),
      loads: siteLoads.map((load) => load.firstContentMs),
      scriptGzipBytes: await gzipBytes(scripts),
      scripts,
    });
  }
  return figures;
}
