import { type APIRequestContext, expect, type Page } from '@playwright/test';

/** The home screen's first tab, the interview show: what every start of the app shows first. */
export const HOME_HEADING = 'برنامه تیرام';

/** Opens the app at its start page and waits for the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: HOME_HEADING })).toBeVisible();
}

/** Opens the app and one of the home screen's tabs by its label. */
export async function openHomeTab(page: Page, tab: string): Promise<void> {
  await openApp(page);
  await page.getByRole('tab', { name: tab }).click();
}

/** Taps the back arrow of the page on top. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'بازگشت', exact: true }).last().click();
}

export interface PushedMessage {
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, string>>;
}

/**
 * Sends a message to the topic "news" through the development server, again until a subscriber has it:
 * the app subscribes shortly after start, and a message sent before that reaches nobody.
 */
export async function pushNews(request: APIRequestContext, message: PushedMessage): Promise<void> {
  await expect
    .poll(
      async () =>
        ((await (await request.post('/dev/push/news', { data: message })).json()) as { delivered: number }).delivered,
    )
    .toBeGreaterThan(0);
}
