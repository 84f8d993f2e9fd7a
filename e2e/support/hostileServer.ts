import type { Page, Route } from '@playwright/test';

/** One bad way of answering a content request. */
export type HostileAnswer = (route: Route) => Promise<void>;

const JSON_TYPE = 'application/json; charset=utf-8';

export const answers = {
  json:
    (value: unknown): HostileAnswer =>
    (route) =>
      route.fulfill({ status: 200, contentType: JSON_TYPE, body: JSON.stringify(value) }),
  text:
    (body: string, contentType = JSON_TYPE, status = 200): HostileAnswer =>
    (route) =>
      route.fulfill({ status, contentType, body }),
  redirect:
    (location: string): HostileAnswer =>
    (route) =>
      route.fulfill({ status: 302, headers: { Location: location } }),
  dropped: (): HostileAnswer => (route) => route.abort('connectionreset'),
  /** Never answers; the request stays open until the page gives up on it. */
  endless: (): HostileAnswer => () => new Promise<void>(() => undefined),
  /** The real answer, changed; `origin` is the server's. */
  changed:
    (change: (real: unknown, origin: string) => unknown): HostileAnswer =>
    async (route) => {
      const real = await route.fetch();
      const origin = new URL(route.request().url()).origin;
      await route.fulfill({
        status: 200,
        contentType: JSON_TYPE,
        body: JSON.stringify(change(await real.json(), origin)),
      });
    },
};

/**
 * Answers the content requests of one operation ("act") in a hostile way until switched off;
 * every other request reaches the real server.
 */
export async function hostileServer(
  page: Page,
  act: string,
  answer: HostileAnswer,
): Promise<{ off(): void; hits: number }> {
  const state = { on: true, hits: 0 };
  await page.route('**/api/index.php', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (!state.on || fields.get('act') !== act) return route.continue();
    state.hits += 1;
    return answer(route);
  });
  return {
    off: () => {
      state.on = false;
    },
    get hits() {
      return state.hits;
    },
  };
}
