// The download bench's server, in a process of its own so that neither client shares an event loop
// with it: the large file, and a page that downloads it with the app's web transfer engine.
// Run: node --import tsx bench/downloadServer.ts <file>; prints its port.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sourceModule } from '../test/support/sourceModules';
import { BARE_READER, BARE_READER_PATH, FILE_PATH, PAGE } from './downloadPage';

const file = process.argv[2]!;
const size = statSync(file).size;

const server = createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  if (path === '/') return void response.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
  if (path === FILE_PATH) {
    response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(size) });
    return void createReadStream(file, { highWaterMark: 256 * 1024 }).pipe(response);
  }
  const code = path === BARE_READER_PATH ? BARE_READER : sourceModule(path);
  if (code === undefined) return void response.writeHead(404).end();
  response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(code);
});
server.listen(0, '127.0.0.1', () => console.log((server.address() as AddressInfo).port));
