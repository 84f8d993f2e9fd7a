/** Schemes the app hands to the platform; anything else could start an arbitrary app or action. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

export function hasAllowedScheme(url: string, schemes: readonly string[] = WEB_SCHEMES): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  if (!schemes.includes(scheme)) return false;
  if (scheme === 'http:' || scheme === 'https:') {
    try {
      return new URL(url.trim()).host.length > 0;
    } catch {
      return false;
    }
  }
  return true;
}

/** A launcher that refuses every address outside the allowed schemes. */
export function guardedLauncher(
  open: (url: string) => Promise<boolean>,
  schemes: readonly string[] = WEB_SCHEMES,
): (url: string) => Promise<boolean> {
  return async (url) => (hasAllowedScheme(url, schemes) ? open(url.trim()) : false);
}
