// Origins of requests: the server's own, as the browser names it, and the allow-list of other ones.
import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors';

// A Host header is echoed into every address we hand out, so only plain host names and ports pass.
const HOST_PATTERN =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/** The origin the request was addressed to ("http://host:port"); a malformed Host is refused. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host;
  if (host === undefined || !HOST_PATTERN.test(host)) throw new HttpError(400, 'bad Host header');
  return `${request.protocol}://${host}`;
}

/**
 * Reads a comma-separated list of origins ("http://localhost:8081, http://127.0.0.1:8081").
 * Each entry must be a bare http(s) origin; anything else is an error, not silently dropped.
 */
export function parseOriginList(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  return text.split(',').map((entry) => {
    const trimmed = entry.trim();
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      throw new Error(`"${trimmed}" is not an origin such as http://localhost:8081`);
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== trimmed.replace(/\/$/, '')) {
      throw new Error(`"${trimmed}" is not an origin such as http://localhost:8081`);
    }
    return url.origin;
  });
}

const IPV4 = /^[0-9]{1,3}(?:\.[0-9]{1,3}){3}$/;

/** The host name of a Host header without its port, lower case. */
export function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:[0-9]+$/, '');
  return name.toLowerCase();
}

/**
 * True for host names a rebinding page cannot take on: IP literals and "localhost". A page on an
 * attacker's domain that resolves to this machine still arrives under that domain's name.
 */
export function isAddressHost(name: string): boolean {
  return name === 'localhost' || IPV4.test(name) || name.startsWith('[');
}
