// Protective headers of the exported web app.

/**
 * The web app's Content-Security-Policy: its own scripts, workers and wasm (the SQLite worker), images
 * and media from the site and blob:, inline styles (react-native-web writes its styles at run time),
 * and no framing. `siteOrigin` is the content site when it is not this server.
 */
export function contentSecurityPolicy(siteOrigin?: string): string {
  const site = siteOrigin ? ` ${siteOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `connect-src 'self'${site}`,
    `img-src 'self' blob:${site}`,
    `media-src 'self' blob:${site}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers for every answer of the server. */
export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const;

/** Headers for the web app's files, on top of the common ones. */
export function webAppHeaders(siteOrigin?: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(siteOrigin),
    // Framing protection for browsers that do not read frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}
