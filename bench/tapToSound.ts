// From a tap on a play button to the audio element playing: the app's post page against a bare
// audio element started by a tap on the same file.
import type { Browser, Locator, Page } from 'playwright-core';

import { coldContext, median, slowCpu } from './browser';

export interface PlayablePost {
  readonly postId: number;
  readonly title: string;
  /** Address of the post's first song. */
  readonly songUrl: string;
}

export interface TapToSoundFigures {
  readonly medianMs: number;
  readonly taps: readonly number[];
}

const BARE_PAGE = '/bench/bare-audio.html';

async function api<T>(origin: string, form: Record<string, string>): Promise<T> {
  const response = await fetch(`${origin}/api/index.php`, { method: 'POST', body: new URLSearchParams(form) });
  if (!response.ok) throw new Error(`${form.act}: ${response.status}`);
  return (await response.json()) as T;
}

/** The first post of the newest tab's first page that has a song. */
export async function findPlayablePost(origin: string): Promise<PlayablePost> {
  const posts = await api<{ post_id: number; title: string }[]>(origin, { act: 'LASTPOST', topic_id: '0', Page: '1' });
  for (const post of posts) {
    const detail = await api<{ music_play_list: { link: string }[] }>(origin, {
      act: 'GETPOST',
      ID: String(post.post_id),
    });
    const song = detail.music_play_list[0];
    if (song) return { postId: post.post_id, title: post.title, songUrl: new URL(song.link, origin).href };
  }
  throw new Error('no post with a song on the first page');
}

// Runs before the page's scripts: notes when a tap begins and when an audio element starts playing,
// both by the events' own times.
// Audio elements made with `new Audio()` live outside the document, so play() is where to catch them.
// A string, not a function: the TypeScript runner's helpers do not exist in the page.
const WATCH_TAP_AND_SOUND = `(() => {
  document.addEventListener('pointerdown', (event) => {
    window.__tapAt = event.timeStamp;
    performance.mark('tap');
  }, true);
  const play = HTMLMediaElement.prototype.play;
  const watched = new WeakSet();
  HTMLMediaElement.prototype.play = function () {
    if (window.__playCalledAt === undefined) {
      window.__playCalledAt = performance.now();
      performance.mark('play called');
    }
    if (!watched.has(this)) {
      watched.add(this);
      // The event's own time: when the element started playing, whatever the page's listeners do first.
      this.addEventListener('playing', (event) => {
        if (window.__playingAt !== undefined) return;
        window.__playingAt = event.timeStamp;
        performance.mark('playing', { startTime: event.timeStamp });
      });
    }
    return play.call(this);
  };
})();`;

export async function tapAndListen(page: Page, tap: () => Promise<void>): Promise<number> {
  await slowCpu(page);
  await tap();
  await page.waitForFunction(() => (window as { __playingAt?: number }).__playingAt !== undefined, null, {
    timeout: 30_000,
    polling: 50,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __playingAt: number };
    return w.__playingAt - w.__tapAt;
  });
}

/** Opens the post's page from the newest tab, as a listener would; its play button, once the page is idle. */
export async function openPostPage(page: Page, origin: string, post: PlayablePost): Promise<Locator> {
  await page.addInitScript(WATCH_TAP_AND_SOUND);
  await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: 'برنامه تیرام' }).waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: 'جدیدترینها' }).click();
  await page
    .getByTestId('post-list-scroll')
    .getByRole('button', { name: post.title, exact: true })
    .first()
    .click({ timeout: 30_000 });
  const play = page.getByRole('button', { name: 'پخش', exact: true }).last();
  await play.waitFor({ timeout: 30_000 });
  // Let the page settle so that the tap meets an idle page, as a listener's would.
  await page.waitForTimeout(1_000);
  return play;
}

async function appTap(browser: Browser, origin: string, post: PlayablePost): Promise<number> {
  const context = await coldContext(browser);
  try {
    const page = await context.newPage();
    const play = await openPostPage(page, origin, post);
    return await tapAndListen(page, () => play.tap());
  } finally {
    await context.close();
  }
}

/** A page with nothing but a button that starts an audio element on the song; its button, once idle. */
export async function openBarePage(page: Page, origin: string, post: PlayablePost): Promise<Locator> {
  await page.route(`${origin}${BARE_PAGE}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta name="viewport" content="width=device-width">
<button id="play" style="width:200px;height:80px">play</button>
<script>document.getElementById('play').addEventListener('click', () => new Audio(${JSON.stringify(post.songUrl)}).play());</script>`,
    }),
  );
  await page.addInitScript(WATCH_TAP_AND_SOUND);
  await page.goto(`${origin}${BARE_PAGE}`);
  await page.waitForTimeout(1_000);
  return page.locator('#play');
}

async function bareTap(browser: Browser, origin: string, post: PlayablePost): Promise<number> {
  const context = await coldContext(browser);
  try {
    const page = await context.newPage();
    const play = await openBarePage(page, origin, post);
    return await tapAndListen(page, () => play.tap());
  } finally {
    await context.close();
  }
}

/** Taps on each side in turn, each on a fresh page; the medians of both. */
export async function measureTapToSound(
  browser: Browser,
  origin: string,
  rounds: number,
): Promise<{ app: TapToSoundFigures; bare: TapToSoundFigures }> {
  const post = await findPlayablePost(origin);
  const app: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    app.push(await appTap(browser, origin, post));
    bare.push(await bareTap(browser, origin, post));
  }
  return { app: { medianMs: median(app), taps: app }, bare: { medianMs: median(bare), taps: bare } };
}
