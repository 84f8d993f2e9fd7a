import { expect, type Page, test } from '@playwright/test';

const RIGHT_POINTING = 'M9 5 L16 12 L9 19';
const LEFT_POINTING = 'M15 5 L8 12 L15 19';

/** Where the visible page's back button sits and which way its arrow points. */
async function backArrow(page: Page): Promise<{ edge: 'left' | 'right'; path: string | null }> {
  const button = page.getByLabel('بازگشت').last();
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  const width = page.viewportSize()!.width;
  return {
    edge: box.x + box.width / 2 > width / 2 ? 'right' : 'left',
    path: await button.locator('path').getAttribute('d'),
  };
}

test.use({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true });

const CASES = [
  ['/my_downloads', 'right', RIGHT_POINTING],
  ['/settings', 'right', RIGHT_POINTING],
  ['/search', 'right', RIGHT_POINTING],
  ['/follow_artist', 'right', RIGHT_POINTING],
  // The category page's bar is fixed: back at the leading end of a left-to-right page.
  ['/category/100?title=x', 'left', LEFT_POINTING],
] as const;

for (const [address, edge, path] of CASES) {
  test(`the back arrow of ${address} stands at the ${edge} edge, pointing ${edge}`, async ({ page }) => {
    await page.goto(address);
    expect(await backArrow(page)).toEqual({ edge, path });
  });
}
