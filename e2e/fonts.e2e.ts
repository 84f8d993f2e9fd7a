import { expect, test } from '@playwright/test';

// Bold text is set in Vazirmatn Bold, a face of "iransans" of its own, not a thickened regular.
test('"iransans" has its regular and its bold face, and both load', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        await document.fonts.load('700 16px iransans');
        const faces: FontFace[] = [];
        document.fonts.forEach((face) => faces.push(face));
        return faces
          .filter((face) => face.family.replace(/"/g, '') === 'iransans')
          .map((face) => `${face.weight} ${face.status}`)
          .sort();
      }),
    )
    .toEqual(['700 loaded', 'normal loaded']);
});
