/*
 * Checks which callers the development endpoints admit, judged by their Host, Origin and
 * Sec-Fetch-Site headers, and how much the logs behind those endpoints keep. The access tests send
 * raw requests with chosen headers to one shared server that lists a single foreign origin, then
 * compare the status, the CORS headers and, for some, whether any fault switch was changed. The
 * allow-list parser is tested by itself. The last group overfills the same server's logs and reads
 * back what survived, clearing them around each run so that the counts are its own.
 */
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';

import { MEDIA_LOG_MAX_PATH, MEDIA_LOG_MAX_RANGE, SINK_MAX_BYTES, SINK_MAX_RECORDS } from './dev';
import { parseOriginList } from './origin';
import { rawRequest, startTestServer, type TestServer } from './testing';

/**
 * The one foreign origin the shared server admits. Scheme, host and port all have to match: the
 * https form and other ports are refused below.
 */
const DEV_SERVER = 'http://localhost:8081';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ devOrigins: [DEV_SERVER] });
});
afterAll(() => server.close());

/**
 * The default Host is the server's own address, and a test can replace it because its headers are
 * spread afterwards. A body goes out as text/plain, a type that a web page can post to another
 * origin without a preflight.
 */
const send = (method: string, path: string, headers: Record<string, string> = {}, body?: string) =>
  rawRequest(server.port, {
    method,
    path,
    headers: { Host: `127.0.0.1:${server.port}`, ...headers, ...(body ? { 'Content-Type': 'text/plain' } : {}) },
    body,
  });
const EVENT = JSON.stringify({ name: 'probe', params: null });
const FAULT = JSON.stringify({ status: 500 });

describe('who may use the development endpoints', () => {
  const own = () => `http://127.0.0.1:${server.port}`;
  test.each([
    // [what, method, path, headers, body, status, Allow-Origin]
    ['a tool without Origin reads', 'GET', '/dev/events', {}, undefined, 200, undefined],
    ['the served page posts an event', 'POST', '/dev/events', { Origin: 'own' }, EVENT, 204, undefined],
    ['the served page sets a fault', 'PUT', '/dev/faults/LASTPOST', { Origin: 'own' }, FAULT, 200, undefined],
    ['the listed origin posts an event', 'POST', '/dev/events', { Origin: DEV_SERVER }, EVENT, 204, DEV_SERVER],
    ['the listed origin reads crashes', 'GET', '/dev/crashes', { Origin: DEV_SERVER }, undefined, 200, DEV_SERVER],
    ['another port reads events', 'GET', '/dev/events', { Origin: 'http://127.0.0.1:9999' }, undefined, 403, undefined],
    ['another port posts an event', 'POST', '/dev/events', { Origin: 'http://localhost:9999' }, EVENT, 403, undefined],
    [
      'another port sets a fault',
      'PUT',
      '/dev/faults/GETPOST',
      { Origin: 'http://evil.example' },
      FAULT,
      403,
      undefined,
    ],
    [
      'another port clears faults',
      'DELETE',
      '/dev/faults',
      { Origin: 'http://127.0.0.1:9999' },
      undefined,
      403,
      undefined,
    ],
    ['another port pushes', 'POST', '/dev/push/news', { Origin: 'http://127.0.0.1:1' }, '{}', 403, undefined],
    ['a sandboxed page posts', 'POST', '/dev/events', { Origin: 'null' }, EVENT, 403, undefined],
    [
      'the https form of the listed origin',
      'POST',
      '/dev/events',
      { Origin: 'https://localhost:8081' },
      EVENT,
      403,
      undefined,
    ],
    [
      'a cross-site image without Origin',
      'GET',
      '/dev/events',
      { 'Sec-Fetch-Site': 'cross-site' },
      undefined,
      403,
      undefined,
    ],
    [
      'a same-site page without Origin',
      'DELETE',
      '/dev/events',
      { 'Sec-Fetch-Site': 'same-site' },
      undefined,
      403,
      undefined,
    ],
    ['a rebound domain as Host', 'GET', '/dev/events', { Host: 'evil.example:80' }, undefined, 403, undefined],
    [
      'a rebound domain posting as itself',
      'POST',
      '/dev/events',
      { Host: 'evil.example', Origin: 'http://evil.example' },
      EVENT,
      403,
      undefined,
    ],
  ] as const)('%s', async (_what, method, path, headers, body, status, allowOrigin) => {
    // The table is built before the server has started, when its port isn't known yet, so rows
    // carry the marker 'own', which is turned into the real origin only here.
    const resolved = Object.fromEntries(
      Object.entries(headers as Record<string, string>).map(([k, v]) => [k, v === 'own' ? own() : v]),
    );
    const res = await send(method, path, resolved, body);
    expect(res.status).toBe(status);
    // The served page's own origin is admitted but gets no such header, since a browser needs none
    // within one origin. Only the listed foreign origin is named.
    expect(res.headers['access-control-allow-origin']).toBe(allowOrigin);
    // Some rows do set a fault, which would otherwise stay on for the rows and tests that follow.
    // This request has no Origin, so it is admitted as a tool.
    await fetch(`${server.base}/dev/faults`, { method: 'DELETE' });
  });

  // The router decodes the path before it matches a route, so an escaped letter reaches the same endpoint.
  test.each([
    ['GET', '/%64ev/events', { Host: 'evil.example' }, undefined],
    ['POST', '/%64ev/events', { Origin: 'http://evil.example' }, EVENT],
    ['POST', '/%64ev/crashes', { Host: 'evil.example', Origin: 'http://evil.example' }, EVENT],
    ['PUT', '/%64ev/faults/GETPOST', { Origin: 'http://evil.example' }, FAULT],
    ['PUT', '/d%65v/faults/%47ETPOST', { Host: 'evil.example' }, FAULT],
    ['POST', '/%64%65%76/push/news', { Origin: 'http://127.0.0.1:9999' }, '{}'],
    ['GET', '/%64ev/push/news', { Host: 'evil.example', Origin: 'http://evil.example' }, undefined],
    ['GET', '/%64ev?x=1', { Host: 'evil.example' }, undefined],
  ] as const)('%s %s from a foreign page is refused like its plain form', async (method, path, headers, body) => {
    const res = await send(method, path, headers, body);
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The status alone wouldn't show that the handler was never reached; the empty list proves
    // that the PUT rows stored nothing.
    expect(await (await fetch(`${server.base}/dev/faults`)).json()).toEqual({ faults: {} });
  });

  // The counterpart of the rows above: the caller decides the outcome, not the escaped spelling of
  // the path.
  test('an escaped path from the served page still works', async () => {
    const res = await send('GET', '/%64ev/events', { Origin: own() });
    expect(res.status).toBe(200);
  });

  test('a refused fault switch changes nothing', async () => {
    await send('PUT', '/dev/faults/GETPOST', { Origin: 'http://127.0.0.1:9999' }, FAULT);
    expect(await (await fetch(`${server.base}/dev/faults`)).json()).toEqual({ faults: {} });
  });

  test('the listed origin passes the preflight; others get no CORS headers', async () => {
    // Imitates what a browser sends before a cross-origin PUT with a JSON body.
    const preflight = (origin: string) =>
      send('OPTIONS', '/dev/faults/LASTPOST', {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      });
    const listed = await preflight(DEV_SERVER);
    expect(listed.status).toBe(204);
    expect(listed.headers['access-control-allow-origin']).toBe(DEV_SERVER);
    expect(listed.headers['access-control-allow-methods']).toContain('PUT');
    const other = await preflight('http://127.0.0.1:9999');
    expect(other.status).toBe(403);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // Without these headers a browser doesn't go on to send the actual PUT.
    expect(other.headers['access-control-allow-methods']).toBeUndefined();
  });

  test('the push stream names the listed origin and no other', async () => {
    const open = async (origin: string) => {
      const controller = new AbortController();
      const res = await fetch(`${server.base}/dev/push/news`, {
        headers: { Origin: origin },
        signal: controller.signal,
      });
      // The stream never ends by itself, so it is dropped as soon as fetch has resolved with the
      // head. The status and headers stay readable after the abort.
      controller.abort();
      return res;
    };
    const listed = await open(DEV_SERVER);
    expect(listed.status).toBe(200);
    // The push route writes its head on a hijacked reply instead of sending it the usual way, so
    // the CORS header needs its own check here.
    expect(listed.headers.get('access-control-allow-origin')).toBe(DEV_SERVER);
    const other = await open('http://127.0.0.1:9999');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('without a list no other origin is allowed', async () => {
    // Started without an origin list, this server refuses the very origin that the shared one
    // admits.
    const closed = await startTestServer();
    try {
      const res = await rawRequest(closed.port, {
        method: 'POST',
        path: '/dev/events',
        headers: { Origin: DEV_SERVER, 'Content-Type': 'text/plain' },
        body: EVENT,
      });
      expect(res.status).toBe(403);
    } finally {
      await closed.close();
    }
  });
});

describe('the allow-list setting', () => {
  // The last row shows that spaces around an entry and a trailing slash are dropped, which leaves
  // the form in which a browser sends an Origin.
  test.each([
    [undefined, []],
    ['', []],
    ['http://localhost:8081', ['http://localhost:8081']],
    [' http://localhost:8081/ , https://dev.example:8443', ['http://localhost:8081', 'https://dev.example:8443']],
  ])('%j reads as %j', (text, origins) => {
    expect(parseOriginList(text)).toEqual(origins);
  });

  // An entry must be a plain web origin, so a wildcard, a missing scheme, a path and another
  // scheme all throw. The last row shows that one bad entry refuses the whole list, even beside a
  // good one.
  test.each(['*', 'localhost:8081', 'http://localhost:8081/app', 'ftp://localhost', 'http://a, nonsense'])(
    '%j is refused',
    (text) => {
      expect(() => parseOriginList(text)).toThrow(/not an origin/);
    },
  );
});

describe('bounded sinks', () => {
  const post = (path: string, body: unknown) =>
    fetch(server.base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  // The running number in each record's label is what lets the test tell which records were kept
  // and in what order.
  test.each([
    ['/dev/events', (i: number, big: string) => ({ name: `e${i}`, params: { big } }), 'events'],
    ['/dev/crashes', (i: number, big: string) => ({ message: `c${i}`, stack: big }), 'crashes'],
  ] as const)('%s keeps the newest records within the byte cap', async (path, record, key) => {
    await fetch(server.base + path, { method: 'DELETE' });
    const big = 'x'.repeat(60 * 1024);
    // Half as much again as the cap: 12 MiB divided by 60 KiB is 204.8, so 205 records are posted
    // and the oldest have to go.
    const count = Math.ceil((SINK_MAX_BYTES * 1.5) / big.length);
    for (let i = 0; i < count; i += 1) expect((await post(path, record(i, big))).status).toBe(204);
    const res = await fetch(server.base + path);
    expect(res.status).toBe(200);
    const text = await res.text();
    // The allowance of 64 KiB is slightly more than one record of this size.
    expect(Buffer.byteLength(text)).toBeLessThan(SINK_MAX_BYTES + 64 * 1024);
    const kept = (JSON.parse(text) as Record<string, { name?: string; message?: string }[]>)[key]!;
    const labels = kept.map((r) => r.name ?? r.message);
    expect(labels.length).toBeGreaterThan(0);
    // Together with the line above, this rules out both a log that dropped everything and one that
    // dropped nothing.
    expect(labels.length).toBeLessThan(count);
    // The newest survive, in order, with nothing missing between them.
    const first = count - labels.length;
    // If 130 of the 205 records were kept, for example, `first` would be 75 and the labels would
    // have to run from 75 to 204 without a gap.
    expect(labels).toEqual(
      Array.from({ length: labels.length }, (_, i) => `${key === 'events' ? 'e' : 'c'}${first + i}`),
    );
    await fetch(server.base + path, { method: 'DELETE' });
  });

  test('records made of empty objects are held within the cap of memory, not only of JSON', async () => {
    // The flag exposes `gc` only in contexts created after it is set, which is why the function is
    // fetched from a new context instead of the current global object.
    v8.setFlagsFromString('--expose_gc');
    const collect = runInNewContext('gc') as () => void;
    await fetch(`${server.base}/dev/events`, { method: 'DELETE' });
    // About 63 KB of JSON each, but over twenty thousand objects once parsed.
    const params = { list: Array.from({ length: 21_000 }, () => ({})) };
    // Collecting before both measurements keeps garbage out of them, so the difference reflects
    // what is still being held.
    collect();
    const before = process.memoryUsage().heapUsed;
    // The 400 posts carry about 25 MB of JSON, roughly three times the cap, so the log has to
    // evict along the way.
    for (let i = 0; i < 400; i += 1) expect((await post('/dev/events', { name: `m${i}`, params })).status).toBe(204);
    collect();
    const grown = process.memoryUsage().heapUsed - before;

    // If the cap counted only JSON while parsed objects were kept, about 133 of these records
    // would fit, holding some 2.8 million objects and far more memory than this limit.
    expect(grown).toBeLessThan(SINK_MAX_BYTES * 3);
    const res = await fetch(`${server.base}/dev/events`);
    const { events } = (await res.json()) as { events: { name: string; params: { list: unknown[] } }[] };
    // Besides staying small, the log must still return the newest record whole.
    expect(events.at(-1)).toEqual({ name: 'm399', params, at: expect.any(String) });
    await fetch(`${server.base}/dev/events`, { method: 'DELETE' });
  }, 60_000);

  test('the media request log keeps a path without its query and a cut Range header', async () => {
    const list = (await server.call({ act: 'LASTPOST', topic_id: '10', Page: '1' })) as { post_id: number }[];
    const detail = (await server.call({ act: 'GETPOST', ID: String(list[0]!.post_id) })) as {
      download_link: { link: string }[];
    };
    // Only the path of the link is used below, because `send` always connects to the test server's
    // own port.
    const song = new URL(detail.download_link[0]!.link);
    await fetch(`${server.base}/dev/media-requests`, { method: 'DELETE' });
    // The query and the padded Range header are far longer than a record may keep; the queries
    // alone would add 500,000 characters over the 50 requests.
    const query = `?${'q'.repeat(10_000)}`;
    for (let i = 0; i < 50; i += 1) {
      const res = await send('GET', song.pathname + query, { Range: `bytes=0-0${' '.repeat(4_000)}` });
      expect(res.status).toBe(206);
    }
    const res = await fetch(`${server.base}/dev/media-requests`);
    const text = await res.text();
    const { requests } = JSON.parse(text) as { requests: { path: string; range: string | null }[] };

    expect(requests).toHaveLength(50);
    expect(requests[0]!.path).toBe(song.pathname);
    expect(requests[0]!.range!.length).toBeLessThanOrEqual(MEDIA_LOG_MAX_RANGE);
    expect(requests[0]!.range!.startsWith('bytes=0-0')).toBe(true);
    // With limits of 512 and 128 and 100 more for the rest of each record, the bound comes to
    // 37,000 characters.
    expect(text.length).toBeLessThan(50 * (MEDIA_LOG_MAX_PATH + MEDIA_LOG_MAX_RANGE + 100));
    await fetch(`${server.base}/dev/media-requests`, { method: 'DELETE' });
  });

  test('small records stop at the record cap', async () => {
    await fetch(`${server.base}/dev/events`, { method: 'DELETE' });
    // Five more than the cap means 10,005 posts, n0 to n10004. The oldest five are dropped, so the
    // log must start at n5 and end at n10004. The records are tiny, so the count is the limit
    // reached here, not the bytes.
    const extra = 5;
    for (let i = 0; i < SINK_MAX_RECORDS + extra; i += 1) await post('/dev/events', { name: `n${i}` });
    const { events } = (await (await fetch(`${server.base}/dev/events`)).json()) as { events: { name: string }[] };
    expect(events).toHaveLength(SINK_MAX_RECORDS);
    expect(events[0]!.name).toBe(`n${extra}`);
    expect(events.at(-1)!.name).toBe(`n${SINK_MAX_RECORDS + extra - 1}`);
    await fetch(`${server.base}/dev/events`, { method: 'DELETE' });
  }, 60_000);
});
