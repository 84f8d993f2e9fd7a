// Helpers for the server's own tests: a real server on an ephemeral port over a fresh catalogue.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { createServer, type ServerOptions } from './app';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  port: number;
  dir: string;
  dbPath: string;
  /** Posts a form to the endpoint, UTF-8 form encoded like the app does. */
  post(fields: Record<string, string>): Promise<Response>;
  /** Posts a form and decodes the JSON answer, failing on any status but 200. */
  call<T = unknown>(fields: Record<string, string>): Promise<T>;
  close(): Promise<void>;
}

export function tempDir(prefix = 'melvarin-server-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function startTestServer(
  options: Omit<ServerOptions, 'dbPath'> & { dbPath?: string } = {},
): Promise<TestServer> {
  const dir = tempDir();
  const dbPath = options.dbPath ?? path.join(dir, 'catalogue.db');
  const app = await createServer({ webRoot: path.join(dir, 'no-web'), ...options, dbPath });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server has no port');
  const base = `http://127.0.0.1:${address.port}`;
  const post = (fields: Record<string, string>) =>
    fetch(`${base}/api/index.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    });
  return {
    app,
    base,
    port: address.port,
    dir,
    dbPath,
    post,
    async call<T>(fields: Record<string, string>): Promise<T> {
      const res = await post(fields);
      const text = await res.text();
      if (res.status !== 200) throw new Error(`${fields.act} answered ${res.status}: ${text}`);
      return JSON.parse(text) as T;
    },
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request sent exactly as written (fetch would normalise the path and forbids a Host header). */
export function rawRequest(
  port: number,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}
