// Media at the site's own addresses: shipped files and generated covers, with byte ranges.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';
import { fileBody, mimeType, safeSegments, sendBody } from './files';
import { parseCoverSource, renderCover } from './png';
import type { CatalogueStore } from './store';

const MEDIA_CACHE = 'public, max-age=86400';
const COVER_CACHE_ENTRIES = 256;
const STARTED = new Date();

export function registerMedia(app: FastifyInstance, store: CatalogueStore, mediaRoot: string): void {
  // Covers are drawn on first request and kept, most recently used last.
  const covers = new Map<string, Buffer>();
  const cover = (source: string): Buffer | null => {
    const hit = covers.get(source);
    if (hit) {
      covers.delete(source);
      covers.set(source, hit);
      return hit;
    }
    const spec = parseCoverSource(source);
    if (!spec) return null;
    const png = renderCover(spec);
    covers.set(source, png);
    if (covers.size > COVER_CACHE_ENTRIES) covers.delete(covers.keys().next().value as string);
    return png;
  };

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const segments = safeSegments(request.raw.url ?? '/');
    const source = store.mediaSource('/' + segments.join('/'));
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    if (source === undefined) throw new HttpError(404, 'not found');
    if (source.startsWith('file:')) {
      const name = source.slice('file:'.length);
      if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) throw new HttpError(404, 'not found');
      const file = path.join(mediaRoot, name);
      let stat: fs.Stats;
      try {
        stat = fs.statSync(file);
      } catch {
        throw new HttpError(404, 'not found');
      }
      // The address decides the type a player expects (the shipped file stands in for many).
      return sendBody(request, reply, {
        ...fileBody(file, stat, MEDIA_CACHE),
        type: mimeType(segments.at(-1) ?? name),
      });
    }
    const png = cover(source);
    if (!png) throw new HttpError(404, 'not found');
    return sendBody(request, reply, {
      size: png.length,
      type: 'image/png',
      cacheControl: MEDIA_CACHE,
      lastModified: STARTED,
      read: (start, end) => png.subarray(start, end + 1),
    });
  };

  app.get('/wp-content/*', handler);
  app.get('/wp-includes/*', handler);
}
