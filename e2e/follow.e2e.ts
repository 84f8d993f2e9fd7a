/*
 * Takes the first artist of the server's list through a whole follow and unfollow in the page,
 * with a number that is too short and a failing server on the way. The same dialog stays open
 * through both refusals and closes only on success. The last step asks the server itself, so the
 * button's label is not the only evidence, and the number ends up unfollowed again.
 */
import { expect, type Page, test } from '@playwright/test';

const MOBILE = '09123456789';

async function openFollowPage(page: Page) {
  await page.getByLabel('منو').click();
  await page.getByRole('button', { name: 'دنبالکردن هنرمندان' }).click();
  await expect(page.getByRole('heading', { name: 'دنبال کردن هنرمند' })).toBeVisible();
}

test('follow an artist with an 11-digit number, see the check mark (also after a reload), and unfollow', async ({
  page,
  request,
}) => {
  // Asked with an empty number, as for a visitor who has not given one yet.
  const list = await request.post('/api/index.php', { form: { act: 'ARTIST_LIST', mobile: '' } });
  const artist = ((await list.json()) as { data: { term_id: number; name: string }[] }).data[0]!;

  await page.goto('/');
  await openFollowPage(page);
  const row = page.getByTestId(`artist-row-${artist.term_id}`);
  await expect(row.getByText(artist.name)).toBeVisible();
  await row.getByRole('button', { name: 'دنبال کردن', exact: true }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('شماره موبایل خود را وارد کنید')).toBeVisible();
  // The screen behind is blurred.
  expect(
    await page.getByTestId('dialog-blur').evaluate((element) => getComputedStyle(element).backdropFilter),
  ).toContain('blur(3px)');
  const field = dialog.getByLabel('شماره موبایل');
  await expect(field).toHaveValue('');
  // Ten digits, one short of the eleven the dialog demands.
  await field.fill('0912345678');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(dialog.getByText('شماره موبایل ۱۱ رقمی وارد کنید')).toBeVisible();

  // A network failure: the red toast, and the dialog stays open.
  await request.put('/dev/faults/FOLLOW_ARTIST', { data: { status: 500 } });
  // The fault lives on the server and would outlast a failed assertion, so it is removed in
  // `finally`.
  try {
    await field.fill(MOBILE);
    await dialog.getByRole('button', { name: 'ذخیره' }).click();
    await expect(page.getByText('خطا در شبکه', { exact: true })).toBeVisible();
    await expect(dialog).toBeVisible();
  } finally {
    await request.delete('/dev/faults/FOLLOW_ARTIST');
  }

  // The field still holds MOBILE from the failed attempt, so pressing save again is the whole
  // retry.
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'لغو دنبال کردن' })).toBeVisible();

  // The server now counts the stored number among the followers.
  // A reload reopens the follow page's own address.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'دنبال کردن هنرمند' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'لغو دنبال کردن' })).toBeVisible();

  await row.getByRole('button', { name: 'لغو دنبال کردن' }).click();
  await expect(
    dialog.getByText('آیا از حذف شماره موبایل شما از لیست دنبال کنندگان این هنرمند اطمینان دارید؟'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'حذف شماره شما' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'دنبال کردن', exact: true })).toBeVisible();

  // Asked with the number this time, because `followBefore` is the server's answer for that
  // number. A missing artist gives undefined, which fails the check too.
  const after = await request.post('/api/index.php', { form: { act: 'ARTIST_LIST', mobile: MOBILE } });
  const mine = ((await after.json()) as { data: { term_id: number; followBefore: boolean }[] }).data.find(
    (a) => a.term_id === artist.term_id,
  );
  expect(mine?.followBefore).toBe(false);
});
