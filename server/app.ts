// The local content server: the site's endpoint, its media, the web build and development endpoints.
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { isAct, parseForm, runOperation } from './api';
import { DEFAULT_DB_PATH, ensureCatalogue } from './catalogue';
import { registerCutOff } from './cutOff';
import { registerDev } from './dev';
import { DevAccess } from './devAccess';
import { HttpError } from './errors';
import { INJECTED_HTML, sleep } from './faults';
import { registerMedia } from './media';
import { originOf } from './origin';
import { CatalogueStore } from './store';
import { registerWeb } from './web';
import { COMMON_HEADERS } from './webHeaders';

export interface ServerOptions {
  /** SQLite file of the catalogue; built when missing. */
  dbPath?: string;
  /** Folder of the exported web app (`npm run export:web`). */
  webRoot?: string;
  /** Folder of the shipped media files. */
  mediaRoot?: string;
  logger?: boolean;
  /** Interval of the keep-alive comments on push streams. */
  pushKeepAliveMs?: number;
  /** Origin of the content site when the web app was built against another one. */
  siteOrigin?: string;
  /** Other origins allowed to use the development endpoints (a development server's page). */
  devOrigins?: readonly string[];
  /** Offers `/dev/cut-off`, which puts the site's endpoint and media out of reach (browser journeys only). */
  cutOffControl?: boolean;
}

export const BODY_LIMIT = 64 * 1024;
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'dist');
export const DEFAULT_MEDIA_ROOT = path.resolve(__dirname, 'media');

const JSON_TYPE = 'application/json; charset=utf-8';
function isApiPath(url: string | undefined): boolean {
  return url !== undefined && (url === '/api' || url.startsWith('/api/'));
}

/** Answers a CORS preflight with `methods`; the Allow-Origin header is set by the path's own hook. */
function preflight(methods: string) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const asked = request.headers['access-control-request-headers'];
    if (reply.getHeader('Access-Control-Allow-Origin') !== undefined) {
      reply
        .header('Access-Control-Allow-Methods', methods)
        .header(
          'Access-Control-Allow-Headers',
          typeof asked === 'string' && /^[A-Za-z0-9, -]{1,500}$/.test(asked) ? asked : 'Content-Type',
        )
        .header('Access-Control-Max-Age', '600');
    }
    return reply.code(204).send();
  };
}

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  ensureCatalogue(dbPath);
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 2000');
  db.pragma('foreign_keys = ON');
  const store = new CatalogueStore(db);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 2048 },
    forceCloseConnections: true,
    // Malformed URLs and the like, rejected before any route runs.
    frameworkErrors: (error, _request, reply) => {
      (reply as unknown as FastifyReply)
        .code(400)
        .header('Content-Type', JSON_TYPE)
        .send({ error: error.message || 'bad request' });
    },
  });
  const shutdown = new AbortController();

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body);
  });

  // The site's endpoint is public; the development endpoints answer only their own page and the listed origins.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(COMMON_HEADERS);
    if (isApiPath(request.raw.url)) reply.header('Access-Control-Allow-Origin', '*');
  });
  app.addHook('onRequest', new DevAccess(options.devOrigins ?? []).hook);
  app.options('/api/*', preflight('POST, OPTIONS'));
  app.options('/dev/*', preflight('GET, POST, PUT, DELETE, OPTIONS'));

  const dev = registerDev(app, { pushKeepAliveMs: options.pushKeepAliveMs ?? 15_000 });
  if (options.cutOffControl) registerCutOff(app);

  app.post('/api/index.php', async (request, reply) => {
    const [essence, ...params] = (request.headers['content-type'] ?? '').split(';').map((s) => s.trim().toLowerCase());
    if (essence !== 'application/x-www-form-urlencoded') {
      throw new HttpError(415, 'expected an application/x-www-form-urlencoded body');
    }
    const charset = params
      .find((p) => p.startsWith('charset='))
      ?.slice('charset='.length)
      .replace(/"/g, '');
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      throw new HttpError(415, 'form bodies must be UTF-8');
    }
    const form = parseForm(typeof request.body === 'string' ? request.body : '');
    const act = form.act;
    if (act === undefined) throw new HttpError(400, 'missing field "act"');
    if (!isAct(act)) throw new HttpError(400, 'unknown act');

    const fault = dev.takeFault(act);
    if (fault?.delayMs) await sleep(fault.delayMs, shutdown.signal);
    if (fault?.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const status = fault?.status ?? 200;
    let type = JSON_TYPE;
    let text: string;
    if (fault?.html) {
      type = 'text/html; charset=utf-8';
      text = INJECTED_HTML;
    } else if (status !== 200) {
      text = JSON.stringify({ error: 'injected fault' });
    } else {
      text = JSON.stringify(runOperation(act, form, { store, origin: originOf(request), now: Date.now }));
    }
    let payload = Buffer.from(text, 'utf8');
    if (fault?.truncate) payload = payload.subarray(0, Math.floor(payload.length / 2));
    return reply.code(status).header('Content-Type', type).header('Cache-Control', 'no-store').send(payload);
  });

  registerMedia(app, store, options.mediaRoot ?? DEFAULT_MEDIA_ROOT, { dev, signal: shutdown.signal });
  registerWeb(app, options.webRoot ?? DEFAULT_WEB_ROOT, options.siteOrigin);

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).header('Content-Type', JSON_TYPE).send({ error: 'not found' });
  });
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode;
    reply.header('Content-Type', JSON_TYPE);
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });

  app.addHook('preClose', (done) => {
    shutdown.abort();
    dev.closePush();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    store.close();
    done();
  });
  return app;
}
