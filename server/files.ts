// Safe file addressing and byte-range answers shared by the media and the web build.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.zip': 'application/zip',
};

export function mimeType(fileName: string): string {
  return MIME_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

export function hasKnownExtension(fileName: string): boolean {
  return path.extname(fileName).toLowerCase() in MIME_TYPES;
}

/**
 * Splits the raw request path into decoded segments. Refuses anything that could step out of a
 * folder or name something other than a plain file: dot segments (also percent-encoded),
 * encoded slashes, backslashes, NUL and other control characters, malformed escapes.
 */
export function safeSegments(rawUrl: string): string[] {
  const rawPath = rawUrl.split(/[?#]/, 1)[0];
  if (!rawPath.startsWith('/')) throw new HttpError(400, 'bad path');
  const segments: string[] = [];
  const parts = rawPath.slice(1).split('/');
  parts.forEach((raw, i) => {
    // An empty segment is only allowed at the end ("/dir/").
    if (raw === '') {
      if (i === parts.length - 1) return;
      throw new HttpError(400, 'bad path');
    }
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw new HttpError(400, 'bad path');
    }
    if (segment === '.' || segment === '..' || /[/\\\u0000-\u001f\u007f]/.test(segment)) {
      throw new HttpError(400, 'bad path');
    }
    segments.push(segment);
  });
  return segments;
}

/**
 * The regular file under `root` that the segments name, or null. Symbolic links that lead out of
 * `root` count as missing.
 */
export function resolveInside(root: string, segments: string[]): { file: string; stat: fs.Stats } | null {
  let realRoot: string;
  try {
    realRoot = fs.realpathSync(root);
  } catch {
    return null;
  }
  const candidate = path.resolve(realRoot, ...segments);
  if (candidate !== realRoot && !candidate.startsWith(realRoot + path.sep)) return null;
  let real: string;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return null;
  }
  if (!real.startsWith(realRoot + path.sep)) return null;
  const stat = fs.statSync(real);
  return stat.isFile() ? { file: real, stat } : null;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** One "bytes=" range of a body of `size` bytes; null means answer the whole body. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or other units: answering the whole body is allowed.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return { start, end };
}

export interface Body {
  size: number;
  type: string;
  cacheControl: string;
  lastModified?: Date;
  /** A strong validator of this version of the body. */
  etag?: string;
  /** Leave out Content-Length and send the body chunked, as a server that does not know it. */
  withoutLength?: boolean;
  /** The bytes from `start` to `end`, both included. */
  read(start: number, end: number): Readable | Buffer;
}

/** Answers with the whole body or with the range asked for; always with Content-Length. */
export function sendBody(request: FastifyRequest, reply: FastifyReply, body: Body): FastifyReply {
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Content-Type', body.type);
  reply.header('Cache-Control', body.cacheControl);
  if (body.lastModified) reply.header('Last-Modified', body.lastModified.toUTCString());
  if (body.etag) reply.header('ETag', body.etag);
  const ifRange = request.headers['if-range'];
  const range = ifRangeHolds(typeof ifRange === 'string' ? ifRange : undefined, body)
    ? parseRange(request.headers.range, body.size)
    : null;
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${body.size}`);
    reply.header('Content-Type', 'application/json; charset=utf-8');
    return reply.code(416).send({ error: 'range not satisfiable' });
  }
  const { start, end } = range ?? { start: 0, end: body.size - 1 };
  const length = Math.max(0, end - start + 1);
  if (range) {
    reply.code(206);
    reply.header('Content-Range', `bytes ${start}-${end}/${body.size}`);
  }
  // HEAD goes through the same path: Fastify drops the payload and keeps the headers.
  if (length === 0) return reply.header('Content-Length', '0').send('');
  if (body.withoutLength) {
    const bytes = body.read(start, end);
    // A stream without a length goes out chunked.
    return reply.send(Buffer.isBuffer(bytes) ? Readable.from([bytes]) : bytes);
  }
  reply.header('Content-Length', String(length));
  return reply.send(body.read(start, end));
}

/** Whether a Range may be honoured: without If-Range always, with it only for the same version (RFC 9110 13.1.5). */
function ifRangeHolds(ifRange: string | undefined, body: Body): boolean {
  if (ifRange === undefined) return true;
  const asked = ifRange.trim();
  if (asked.startsWith('"') || asked.startsWith('W/')) return body.etag !== undefined && asked === body.etag;
  return body.lastModified !== undefined && asked === body.lastModified.toUTCString();
}

/** A strong validator from a file's size and modification time. */
export function fileEtag(stat: Pick<fs.Stats, 'size' | 'mtimeMs'>): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

export function fileBody(file: string, stat: fs.Stats, cacheControl: string): Body {
  return {
    size: stat.size,
    type: mimeType(file),
    cacheControl,
    lastModified: stat.mtime,
    etag: fileEtag(stat),
    read: (start, end) => fs.createReadStream(file, { start, end }),
  };
}
