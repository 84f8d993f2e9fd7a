/*
 * Sets the data saver through the settings form, starting from a page that shows the menu button.
 */
import { expect, type Page } from '@playwright/test';

/** Picks a data saver choice on the settings screen and saves it. */
export async function chooseDataSaver(page: Page, choice: string) {
  await page.getByLabel('منو').click();
  await page.getByRole('button', { name: 'تنظیمات' }).click();
  // The form refuses to save without a name and a valid address, so both are filled first.
  await page.getByLabel('نام شما').fill('رضا');
  await page.getByLabel('ایمیل شما').fill('reza@mail.ir');
  await page.getByRole('radio', { name: choice }).click();
  await expect(page.getByRole('radio', { name: choice })).toBeChecked();
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByRole('heading', { name: 'تنظیمات' })).toHaveCount(0);
}
