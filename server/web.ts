// The exported web app, served from the same origin as the endpoint, with a single-page fallback.
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { fileBody, hasKnownExtension, resolveInside, safeSegments, sendBody } from './files';
import { webAppHeaders } from './webHeaders';

const RESERVED = ['/api', '/dev', '/wp-content', '/wp-includes'];

function isReserved(url: string): boolean {
  const p = url.split(/[?#]/, 1)[0];
  return RESERVED.some((prefix) => p === prefix || p.startsWith(prefix + '/'));
}

export function registerWeb(app: FastifyInstance, webRoot: string, siteOrigin?: string): void {
  const headers = webAppHeaders(siteOrigin);
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? '/';
    if (isReserved(url)) {
      if (url.startsWith('/api/index.php')) throw new HttpError(405, 'use POST');
      throw new HttpError(404, 'not found');
    }
    reply.headers(headers);
    const segments = safeSegments(url);
    const direct = segments.length > 0 ? resolveInside(webRoot, segments) : null;
    if (direct) {
      // Bundles carry a content hash in their name and never change; everything else is revalidated.
      const immutable = segments[0] === '_expo' || segments[0] === 'assets';
      return sendBody(
        request,
        reply,
        fileBody(direct.file, direct.stat, immutable ? 'public, max-age=31536000, immutable' : 'no-cache'),
      );
    }
    // A missing file with an asset extension is a real 404: an HTML page in its place would only confuse.
    const last = segments.at(-1);
    if (last !== undefined && hasKnownExtension(last) && path.extname(last) !== '.html') {
      throw new HttpError(404, 'not found');
    }
    const index = resolveInside(webRoot, [...segments, 'index.html']) ?? resolveInside(webRoot, ['index.html']);
    if (!index) {
      reply.code(503).type('text/html; charset=utf-8');
      return reply.send(
        '<!doctype html><meta charset="utf-8"><title>Melvarin</title><p>The web app has not been built yet: run <code>npm run export:web</code>.</p>',
      );
    }
    return sendBody(request, reply, fileBody(index.file, index.stat, 'no-cache'));
  };
  app.get('/*', handler);
}
