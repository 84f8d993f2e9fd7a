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
  const path = localFilePath(url.trim());
  if (path === undefined) return false;
  return savedFolders.some((folder) => {
    const base = folder.replace(/\/+$/, '');
    return base !== '' && path.startsWith(`${base}/`) && path.length > base.length + 1;
  });
}

/**
 * The decoded path of a "file:///…" address, or undefined when it names a host, carries a query
 * or fragment, is badly escaped, or walks out of its folder. Read by hand: React Native's URL
 * reads paths of http(s) addresses only.
 */
function localFilePath(url: string): string | undefined {
  const match = /^file:\/\/(\/[^?#]*)$/i.exec(url);
  if (!match) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(match[1]!);
  } catch {
    return undefined;
  }
  const segments = path.split('/');
  if (path.includes('\0') || segments.some((segment) => segment === '.' || segment === '..')) return undefined;
  return path;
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
