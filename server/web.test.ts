/*
 * Checks over real HTTP how the server delivers an exported web app and which headers go with its
 * answers. A small fake build is written to a temporary folder once, and one shared server serves
 * it to nearly all the tests. Two tests start a second server of their own, because they need a
 * missing build or another site origin, and close it themselves. The groups cover file types and
 * the page fallback, cross-origin access, and the protective headers, including streamed and
 * deliberately cut answers.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startTestServer, tempDir, type TestServer } from './testing';

let server: TestServer;
let dir = '';
/**
 * Compared as a whole string below, so a server that changed the page while serving it would fail
 * the fallback test.
 */
const INDEX = '<!doctype html><html><head><title>Melvarin</title></head><body><div id="root"></div></body></html>';
const WASM = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

beforeAll(async () => {
  dir = tempDir();
  const root = path.join(dir, 'dist');
  // Creates the parent folders first, since writeFileSync does not, and the build paths are
  // several levels deep.
  const write = (p: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, p)), { recursive: true });
    fs.writeFileSync(path.join(root, p), content);
  };
  write('index.html', INDEX);
  write('_expo/static/js/web/entry-0123abcd.js', 'console.log("app")');
  write('_expo/static/css/app-55aa.css', 'body{margin:0}');
  write('assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.4fe1a0b7.wasm', WASM);
  write('assets/fonts/Vazirmatn-Regular.0a1b.ttf', Buffer.from([0, 1, 0, 0]));
  write('favicon.ico', Buffer.from([0, 0, 1, 0]));
  write('icon.png', Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));
  write('manifest.json', '{}');
  write('metadata.json', '{"version":0}');
  server = await startTestServer({ webRoot: root });
});
// The server goes first so that it is no longer serving from the folder being deleted. Its own
// close removes only the directory it created, so the fake build has to be removed here.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the exported web app', () => {
  test.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/_expo/static/js/web/entry-0123abcd.js', 'text/javascript; charset=utf-8'],
    ['/_expo/static/css/app-55aa.css', 'text/css; charset=utf-8'],
    ['/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.4fe1a0b7.wasm', 'application/wasm'],
    ['/assets/fonts/Vazirmatn-Regular.0a1b.ttf', 'font/ttf'],
    ['/favicon.ico', 'image/x-icon'],
    ['/icon.png', 'image/png'],
    ['/manifest.json', 'application/json; charset=utf-8'],
  ])('%s is served as %s, without cross-origin isolation', async (p, type) => {
    const res = await fetch(server.base + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // A null from headers.get means that the header is absent, not that it is empty.
    expect(res.headers.get('cross-origin-opener-policy')).toBeNull();
    expect(res.headers.get('cross-origin-embedder-policy')).toBeNull();
    // fetch decodes compressed bodies, so this holds only when the announced length is that of the
    // file as delivered.
    expect(Number(res.headers.get('content-length'))).toBe((await res.arrayBuffer()).byteLength);
  });

  test('the wasm file comes back byte for byte', async () => {
    const res = await fetch(`${server.base}/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.4fe1a0b7.wasm`);
    expect(Buffer.from(await res.arrayBuffer()).equals(WASM)).toBe(true);
    // A file with a hash in its name can be cached for good, since changed content gets a new
    // name. The page itself keeps its name and is expected to be no-cache below.
    expect(res.headers.get('cache-control')).toContain('immutable');
  });

  // These paths belong to the app's own router, so a direct visit or reload must get the page with
  // status 200. The last entry shows that a query string does not change that.
  test.each(['/follow_artist', '/search', '/music_detail', '/some/deep/route', '/route?with=query'])(
    'unknown page %s falls back to index.html',
    async (p) => {
      const res = await fetch(server.base + p);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(await res.text()).toBe(INDEX);
    },
  );

  // With the fallback applied here, a missing script or wasm file would arrive as HTML with status
  // 200 and hide the real error. The endpoint path exists but refuses GET, hence 405 instead of
  // 404.
  test.each([
    ['/_expo/static/js/web/missing.js', 404],
    ['/missing.wasm', 404],
    ['/api/index.php', 405],
    ['/api/other', 404],
    ['/dev/unknown', 404],
    ['/wp-content/uploads/unknown.png', 404],
  ])('%s is not answered with the app page', async (p, status) => {
    const res = await fetch(server.base + p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  // The same path answers 200 to GET above, so the fallback must depend on the method as well as
  // the path.
  test('POST to a page path is a 404', async () => {
    const res = await fetch(`${server.base}/follow_artist`, { method: 'POST', body: 'x' });
    expect(res.status).toBe(404);
  });

  test('without a build the page says how to make one', async () => {
    // The folder is never created, which stands for a checkout that has not been exported yet. The
    // finally block closes this server even when an expectation fails.
    const bare = await startTestServer({ webRoot: path.join(dir, 'nothing-here') });
    try {
      const res = await fetch(`${bare.base}/`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('npm run export:web');
    } finally {
      await bare.close();
    }
  });
});

describe('cross-origin use from a development server', () => {
  // Sends by hand the OPTIONS request a browser makes before a cross-origin POST. The wildcard
  // answer is what lets any origin through, not the particular one sent here.
  test('preflight of the endpoint is allowed from any origin', async () => {
    const res = await fetch(`${server.base}/api/index.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toBe('POST, OPTIONS');
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  // The table holds functions because it is built while tests are being collected, before
  // beforeAll has assigned server. Calling server.post directly in a row would fail on undefined.
  test.each([
    ['endpoint answers', () => server.post({ act: 'INTERVIEW' })],
    ['endpoint errors', () => server.post({ act: 'NOPE' })],
  ])('%s carry Access-Control-Allow-Origin', async (_what, send) => {
    const res = await send();
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  // The shared server is started without devOrigins, so this covers the case where no other origin
  // has been allowed.
  test('development endpoints carry no CORS header by default', async () => {
    const res = await fetch(`${server.base}/dev/events`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('protective headers', () => {
  test.each(['/', '/search', '/_expo/static/js/web/entry-0123abcd.js', '/assets/fonts/Vazirmatn-Regular.0a1b.ttf'])(
    '%s carries the content policy and framing protection',
    async (p) => {
      const res = await fetch(server.base + p);
      expect(res.status).toBe(200);
      const policy = res.headers.get('content-security-policy') ?? '';
      // Splitting into directives makes their order irrelevant and permits additional ones, but
      // each listed directive must match in full, so an extra source in img-src would fail.
      expect(policy.split('; ')).toEqual(
        expect.arrayContaining([
          "script-src 'self' 'wasm-unsafe-eval'",
          "img-src 'self' blob:",
          "media-src 'self' blob:",
          "frame-ancestors 'none'",
          "object-src 'none'",
        ]),
      );
      // The opening quote matters: 'wasm-unsafe-eval' is allowed and ends in the same letters, but
      // does not contain the quoted keyword searched for here.
      expect(policy).not.toContain("'unsafe-eval'");
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  let streams: AbortController[] = [];
  // Hands out a signal for a request whose body may stay open. Nothing is aborted at this point;
  // afterEach does it once the test has looked at the headers.
  const stopAfterHeaders = () => {
    const controller = new AbortController();
    streams.push(controller);
    return controller.signal;
  };
  afterEach(() => {
    for (const controller of streams) controller.abort();
    streams = [];
  });
  // Finds a real song link through the endpoint, then arms a fault that cuts one media answer at
  // 50 percent, then fetches the song. The fault is set last, directly before the request it is
  // meant for. Topic 10 must have at least one post with a download link.
  const cutSong = async () => {
    const list = await server.call<{ post_id: number }[]>({ act: 'LASTPOST', topic_id: '10', Page: '1' });
    const post = await server.call<{ download_link: { link: string }[] }>({
      act: 'GETPOST',
      ID: String(list[0]!.post_id),
    });
    await fetch(`${server.base}/dev/faults/media`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cutAtPercent: 50, times: 1 }),
    });
    const res = await fetch(post.download_link[0]!.link);
    // No content-range means that this is an answer for the whole file, not for a requested part.
    // fetch resolves once the headers are in, so the cut body does not reject here.
    expect(res.headers.get('content-range')).toBeNull();
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    return res;
  };

  test.each([
    ['the endpoint', () => server.post({ act: 'INTERVIEW' })],
    ['a refused request', () => server.post({ act: 'NOPE' })],
    ['a cover', () => fetch(`${server.base}/wp-content/uploads/nothing-here.png`)],
    ['a development endpoint', () => fetch(`${server.base}/dev/faults`)],
    ['the push stream', () => fetch(`${server.base}/dev/push/news`, { signal: stopAfterHeaders() })],
    ['a cut media answer', () => cutSong()],
  ])('%s is sent with nosniff and no referrer', async (_what, send) => {
    const res = await send();
    // Only headers matter, so the body is dropped unread; waiting for a stream or a cut answer to
    // finish could hang or throw. Errors from cancelling are ignored for the same reason.
    await res.body?.cancel().catch(() => undefined);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // Serves the same fake build under a different siteOrigin. The origin must be appended to the
  // image, media and connection sources, while 'self' and blob: stay in place where they were.
  test('a site on another origin is added to the content sources', async () => {
    const other = await startTestServer({ webRoot: path.join(dir, 'dist'), siteOrigin: 'https://site.example' });
    try {
      const policy = (await fetch(`${other.base}/`)).headers.get('content-security-policy') ?? '';
      expect(policy).toContain("img-src 'self' blob: https://site.example");
      expect(policy).toContain("media-src 'self' blob: https://site.example");
      expect(policy).toContain("connect-src 'self' https://site.example");
    } finally {
      await other.close();
    }
  });
});
