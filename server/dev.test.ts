/*
 * Drives the development endpoints of a running server over HTTP: the event and crash logs, the
 * "news" push stream, and the switches that spoil an operation's answers. One server is started
 * for the whole file, so its logs, push listeners and switches outlive a single test. The log
 * tests therefore clear the log before they fill it, the stream tests abort their connections, and
 * the switch tests are followed by a reset. A helper builds JSON requests, and two others turn the
 * raw stream text into parsed messages.
 */
import { ACTS } from './api';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  // The short interval lets the keep-alive test see a comment after about a tenth of a second.
  server = await startTestServer({ pushKeepAliveMs: 100 });
});
afterAll(() => server.close());

/**
 * The explicit content type matters: fetch labels a bare string body as text/plain, which is the
 * separate beacon case tested below.
 */
const json = (method: string, body: unknown) => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

describe('analytics and crash sinks', () => {
  test('events are kept in order until cleared', async () => {
    expect((await fetch(`${server.base}/dev/events`, { method: 'DELETE' })).status).toBe(204);
    const first = await fetch(`${server.base}/dev/events`, json('POST', { name: 'app_open', params: null }));
    expect(first.status).toBe(204);
    await fetch(`${server.base}/dev/events`, json('POST', { name: 'screen_view', params: { screen_name: '/search' } }));
    // Sent without params at all; the server stores null for it, the same as for an explicit null.
    await fetch(`${server.base}/dev/events`, json('POST', { name: 'search' }));
    const { events } = (await (await fetch(`${server.base}/dev/events`)).json()) as {
      events: Record<string, unknown>[];
    };
    expect(events.map((e) => [e.name, e.params])).toEqual([
      ['app_open', null],
      ['screen_view', { screen_name: '/search' }],
      ['search', null],
    ]);
    // The round trip through Date gives back the same text only if `at` is already in the exact
    // form of toISOString, so a number or another date format fails here.
    events.forEach((e) => expect(new Date(e.at as string).toISOString()).toBe(e.at));
    await fetch(`${server.base}/dev/events`, { method: 'DELETE' });
    expect(await (await fetch(`${server.base}/dev/events`)).json()).toEqual({ events: [] });
  });

  test('an event sent as text/plain (a beacon) is accepted', async () => {
    await fetch(`${server.base}/dev/events`, { method: 'DELETE' });
    // With no headers given, fetch sends the string as text/plain, so the endpoint receives a text
    // and has to parse it as JSON itself.
    const res = await fetch(`${server.base}/dev/events`, {
      method: 'POST',
      body: JSON.stringify({ name: 'like_song', params: { id: 1 } }),
    });
    expect(res.status).toBe(204);
    const { events } = (await (await fetch(`${server.base}/dev/events`)).json()) as { events: { name: string }[] };
    expect(events.map((e) => e.name)).toEqual(['like_song']);
  });

  test('crash reports are kept until cleared', async () => {
    await fetch(`${server.base}/dev/crashes`, { method: 'DELETE' });
    expect(
      (await fetch(`${server.base}/dev/crashes`, json('POST', { message: 'boom', stack: 'at x', fatal: true }))).status,
    ).toBe(204);
    await fetch(`${server.base}/dev/crashes`, json('POST', { message: 'quiet', stack: null, fatal: false }));
    const { crashes } = (await (await fetch(`${server.base}/dev/crashes`)).json()) as {
      crashes: Record<string, unknown>[];
    };
    // The time of arrival differs on every run, so only the three fields sent by the client are
    // compared.
    expect(crashes.map(({ message, stack, fatal }) => ({ message, stack, fatal }))).toEqual([
      { message: 'boom', stack: 'at x', fatal: true },
      { message: 'quiet', stack: null, fatal: false },
    ]);
    await fetch(`${server.base}/dev/crashes`, { method: 'DELETE' });
    expect(await (await fetch(`${server.base}/dev/crashes`)).json()).toEqual({ crashes: [] });
  });

  // The array fails because the body must be an object. The other rows are objects with one field
  // missing or of the wrong type, such as a numeric name or a `fatal` that is text.
  test.each([
    ['/dev/events', { params: {} }],
    ['/dev/events', { name: '' }],
    ['/dev/events', { name: 5 }],
    ['/dev/events', { name: 'x', params: [1] }],
    ['/dev/events', { name: 'x', params: 'text' }],
    ['/dev/events', [1, 2]],
    ['/dev/crashes', { stack: 'x', fatal: true }],
    ['/dev/crashes', { message: 'x', fatal: 'yes' }],
    ['/dev/crashes', { message: 'x', stack: 3 }],
  ])('%s refuses %j', async (p, body) => {
    const res = await fetch(server.base + p, json('POST', body));
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });

  test('a body that is not JSON is refused', async () => {
    const res = await fetch(`${server.base}/dev/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{nope',
    });
    expect(res.status).toBe(400);
  });
});

/** Reads a server-sent event stream until `done` says the text so far is enough. */
async function readUntil(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  done: (text: string) => boolean,
): Promise<string> {
  // One decoder serves the whole loop and is told that more follows, so a Persian letter whose two
  // bytes fall into different chunks is still decoded correctly.
  const decoder = new TextDecoder();
  let text = '';
  // The text starts empty on each call, while the reader goes on where the last call stopped. A
  // second call therefore sees only what arrived after the first one returned.
  while (!done(text)) {
    const { value, done: ended } = await reader.read();
    // Reading an ended stream keeps reporting the end at once, so without this throw the loop
    // would never finish. The text so far shows how far the stream got.
    if (ended) throw new Error(`stream ended after: ${text}`);
    text += decoder.decode(value, { stream: true });
  }
  return text;
}

/**
 * Events are separated by a blank line, and only blocks starting with `data: ` are messages. For
 * example, `retry: 3000\n: connected\n\ndata: {}\n\n` splits into three pieces, of which only the
 * middle one is parsed.
 */
function dataEvents(text: string): unknown[] {
  return text
    .split('\n\n')
    .filter((block) => block.startsWith('data: '))
    .map((block) => JSON.parse(block.slice('data: '.length)));
}

const pushNews = (body: unknown) => fetch(`${server.base}/dev/push/news`, json('POST', body));

describe('push channel for the topic "news"', () => {
  test('a connected listener receives each message as one data event', async () => {
    const controller = new AbortController();
    const res = await fetch(`${server.base}/dev/push/news`, { signal: controller.signal });
    try {
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      const reader = res.body!.getReader();
      // The server adds the listener in the same synchronous run that writes this greeting, so
      // once it has been read, a message sent next is sure to find the listener.
      await readUntil(reader, (t) => t.includes(': connected'));

      const sent = await pushNews({ notification: { title: 'آهنگ تازه', body: 'بشنوید' }, data: { post_id: '1234' } });
      expect(await sent.json()).toEqual({ delivered: 1 });
      await pushNews({ notification: { title: 'دومی', body: '' } });
      // Keep-alive comments may arrive between the two messages; dataEvents drops them, so they
      // don't count towards the two.
      const text = await readUntil(reader, (t) => dataEvents(t).length >= 2);
      expect(dataEvents(text)).toEqual([
        { notification: { title: 'آهنگ تازه', body: 'بشنوید' }, data: { post_id: '1234' } },
        { notification: { title: 'دومی', body: '' }, data: {} },
      ]);
    } finally {
      // Runs even when an expectation fails; a stream left open would stay among the listeners and
      // raise the delivered counts of later tests.
      controller.abort();
    }
  });

  test('keep-alive comments flow while nothing is sent', async () => {
    const controller = new AbortController();
    const res = await fetch(`${server.base}/dev/push/news`, { signal: controller.signal });
    try {
      const text = await readUntil(res.body!.getReader(), (t) => t.includes(': keep-alive\n\n'));
      expect(text).toContain(': keep-alive');
    } finally {
      controller.abort();
    }
  });

  test('delivered counts the listeners connected at that moment', async () => {
    const a = new AbortController();
    const b = new AbortController();
    const ra = await fetch(`${server.base}/dev/push/news`, { signal: a.signal });
    const rb = await fetch(`${server.base}/dev/push/news`, { signal: b.signal });
    await readUntil(ra.body!.getReader(), (t) => t.includes(': connected'));
    await readUntil(rb.body!.getReader(), (t) => t.includes(': connected'));
    const note = { notification: { title: 't', body: 'b' } };
    expect(await (await pushNews(note)).json()).toEqual({ delivered: 2 });
    b.abort();
    // The server notices the closed connection shortly after.
    let delivered = 2;
    // The server forgets a listener only when its close event fires, so the count is polled up to
    // 50 times, 20 ms apart, for about a second. Each poll sends a real message, which the
    // remaining listener also receives.
    for (let i = 0; i < 50 && delivered !== 1; i++) {
      await new Promise((r) => setTimeout(r, 20));
      delivered = ((await (await pushNews(note)).json()) as { delivered: number }).delivered;
    }
    expect(delivered).toBe(1);
    a.abort();
  });

  test.each([
    [{}],
    [{ notification: { title: 't' } }],
    [{ notification: { title: 1, body: 'b' } }],
    [{ notification: { title: 't', body: 'b' }, data: 'x' }],
    [{ notification: 'text' }],
  ])('a message %j is refused', async (body) => {
    expect((await pushNews(body)).status).toBe(400);
  });
});

describe('fault switches', () => {
  const FORM = { act: 'LASTPOST', topic_id: '0', Page: '1' };
  const setFault = (act: string, fault: unknown) => fetch(`${server.base}/dev/faults/${act}`, json('PUT', fault));

  // The switches live in the shared server, so a test that fails halfway would otherwise leave its
  // fault on for the next one.
  afterEach(async () => {
    await fetch(`${server.base}/dev/faults`, { method: 'DELETE' });
  });

  async function expectHealthy(): Promise<void> {
    const res = await server.post(FORM);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveLength(10);
  }

  // Each row pairs a fault with a check of the answer it must produce, so the same sequence of
  // set, check, clear and recover runs for all of them.
  test.each([
    [
      'status 500',
      { status: 500 },
      async (res: Response) => {
        expect(res.status).toBe(500);
        expect(await res.json()).toEqual({ error: 'injected fault' });
      },
    ],
    ['status 404', { status: 404 }, async (res: Response) => expect(res.status).toBe(404)],
    [
      'an HTML page',
      { html: true },
      async (res: Response) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
        expect(await res.text()).toMatch(/^<!doctype html>/);
      },
    ],
    [
      'a truncated body',
      { truncate: true },
      async (res: Response) => {
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        const body = Buffer.from(await res.arrayBuffer());
        // The declared length matches the shortened body, so the transfer itself completes
        // normally and the damage shows only when the JSON is parsed.
        expect(Number(res.headers.get('content-length'))).toBe(body.length);
        expect(body.length).toBeGreaterThan(100);
        expect(() => JSON.parse(body.toString('utf8'))).toThrow();
      },
    ],
  ])('%s, then clearing restores the answers', async (_what, fault, check) => {
    expect((await setFault('LASTPOST', fault)).status).toBe(200);
    await check(await server.post(FORM));
    // Other operations are not affected.
    expect((await server.post({ act: 'INTERVIEW' })).status).toBe(200);
    expect((await fetch(`${server.base}/dev/faults/LASTPOST`, { method: 'DELETE' })).status).toBe(204);
    await expectHealthy();
  });

  test('a truncated body is half of the real one', async () => {
    // The whole answer has to be fetched before the switch is set. Bytes are compared rather than
    // text because the cut can fall inside a multi-byte character; a body of 1001 bytes would be
    // cut to 500.
    const whole = Buffer.from(await (await server.post(FORM)).arrayBuffer());
    await setFault('LASTPOST', { truncate: true });
    const cut = Buffer.from(await (await server.post(FORM)).arrayBuffer());
    expect(cut.length).toBe(Math.floor(whole.length / 2));
    expect(cut.equals(whole.subarray(0, cut.length))).toBe(true);
  });

  test('a dropped connection fails the request, then clearing restores it', async () => {
    await setFault('LASTPOST', { drop: true });
    // No status reaches the caller here: the promise itself rejects, unlike with the status faults
    // above.
    await expect(server.post(FORM)).rejects.toThrow();
    await fetch(`${server.base}/dev/faults/LASTPOST`, { method: 'DELETE' });
    await expectHealthy();
  });

  test('a delay holds the answer back', async () => {
    await setFault('LASTPOST', { delayMs: 300 });
    const started = Date.now();
    const res = await server.post(FORM);
    // The 10 ms of slack allow for small differences between the server's timer and this clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(await res.json()).toHaveLength(10);
  });

  test('a delay and a status combine', async () => {
    await setFault('GETPOST', { delayMs: 100, status: 503 });
    const started = Date.now();
    const res = await server.post({ act: 'GETPOST', ID: '1001' });
    expect(res.status).toBe(503);
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
  });

  test('the switches are listed, and cleared all at once', async () => {
    await setFault('SEARCH', { status: 500 });
    await setFault('INTERVIEW', { html: true, delayMs: 5 });
    // Switches are listed as they were set, with no defaults filled in for the fields left out.
    expect(await (await fetch(`${server.base}/dev/faults`)).json()).toEqual({
      faults: { SEARCH: { status: 500 }, INTERVIEW: { html: true, delayMs: 5 } },
    });
    expect((await fetch(`${server.base}/dev/faults`, { method: 'DELETE' })).status).toBe(204);
    expect(await (await fetch(`${server.base}/dev/faults`)).json()).toEqual({ faults: {} });
    expect((await server.post({ act: 'INTERVIEW' })).headers.get('content-type')).toBe(
      'application/json; charset=utf-8',
    );
  });

  test('every operation can be switched', async () => {
    // Looping over the list itself means that an operation added to it is covered without touching
    // this test. The requests carry nothing but the act, and the fault still decides the status.
    for (const act of ACTS) {
      expect((await setFault(act, { status: 502 })).status).toBe(200);
      expect((await server.post({ act })).status).toBe(502);
    }
  });

  // The rows mark the edges of what is accepted: a status of 99, a negative or fractional delay, a
  // percentage of 0 or 100 and a count of 0 are all refused, as are unknown operations and unknown
  // fields.
  test.each([
    ['NOPE', { status: 500 }],
    ['LASTPOST', { status: 'x' }],
    ['LASTPOST', { status: 99 }],
    ['LASTPOST', { delayMs: -1 }],
    ['LASTPOST', { delayMs: 1.5 }],
    ['LASTPOST', { html: 'yes' }],
    ['LASTPOST', { explode: true }],
    ['LASTPOST', [1]],
    ['media', { cutAtPercent: 0 }],
    ['media', { cutAtPercent: 100 }],
    ['media', { ignoreRange: 1 }],
    ['media', { times: 0 }],
  ])('PUT /dev/faults/%s %j is refused', async (act, body) => {
    expect((await setFault(act, body)).status).toBe(400);
    // A refused switch must leave nothing behind, which holds because the body is parsed before
    // anything is stored.
    expect(await (await fetch(`${server.base}/dev/faults`)).json()).toEqual({ faults: {} });
  });

  test('a fault with "times" applies to that many requests, then it is gone', async () => {
    expect((await setFault('LASTPOST', { status: 502, times: 2 })).status).toBe(200);
    const statuses = [];
    // The requests run one after another. The first lowers the count from 2 to 1, the second
    // removes the switch but still gets its fault, and the third finds none and answers 200.
    for (let i = 0; i < 3; i += 1) statuses.push((await server.post(FORM)).status);

    expect(statuses).toEqual([502, 502, 200]);
    expect(await (await fetch(`${server.base}/dev/faults`)).json()).toEqual({ faults: {} });
  });

  test('shutting down does not wait for a delayed answer', async () => {
    // A second server on the same database is used, because closing the shared one would break the
    // other tests.
    const other = await startTestServer({ dbPath: server.dbPath });
    await fetch(`${other.base}/dev/faults/LASTPOST`, json('PUT', { delayMs: 60_000 }));
    // The catch is attached at once, so that a request cut off by the shutdown doesn't become an
    // unhandled rejection before it is awaited below.
    const pending = other.post(FORM).catch(() => null);
    // Gives the request time to reach the server and enter its 60-second delay; closing earlier
    // might not test a waiting answer at all.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(2000);
    await pending;
  });
});
