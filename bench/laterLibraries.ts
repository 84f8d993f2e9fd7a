// Which of the libraries the first screen does not use came with the scripts fetched before it.
import { packagesOfMap, type SourceMap } from '../e2e/support/startScripts';

export const FIRST_SCREEN_DOES_NOT_USE = ['@shopify/flash-list', 'expo-video', 'expo-sqlite', '@tanstack/query-core'];

/** Of `libraries`, those bundled into any of `scripts`, read from the source maps beside them. */
export async function librariesAmong(
  scripts: readonly string[],
  libraries: readonly string[] = FIRST_SCREEN_DOES_NOT_USE,
): Promise<string> {
  const found = new Set<string>();
  for (const script of scripts) {
    const response = await fetch(`${script}.map`);
    if (!response.ok) return `unknown (no source map for ${new URL(script).pathname})`;
    const packages = packagesOfMap((await response.json()) as SourceMap);
    for (const library of libraries) if (packages.has(library)) found.add(library);
  }
  return found.size > 0 ? [...found].join(', ') : 'none';
}
