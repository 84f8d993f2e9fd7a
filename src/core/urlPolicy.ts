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

/**
 * Addresses the audio player may open: a network stream (http, https) or a file inside one of the
 * folders the app saves its downloads to. Anything else (content:, data:, javascript:, a file
 * elsewhere on the device) never reaches the platform's player.
 */
export function isPlayableAudioAddress(url: string, savedFolders: readonly string[]): boolean {
  if (hasAllowedScheme(url)) return true;
  if (!/^file:\/\//i.test(url.trim())) return false;
  let path: string;
  try {
    const parsed = new URL(url.trim());
    // The parser has already resolved "." and ".." (also when written as %2e).
    if (parsed.host !== '' || parsed.search !== '' || parsed.hash !== '') return false;
    path = decodeURIComponent(parsed.pathname);
  } catch {
    return false;
  }
  if (path.includes('\0') || path.split('/').includes('..')) return false;
  return savedFolders.some((folder) => {
    const base = folder.replace(/\/+$/, '');
    return base !== '' && path.startsWith(`${base}/`) && path.length > base.length + 1;
  });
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
