// Who may use the development endpoints: the page the server itself serves, and the listed origins.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { hostName, isAddressHost, originOf } from './origin';

export type DevVerdict = { allowed: true; corsOrigin: string | null } | { allowed: false; reason: string };

export function isDevPath(url: string | undefined): boolean {
  return url !== undefined && (url === '/dev' || url.startsWith('/dev/') || url.startsWith('/dev?'));
}

/** The request's path as the router matches it: percent-escapes decoded ("/%64ev" is "/dev"), no query. */
export function routedPath(rawUrl: string): string {
  const path = rawUrl.split(/[?#]/, 1)[0] ?? '';
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** Whether the request reaches a development endpoint, judged by the route it was matched to and its decoded path. */
function reachesDev(request: FastifyRequest): boolean {
  return isDevPath(request.routeOptions.url) || isDevPath(routedPath(request.raw.url ?? '/'));
}

export class DevAccess {
  private readonly _origins: Set<string>;
  private readonly _hostNames: Set<string>;

  constructor(allowedOrigins: readonly string[]) {
    this._origins = new Set(allowedOrigins);
    this._hostNames = new Set(allowedOrigins.map((origin) => new URL(origin).hostname.toLowerCase()));
  }

  judge(request: FastifyRequest): DevVerdict {
    const host = request.headers.host ?? '';
    const name = hostName(host);
    // Refuses a page whose own domain was pointed at this machine (DNS rebinding).
    if (!isAddressHost(name) && !this._hostNames.has(name)) return { allowed: false, reason: 'unknown host' };
    const origin = request.headers.origin;
    if (origin === undefined) {
      // Requests that carry no Origin (images, navigations) still say where they come from.
      const site = request.headers['sec-fetch-site'];
      if (site === 'cross-site' || site === 'same-site') return { allowed: false, reason: 'cross-site request' };
      return { allowed: true, corsOrigin: null };
    }
    if (origin === originOf(request)) return { allowed: true, corsOrigin: null };
    if (this._origins.has(origin)) return { allowed: true, corsOrigin: origin };
    return { allowed: false, reason: 'origin not allowed' };
  }

  /** onRequest hook of the development endpoints: refuses, or adds the CORS header of a listed origin. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (!reachesDev(request)) return;
    reply.header('Vary', 'Origin');
    const verdict = this.judge(request);
    if (!verdict.allowed) {
      reply.code(403).header('Content-Type', 'application/json; charset=utf-8').send({ error: verdict.reason });
      return reply;
    }
    if (verdict.corsOrigin !== null) reply.header('Access-Control-Allow-Origin', verdict.corsOrigin);
  };
}
