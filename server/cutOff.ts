// The site out of reach, switched by a browser journey: the site's endpoint and media drop every connection,
// as with the network gone, while the web app's own files are still served (an installed app has its own).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BoundedLog } from './boundedLog';
import { routedPath } from './devAccess';

const SITE_PREFIXES = ['/api', '/wp-content', '/wp-includes'];
export const REFUSED_LOG_MAX_RECORDS = 10_000;
export const REFUSED_LOG_MAX_BYTES = 2 * 1024 * 1024;
const REFUSED_PATH_MAX = 512;

/** Whether the request asks the site (its endpoint, covers and media) rather than the web app. */
export function isSitePath(rawUrl: string): boolean {
  const path = routedPath(rawUrl);
  return SITE_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

/**
 * Registers `PUT /dev/cut-off` (the site goes out of reach), `DELETE /dev/cut-off` (it comes back) and
 * `GET /dev/cut-off` (whether it is cut off, and the paths refused since the last cut, without their query).
 */
export function registerCutOff(app: FastifyInstance): void {
  let cutOff = false;
  const refused = new BoundedLog<string>(REFUSED_LOG_MAX_RECORDS, REFUSED_LOG_MAX_BYTES);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? '/';
    if (!cutOff || !isSitePath(url)) return;
    refused.push(url.split(/[?#]/, 1)[0]!.slice(0, REFUSED_PATH_MAX));
    // No answer at all: what a phone sees when the network is gone.
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  });
  app.put('/dev/cut-off', async (_request, reply) => {
    cutOff = true;
    refused.clear();
    return reply.code(204).send();
  });
  app.delete('/dev/cut-off', async (_request, reply) => {
    cutOff = false;
    return reply.code(204).send();
  });
  app.get('/dev/cut-off', (_request, reply) =>
    reply
      .header('Content-Type', 'application/json; charset=utf-8')
      .send(`{"cutOff":${cutOff},"refused":${refused.json()}}`),
  );
}
