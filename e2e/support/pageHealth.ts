import { expect, type Page } from '@playwright/test';

/**
 * The media notification's cover keeps scheme, host and path only, so behind a server on another
 * port it names port 80, which the policy refuses (and nothing serves there).
 */
export const PORTLESS_COVER = /^img-src http:\/\/127\.0\.0\.1\/wp-content\//;

/** What went wrong in a page while a journey ran: uncaught errors, blocked content, long main-thread blocks. */
export interface PageHealth {
  readonly pageErrors: string[];
  /** Content-Security-Policy violations ("directive blocked-uri"). */
  violations(): Promise<string[]>;
  /** The longest main-thread task so far, in milliseconds. */
  longestTaskMs(): Promise<number>;
  /** The sources of the media elements the page asked to play, and whether any is playing now. */
  media(): Promise<{ sources: string[]; playing: boolean }>;
  /** Fails on any page error, and on any policy violation but those `expected` matches. */
  expectHealthy(expected?: RegExp): Promise<void>;
}

interface HealthWindow {
  __violations: string[];
  __longest: number;
  __media: HTMLMediaElement[];
}

export async function watchPageHealth(page: Page): Promise<PageHealth> {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(() => {
    const w = window as unknown as HealthWindow;
    w.__violations = [];
    w.__longest = 0;
    w.__media = [];
    // Audio elements of the player are never attached to the document: find them through play().
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__media.includes(this)) w.__media.push(this);
      return play.call(this);
    };
    document.addEventListener('securitypolicyviolation', (event) =>
      w.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const violations = () => page.evaluate(() => (window as unknown as HealthWindow).__violations);
  return {
    pageErrors,
    violations,
    longestTaskMs: () => page.evaluate(() => (window as unknown as HealthWindow).__longest),
    media: () =>
      page.evaluate(() => {
        const media = (window as unknown as HealthWindow).__media;
        return {
          sources: media.map((m) => m.src),
          playing: media.some((m) => !m.paused && m.currentTime > 0),
        };
      }),
    async expectHealthy(expected) {
      expect(pageErrors).toEqual([]);
      expect((await violations()).filter((v) => !expected?.test(v))).toEqual([]);
    },
  };
}

/** Milliseconds until the page paints its next frame: a frozen page cannot answer in time. */
export function frameDelayMs(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        requestAnimationFrame(() => resolve(performance.now() - started));
      }),
  );
}
