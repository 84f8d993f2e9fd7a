/** Modules the app loads on first use (screens, the audio player), with a way to load them all ahead. */

const preloads = new Set<() => Promise<unknown>>();

export function registerPreload(preload: () => Promise<unknown>): void {
  preloads.add(preload);
}

/** Loads every module registered so far; one that fails to load is left for its first use. */
export async function preloadOnDemandModules(): Promise<void> {
  await Promise.all([...preloads].map((preload) => preload().catch(() => undefined)));
}
