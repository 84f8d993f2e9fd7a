import type { UrlLauncher } from './ports/UrlLauncher';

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

export interface RawLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** A launcher that refuses every address outside the allowed schemes and never throws. */
export function guardedLauncher(raw: RawLauncher, schemes: readonly string[] = WEB_SCHEMES): UrlLauncher {
  return {
    async canOpen(url) {
      if (!hasAllowedScheme(url, schemes)) return false;
      return raw.canOpen(url.trim()).catch(() => false);
    },
    async open(url) {
      if (!hasAllowedScheme(url, schemes)) return false;
      return raw.open(url.trim()).then(
        () => true,
        () => false,
      );
    },
  };
}
