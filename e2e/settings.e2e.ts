/*
 * Covers the settings form and its error report button. The first test is one continuous story: a
 * refused save, an accepted one, a visit left with back, and a reload, where each stage checks the
 * values the accepted save stored. The second swaps window.open for a recorder and reads the mail
 * address from it.
 */
import { expect, type Page, test } from '@playwright/test';

const IN_APP = 'دانلود در برنامه';
const MANAGERS = 'دانلود به وسیله دانلود منیجرها';

/**
 * Needs a page that shows the menu button. Waiting for the heading lets callers use the fields
 * straight away.
 */
async function openSettings(page: Page) {
  await page.getByLabel('منو').click();
  await page.getByRole('button', { name: 'تنظیمات' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toBeVisible();
}

test('settings are validated, saved, shown again (also after a reload), and back keeps them', async ({ page }) => {
  await page.goto('/');
  await openSettings(page);
  const name = page.getByLabel('نام شما');
  const email = page.getByLabel('ایمیل شما');
  // Playwright gives each test a fresh browser context, so these are the values shown with nothing
  // saved yet.
  await expect(name).toHaveValue('');
  await expect(email).toHaveValue('');
  await expect(page.getByRole('radio', { name: IN_APP })).toBeChecked();
  await expect(page.getByText('طراحی شده با')).toBeVisible();

  // Invalid: the messages show and the page stays.
  await email.fill('reza@mail.i');
  // The name is still empty and the address ends in a one-letter domain, so this single save has
  // to raise both messages.
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByText('نام خود را وارد کنید')).toBeVisible();
  await expect(page.getByText('لطفا یک آدرس ایمیل معتبر وارد کنید')).toBeVisible();

  await name.fill('رضا');
  await email.fill('reza@mail.ir');
  await page.getByText(MANAGERS).click();
  await expect(page.getByRole('radio', { name: MANAGERS })).toBeChecked();
  await expect(page.getByRole('radio', { name: IN_APP })).not.toBeChecked();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  // The screen closing is the sign that the save was accepted.
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toHaveCount(0);

  await openSettings(page);
  await expect(page.getByLabel('نام شما')).toHaveValue('رضا');
  await expect(page.getByLabel('ایمیل شما')).toHaveValue('reza@mail.ir');
  await expect(page.getByRole('radio', { name: MANAGERS })).toBeChecked();

  // Changes left by back are not stored.
  await page.getByLabel('نام شما').fill('کسی دیگر');
  await page.getByRole('radio', { name: IN_APP }).click();
  await page.getByLabel('بازگشت').click();
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toHaveCount(0);

  // A reload drops what the page held in memory, so the values checked below must have been
  // stored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'برنامه تیرام' })).toBeVisible();
  await openSettings(page);
  await expect(page.getByLabel('نام شما')).toHaveValue('رضا');
  await expect(page.getByLabel('ایمیل شما')).toHaveValue('reza@mail.ir');
  await expect(page.getByRole('radio', { name: MANAGERS })).toBeChecked();
});

test('"گزارش خطا" opens a mail to the support address with the report subject', async ({ page }) => {
  // Has to be registered before goto, since init scripts run ahead of the page's own. The stub
  // only notes the address, so no mail program is started.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: 'گزارش خطا' }).click();
  // The browser hands the address on percent-encoded.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.map((url) => decodeURIComponent(url))),
    )
    .toEqual([expect.stringMatching(/^mailto:[^@?]+@[^?]+\?subject=گزارش خطا در اپلیکیشن ملوارین$/)]);
});
