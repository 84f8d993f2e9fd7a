// `npm start`: build the web app when needed, make the catalogue, serve everything from one origin.
import fs from 'node:fs';
import path from 'node:path';

import { createServer, DEFAULT_MEDIA_ROOT } from './app';
import { DEFAULT_DB_PATH, ensureCatalogue } from './catalogue';
import { parseOriginList } from './origin';
import { buildWebApp, webBuildIsStale } from './webBuild';

/**
 * Taken from this module's folder, so the paths hold whatever directory the process is started in.
 */
const REPO_ROOT = path.resolve(__dirname, '..');
const DIST = path.join(REPO_ROOT, 'dist');

/**
 * Port 0 is accepted and leaves the choice to the system. The pattern rejects signs, spaces and
 * decimals; 99999 passes it and is stopped by the range check. Bad settings exit with 2, failures
 * at run time with 1.
 */
function listenPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    console.error(`PORT must be a number from 0 to 65535, not "${text}"`);
    process.exit(2);
  }
  return Number(text);
}

/** The address a browser on this machine opens. */
function openAddress(host: string, port: number): string {
  // A wildcard address is for listening, not for opening, so loopback is shown instead. Other IPv6
  // addresses need brackets before the port: "::1" becomes "[::1]".
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

/** The content site's origin when the web app is built against another server. */
function siteOrigin(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    return new URL(text).origin;
  } catch {
    console.error(`MELVARIN_SITE_URL must be an address such as https://example.org, not "${text}"`);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  const port = listenPort(process.env.PORT);
  // Uses || rather than ??, so an empty HOST also falls back to loopback.
  const host = process.env.HOST || '127.0.0.1';
  let devOrigins: string[];
  try {
    devOrigins = parseOriginList(process.env.DEV_ALLOWED_ORIGINS);
  } catch (error) {
    console.error(`DEV_ALLOWED_ORIGINS: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }

  if (webBuildIsStale(REPO_ROOT, DIST)) {
    console.log('Building the web app (expo export --platform web)…');
    const code = buildWebApp(REPO_ROOT);
    if (code !== 0) {
      // A failed export stops the start only when no earlier index.html is there to serve.
      if (!fs.existsSync(path.join(DIST, 'index.html'))) {
        console.error(`The web export failed (exit code ${code}).`);
        process.exit(1);
      }
      console.warn(`The web export failed (exit code ${code}); serving the previous build.`);
    }
  }

  // Runs before createServer, which is given the same database path.
  const catalogue = ensureCatalogue(DEFAULT_DB_PATH);
  if (catalogue.created) console.log(`Catalogue built: ${catalogue.posts} posts in ${catalogue.milliseconds} ms.`);

  const app = await createServer({
    dbPath: DEFAULT_DB_PATH,
    webRoot: DIST,
    mediaRoot: DEFAULT_MEDIA_ROOT,
    logger: process.env.LOG === '1',
    devOrigins,
    siteOrigin: siteOrigin(process.env.MELVARIN_SITE_URL),
  });
  await app.listen({ port, host });
  // With port 0 the real port is known only after listening, so the printed address reads it back
  // from the socket.
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`Melvarin is running at ${openAddress(host, actualPort)}`);

  // Waits for the server to close before exiting. Each signal is handled once, so a repeat of the
  // same signal meets Node's default and ends the process at once.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Any rejection in main, such as a port already in use, ends here with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
