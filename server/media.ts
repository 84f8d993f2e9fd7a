// Media at the site's own addresses: shipped files and generated covers, with byte ranges.
import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type DevState, MEDIA_FAULT_KEY } from './dev';
import { HttpError } from './errors';
import { CAPTIVE_PORTAL_HTML, type Fault, sleep } from './faults';
import { fileBody, fileEtag, mimeType, parseRange, safeSegments, sendBody } from './files';
import { parseCoverSource, renderCover } from './png';
import type { CatalogueStore } from './store';
import { writeHijackedHead } from './webHeaders';

const MEDIA_CACHE = 'public, max-age=86400';
const COVER_CACHE_ENTRIES = 256;
const STARTED = new Date();
/** How much later a changed version of a file is dated. */
const CHANGED_LATER_MS = 60 * 60 * 1000;

export interface MediaFaults {
  readonly dev: DevState;
  /** Ends injected waits when the server shuts down. */
  readonly signal: AbortSignal;
}

/**
 * Sends the headers of the answer and the first `percent` of its bytes, then drops the connection, or, with `held`,
 * keeps it open there until it is dropped on request.
 */
function sendCut(
  request: FastifyRequest,
  reply: FastifyReply,
  content: Buffer,
  type: string,
  fault: Fault & { cutAtPercent: number },
  held?: Set<Socket>,
) {
  const size = content.length;
  const range = parseRange(request.headers.range, size);
  const { start, end } = range === null || range === 'unsatisfiable' ? { start: 0, end: size - 1 } : range;
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  };
  if (!fault.noLength) headers['Content-Length'] = String(end - start + 1);
  if (range !== null && range !== 'unsatisfiable')
    headers['Content-Range'] = `bytes ${start}-${end}/${fault.noLength ? '*' : size}`;
  const cut = Math.floor(((end - start + 1) * fault.cutAtPercent) / 100);
  const bytes = content.subarray(start, start + cut);
  const response = writeHijackedHead(reply, range === null || range === 'unsatisfiable' ? 200 : 206, headers);
  const socket = request.raw.socket;
  if (held) {
    held.add(socket);
    socket.once('close', () => held.delete(socket));
    response.write(bytes);
    return;
  }
  // Without a length the body can end cleanly where it was cut: nothing tells the client it is short.
  if (fault.noLength) response.end(bytes);
  else response.write(bytes, () => setTimeout(() => socket.destroy(), 20));
}

/** Another version of a file: the same size, every byte changed. */
function changedVersion(content: Buffer): Buffer {
  return Buffer.from(content.map((byte) => byte ^ 0x5a));
}

export function registerMedia(
  app: FastifyInstance,
  store: CatalogueStore,
  mediaRoot: string,
  faults?: MediaFaults,
): void {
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
    // The app counts the bytes of its streams from the browser's resource timing, which hides the
    // sizes of another origin's answers unless it allows them.
    reply.header('Timing-Allow-Origin', '*');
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
      const type = mimeType(segments.at(-1) ?? name);
      faults?.dev.logMediaRequest(request.raw.url ?? '/', request.headers.range);
      const fault: Fault | undefined = faults?.dev.takeFault(MEDIA_FAULT_KEY);
      if (fault?.delayMs) await sleep(fault.delayMs, faults!.signal);
      if (fault?.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return;
      }
      if (fault?.status !== undefined && fault.status !== 200) throw new HttpError(fault.status, 'injected fault');
      if (fault?.html) {
        return reply
          .code(200)
          .header('Content-Type', 'text/html; charset=utf-8')
          .header('Cache-Control', 'no-store')
          .send(CAPTIVE_PORTAL_HTML);
      }
      if (fault?.ignoreRange) {
        delete request.headers.range;
        delete request.headers['if-range'];
      }
      const body = fileBody(file, stat, MEDIA_CACHE);
      const content = fault?.changed || fault?.cutAtPercent !== undefined ? fs.readFileSync(file) : undefined;
      const served = fault?.changed ? changedVersion(content!) : content;
      if (fault?.changed) {
        body.etag = fileEtag({ size: stat.size, mtimeMs: stat.mtimeMs + CHANGED_LATER_MS });
        body.lastModified = new Date(stat.mtimeMs + CHANGED_LATER_MS);
        body.read = (start, end) => served!.subarray(start, end + 1);
      }
      if (fault?.cutAtPercent !== undefined) {
        // The cut answer names the version it cuts, so a resume can tell whether the file changed.
        if (body.etag) reply.header('ETag', body.etag);
        if (body.lastModified) reply.header('Last-Modified', body.lastModified.toUTCString());
        const cutFault = { ...fault, cutAtPercent: fault.cutAtPercent };
        return sendCut(request, reply, served!, type, cutFault, fault.holdCut ? faults?.dev.heldMedia : undefined);
      }
      // The address decides the type a player expects (the shipped file stands in for many).
      return sendBody(request, reply, { ...body, type, withoutLength: fault?.noLength });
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
