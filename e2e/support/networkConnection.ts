import type { BrowserContext, Page } from '@playwright/test';

/** A kind of network as the standard Network Information API names it. */
export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'unknown';

/**
 * Gives every page of the context a `navigator.connection` of the test's own, before the app's
 * scripts run: the app reads the standard object and hears its "change" event, as it does on a
 * phone's browser. The test steers it with `setConnection`; nothing of the app looks for it.
 */
export async function emulateConnection(context: BrowserContext, type: ConnectionType): Promise<void> {
  await context.addInitScript((initial: ConnectionType) => {
    const connection = new EventTarget() as EventTarget & { type: string; saveData: boolean; effectiveType: string };
    connection.type = initial;
    connection.saveData = false;
    connection.effectiveType = '4g';
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
    (window as unknown as { __e2eConnection: (type: string) => void }).__e2eConnection = (type) => {
      connection.type = type;
      connection.dispatchEvent(new Event('change'));
    };
  }, type);
}

/** Changes the page's network kind and tells it, as a phone does on leaving Wi-Fi. */
export async function setConnection(page: Page, type: ConnectionType): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { __e2eConnection: (type: string) => void }).__e2eConnection(next);
  }, type);
}
