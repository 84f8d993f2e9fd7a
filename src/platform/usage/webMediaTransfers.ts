/** Media elements (the songs' audio, the videos) as the browser names their fetches. */
const MEDIA_INITIATORS: ReadonlySet<string> = new Set(['audio', 'video']);

interface ResourceEntry {
  readonly initiatorType: string;
  readonly transferSize: number;
}

interface ObserverHost {
  readonly PerformanceObserver?: {
    new (callback: (list: { getEntries(): readonly unknown[] }) => void): {
      observe(options: { type: string; buffered: boolean }): void;
    };
  };
}

/**
 * Tells `onBytes` of the bytes each media request of the page brought over the network, from the
 * browser's resource timing: Chromium reports each audio or video request (a 206 range answer
 * too) once it ends, with the bytes that came over the wire, and 0 for what the cache gave. A
 * cross-origin answer reports 0 unless its server sends `Timing-Allow-Origin`.
 */
export function watchWebMediaTransfers(onBytes: (bytes: number) => void, host: ObserverHost = globalThis): void {
  const Observer = host.PerformanceObserver;
  if (Observer === undefined) return;
  try {
    new Observer((list) => {
      for (const entry of list.getEntries() as readonly ResourceEntry[]) {
        if (MEDIA_INITIATORS.has(entry.initiatorType) && entry.transferSize > 0) onBytes(entry.transferSize);
      }
    }).observe({ type: 'resource', buffered: true });
  } catch {
    // A browser without resource timing: streams are not counted there.
  }
}
