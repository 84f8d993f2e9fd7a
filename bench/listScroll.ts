// The newest tab scrolled through many pages: how many rows stay mounted, and what the heap keeps.
import type { Browser, Page } from 'playwright-core';

import { coldContext, liveHeapBytes } from './browser';

export interface ListScrollFigures {
  readonly pages: number;
  readonly rowsLoaded: number;
  readonly rowsMounted: number;
  readonly rowsVisible: number;
  readonly heapGrowthBytes: number;
}

const NEWEST_TAB = 'جدیدترینها';
const LIST = '[data-testid="post-list-scroll"]';
// A row is a button named by its post; the row's share button is the other named button.
const ROW = '[role="button"][aria-label]:not([aria-label="اشتراک\u200cگذاری"])';

/** Counts the newest tab's page requests and the rows their answers carried. */
function watchPages(page: Page): { asked: () => number; rows: () => number } {
  let asked = 0;
  let rows = 0;
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith('/api/index.php')) return;
    const fields = new URLSearchParams(request.postData() ?? '');
    if (fields.get('act') !== 'LASTPOST' || fields.get('topic_id') !== '0') return;
    asked += 1;
    response.json().then(
      (body: unknown) => (rows += Array.isArray(body) ? body.length : 0),
      () => undefined,
    );
  });
  return { asked: () => asked, rows: () => rows };
}

/** The list of the tab on screen (every tab once shown keeps its own list in the page). */
async function visibleList(page: Page) {
  const index = await page.evaluate((selector) => {
    const lists = Array.from(document.querySelectorAll(selector));
    return lists.findIndex((list) => {
      const box = list.getBoundingClientRect();
      const middle = box.left + box.width / 2;
      return box.width > 0 && middle > 0 && middle < window.innerWidth;
    });
  }, LIST);
  if (index < 0) throw new Error('no list on screen');
  return page.locator(LIST).nth(index);
}

async function waitUntil(condition: () => Promise<boolean> | boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

export async function measureListScroll(browser: Browser, origin: string, pages: number): Promise<ListScrollFigures> {
  const context = await coldContext(browser);
  try {
    const page = await context.newPage();
    const { asked, rows } = watchPages(page);
    await page.goto(`${origin}/`);
    await page.getByRole('heading', { name: 'برنامه تیرام' }).waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: NEWEST_TAB }).click();
    await page.locator(`${LIST} ${ROW}`).first().waitFor({ timeout: 30_000 });
    const list = await visibleList(page);
    const heapBefore = await liveHeapBytes(page);

    while (asked() < pages) {
      const before = asked();
      // Rows measured on the way can grow the content after a move: flick again until it pages.
      const paged = await waitUntil(async () => {
        await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
        return asked() > before;
      }, 15_000);
      if (!paged) throw new Error(`the list stopped paging after ${before} pages`);
      await page.getByTestId('load-more-page-loading').waitFor({ state: 'detached', timeout: 30_000 });
    }
    await page.waitForTimeout(500);
    const heapAfter = await liveHeapBytes(page);
    const { mounted, visible } = await list.evaluate((element, row) => {
      const frame = element.getBoundingClientRect();
      const rows = Array.from(element.querySelectorAll(row));
      const shown = rows.filter((r) => {
        const box = r.getBoundingClientRect();
        return box.height > 0 && box.bottom > frame.top && box.top < frame.bottom;
      });
      return { mounted: rows.length, visible: shown.length };
    }, ROW);
    return {
      pages: asked(),
      rowsLoaded: rows(),
      rowsMounted: mounted,
      rowsVisible: visible,
      heapGrowthBytes: heapAfter - heapBefore,
    };
  } finally {
    await context.close();
  }
}
