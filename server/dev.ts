// Development endpoints: analytics and crash sinks, the "news" push channel, fault switches.
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isAct } from './api';
import { BoundedLog } from './boundedLog';
import { HttpError } from './errors';
import { type Fault, parseFault } from './faults';
import { writeHijackedHead } from './webHeaders';

// Oldest records go first; the byte cap (of the records' memory) keeps GET's answer and the server's memory small.
export const SINK_MAX_RECORDS = 10_000;
export const SINK_MAX_BYTES = 8 * 1024 * 1024;
/** The media request log: a record per request, never more than this memory. */
export const MEDIA_LOG_MAX_BYTES = 2 * 1024 * 1024;
/** Longest path and Range header a media request's record keeps. */
export const MEDIA_LOG_MAX_PATH = 512;
export const MEDIA_LOG_MAX_RANGE = 128;

/** The fault key for the media files (songs, videos, archives) instead of an operation. */
export const MEDIA_FAULT_KEY = 'media';

export interface MediaRequest {
  /** The path without its query. */
  readonly path: string;
  readonly range: string | null;
  /** Arrival, milliseconds since the epoch. */
  readonly at: number;
}

export interface DevState {
  faults: Map<string, Fault>;
  /** The fault for `key` for one request, counting down a limited one. */
  takeFault(key: string): Fault | undefined;
  /** Records a media file request as it arrived: its path (no query) and Range header, both cut to a bounded length. */
  logMediaRequest(path: string, range: string | undefined): void;
  /** Connections of media answers cut and held open, until they are dropped on request. */
  heldMedia: Set<Socket>;
  /** Ends every open push stream (on shutdown). */
  closePush(): void;
}

function jsonObject(body: unknown): Record<string, unknown> {
  let value = body;
  // sendBeacon and simple cross-origin posts arrive as text/plain.
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw new HttpError(400, 'body is not JSON');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** Answers `{"<key>": [...records]}` straight from the log's kept texts. */
function sendJson(reply: FastifyReply, key: string, log: BoundedLog<unknown>): FastifyReply {
  return reply.header('Content-Type', 'application/json; charset=utf-8').send(`{"${key}":${log.json()}}`);
}

export function registerDev(app: FastifyInstance, options: { pushKeepAliveMs: number }): DevState {
  const events = new BoundedLog<{ name: string; params: Record<string, unknown> | null; at: string }>(
    SINK_MAX_RECORDS,
    SINK_MAX_BYTES,
  );
  const crashes = new BoundedLog<{ message: string; stack: string | null; fatal: boolean; at: string }>(
    SINK_MAX_RECORDS,
    SINK_MAX_BYTES,
  );
  const listeners = new Set<ServerResponse>();
  const faults = new Map<string, Fault>();
  const mediaRequests = new BoundedLog<MediaRequest>(SINK_MAX_RECORDS, MEDIA_LOG_MAX_BYTES);
  const heldMedia = new Set<Socket>();

  app.post('/dev/events', async (request, reply) => {
    const body = jsonObject(request.body);
    const { name, params } = body;
    if (typeof name !== 'string' || name === '' || name.length > 200) {
      throw new HttpError(400, '"name" must be a non-empty text');
    }
    if (params !== undefined && params !== null && (typeof params !== 'object' || Array.isArray(params))) {
      throw new HttpError(400, '"params" must be an object or null');
    }
    events.push({
      name,
      params: (params as Record<string, unknown> | undefined) ?? null,
      at: new Date().toISOString(),
    });
    return reply.code(204).send();
  });
  app.get('/dev/events', (_request, reply) => sendJson(reply, 'events', events));
  app.delete('/dev/events', async (_request, reply) => {
    events.clear();
    return reply.code(204).send();
  });

  app.post('/dev/crashes', async (request, reply) => {
    const { message, stack, fatal } = jsonObject(request.body);
    if (typeof message !== 'string') throw new HttpError(400, '"message" must be a text');
    if (stack !== undefined && stack !== null && typeof stack !== 'string') {
      throw new HttpError(400, '"stack" must be a text or null');
    }
    if (fatal !== undefined && typeof fatal !== 'boolean') throw new HttpError(400, '"fatal" must be a boolean');
    crashes.push({ message, stack: stack ?? null, fatal: fatal ?? false, at: new Date().toISOString() });
    return reply.code(204).send();
  });
  app.get('/dev/crashes', (_request, reply) => sendJson(reply, 'crashes', crashes));
  app.delete('/dev/crashes', async (_request, reply) => {
    crashes.clear();
    return reply.code(204).send();
  });

  app.get('/dev/push/news', (request: FastifyRequest, reply: FastifyReply) => {
    const res = writeHijackedHead(reply, 200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    listeners.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), options.pushKeepAliveMs);
    request.raw.socket.setTimeout(0);
    const stop = () => {
      clearInterval(keepAlive);
      listeners.delete(res);
    };
    res.on('close', stop);
    res.on('error', stop);
  });
  app.post('/dev/push/news', async (request) => {
    const body = jsonObject(request.body);
    const notification = body.notification;
    if (
      typeof notification !== 'object' ||
      notification === null ||
      Array.isArray(notification) ||
      typeof (notification as Record<string, unknown>).title !== 'string' ||
      typeof (notification as Record<string, unknown>).body !== 'string'
    ) {
      throw new HttpError(400, '"notification" must be {"title": text, "body": text}');
    }
    const data = body.data ?? {};
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new HttpError(400, '"data" must be an object');
    }
    const { title, body: text } = notification as { title: string; body: string };
    const frame = `data: ${JSON.stringify({ notification: { title, body: text }, data })}\n\n`;
    let delivered = 0;
    for (const res of listeners) {
      if (res.writableEnded || res.destroyed) continue;
      res.write(frame);
      delivered++;
    }
    return { delivered };
  });

  const actParam = (request: FastifyRequest): string => {
    const act = (request.params as { act: string }).act;
    if (!isAct(act) && act !== MEDIA_FAULT_KEY) throw new HttpError(400, 'unknown act');
    return act;
  };
  app.put('/dev/faults/:act', async (request) => {
    const act = actParam(request);
    const fault = parseFault(typeof request.body === 'string' ? jsonObject(request.body) : request.body);
    faults.set(act, fault);
    return { act, fault };
  });
  app.delete('/dev/faults/:act', async (request, reply) => {
    faults.delete(actParam(request));
    return reply.code(204).send();
  });
  app.delete('/dev/faults', async (_request, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
  app.get('/dev/faults', async () => ({ faults: Object.fromEntries(faults) }));
  app.get('/dev/media-requests', (_request, reply) => sendJson(reply, 'requests', mediaRequests));
  app.delete('/dev/media-requests', async (_request, reply) => {
    mediaRequests.clear();
    return reply.code(204).send();
  });

  // A held cut lets a test drop the connection once the client has taken the bytes, rather than after a guessed wait.
  app.delete('/dev/media-connections', async () => {
    const dropped = heldMedia.size;
    for (const socket of heldMedia) socket.destroy();
    heldMedia.clear();
    return { dropped };
  });

  return {
    faults,
    logMediaRequest(path, range) {
      mediaRequests.push({
        path: path.split(/[?#]/, 1)[0]!.slice(0, MEDIA_LOG_MAX_PATH),
        range: range === undefined ? null : range.slice(0, MEDIA_LOG_MAX_RANGE),
        at: Date.now(),
      });
    },
    heldMedia,
    takeFault(key) {
      const fault = faults.get(key);
      if (fault?.times === undefined) return fault;
      if (fault.times <= 1) faults.delete(key);
      else faults.set(key, { ...fault, times: fault.times - 1 });
      return fault;
    },
    closePush() {
      for (const res of listeners) res.end();
      listeners.clear();
      for (const socket of heldMedia) socket.destroy();
      heldMedia.clear();
    },
  };
}
