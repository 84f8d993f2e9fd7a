// Protective headers of the exported web app.
import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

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

/**
 * Starts a hijacked answer (a stream, an injected fault) with the headers the hooks and the route set on the reply,
 * which Fastify sends only for answers it writes itself, plus the answer's own.
 */
export function writeHijackedHead(
  reply: FastifyReply,
  status: number,
  headers: Record<string, string | number>,
): ServerResponse {
  const kept: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) kept[name] = value;
  reply.hijack();
  reply.raw.writeHead(status, { ...kept, ...headers });
  return reply.raw;
}
