/*
 * Runs the local push adapter over real HTTP streams, with a small EventSource built on fetch
 * passed in through its options. Messages travel from a POST to the content server, or from a
 * scripted response, through the stream reader and parsePushEvent to the listeners. Tests wait for
 * a stream's headers before they push and then poll for the result, since delivery is
 * asynchronous. Adapters made by the helper are closed after each test, which ends their streams
 * before the content server shuts down.
 */
import { setDebugLogEnabled } from '@/core/debugLog';
import type { PushMessage, PushNotification } from '@/core/ports/Messaging';
import { setUnawaitedErrorHandler } from '@/core/runUnawaited';
import { CloudMessagingServices } from '@/core/services/CloudMessagingServices';

import { ScriptedHttpServer } from '@test/support/httpServer';
import { settle } from '@test/support/settle';

import { startTestServer, type TestServer } from '../../../server/testing';
import { type EventSourceLike, LocalMessaging, parsePushEvent } from './localMessaging';

/**
 * Node 20 has no EventSource: a minimal one over fetch streaming, enough for the local push
 * channel (data lines, comments, blank-line dispatch; no reconnect).
 */
class FetchEventSource implements EventSourceLike {
  /**
   * Every source created since the last beforeEach, so a test can reach the one that the adapter
   * opened inside subscribeToTopic.
   */
  static readonly instances: FetchEventSource[] = [];
  /**
   * Null while the constructor runs; the adapter sets it right after, in the same synchronous
   * step, so no event can arrive before it.
   */
  onmessage: ((event: { readonly data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly url: string;
  /** Settles once the stream's headers have arrived. */
  readonly opened: Promise<void>;
  private readonly _abort = new AbortController();

  constructor(url: string) {
    this.url = url;
    FetchEventSource.instances.push(this);
    this.opened = this._read();
  }

  close(): void {
    this._abort.abort();
  }

  /**
   * Starts reading in the background and returns a promise that settles at the headers, not at the
   * end of the stream.
   */
  private _read(): Promise<void> {
    // The Promise executor runs synchronously, so markOpen is assigned before the reader below can
    // use it.
    let markOpen!: () => void;
    const opened = new Promise<void>((resolve) => (markOpen = resolve));
    const reading = (async () => {
      const response = await fetch(this.url, { headers: { Accept: 'text/event-stream' }, signal: this._abort.signal });
      if (response.status !== 200 || !response.body) throw new Error(`push stream answered ${response.status}`);
      markOpen();
      const decoder = new TextDecoder();
      let pending = '';
      let data: string[] = [];
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        // The stream option holds back the bytes of a character cut by a chunk border; Persian
        // letters take two bytes in UTF-8 and would otherwise be garbled.
        pending += decoder.decode(chunk, { stream: true });
        const lines = pending.split(/\r\n|\r|\n/);
        // The last piece may be an unfinished line, so it waits for the next chunk: "data: a\nda"
        // gives the line "data: a" and keeps "da".
        pending = lines.pop() ?? '';
        for (const line of lines) {
          if (line === '') {
            // A blank line ends an event. Several data lines are joined by line feeds, and a block
            // holding only a comment raises nothing.
            if (data.length > 0) this.onmessage?.({ data: data.join('\n') });
            data = [];
          } else if (line.startsWith('data:')) {
            // Just one space after the colon belongs to the format: "data: x" and "data:x" both
            // give "x".
            data.push(line.slice(line.startsWith('data: ') ? 6 : 5));
          }
        }
      }
    })();
    // close() aborts the fetch, which also rejects here, so an abort is not reported as an error.
    // Resolving opened on failure keeps a test that awaits it from hanging.
    reading.catch((error: unknown) => {
      if (!this._abort.signal.aborted) this.onerror?.(error);
      markOpen();
    });
    return opened;
  }
}

/**
 * Polls every 10 ms and gives up after 5 seconds, naming what was awaited so that a timeout can be
 * understood.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let logLines: string[];
let adapters: LocalMessaging[];

/**
 * Adapters made here are remembered for afterEach to close; one built directly with the
 * constructor is not.
 */
function adapter(devEndpoint: string | undefined, randomId?: () => string): LocalMessaging {
  const made = new LocalMessaging(devEndpoint, { EventSource: FetchEventSource, randomId });
  adapters.push(made);
  return made;
}

beforeEach(() => {
  // Emptied in place, because the static field is readonly.
  FetchEventSource.instances.length = 0;
  adapters = [];
  logLines = [];
  setDebugLogEnabled(true);
  // Debug output is collected as text instead of printed, so tests can check the adapter's log
  // lines.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logLines.push(parts.map(String).join(' '));
  });
});

afterEach(() => {
  for (const made of adapters) made.close();
  setDebugLogEnabled(false);
  jest.restoreAllMocks();
});

describe('against the local content server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server.close();
  });

  // Posts to the "news" channel and returns the number of deliveries the server reports.
  async function sendPush(body: unknown): Promise<number> {
    const response = await fetch(`${server.base}/dev/push/news`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { delivered: number }).delivered;
  }

  test('"news" messages reach every foreground listener, in order, with Persian text intact', async () => {
    // The trailing slash is deliberate: the stream URL checked below has a single slash before
    // "push".
    const messaging = adapter(`${server.base}/dev/`);
    const received: PushMessage[] = [];
    const removed: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    const unsubscribe = messaging.onMessage((message) => removed.push(message));
    await messaging.subscribeToTopic('news');
    expect(FetchEventSource.instances.map((source) => source.url)).toEqual([`${server.base}/dev/push/news`]);
    // The push must not be sent before the server has answered this stream.
    await FetchEventSource.instances[0]!.opened;

    // One delivery for two listeners: the server counts the stream, and the adapter passes the
    // message on to both.
    expect(
      await sendPush({ notification: { title: 'آلبوم تازه', body: 'همین حالا بشنوید' }, data: { post_id: '12' } }),
    ).toBe(1);
    await until(() => received.length === 1, 'the first message');
    unsubscribe();
    await sendPush({ notification: { title: 'دومی', body: '' } });
    await until(() => received.length === 2, 'the second message');

    // An empty body stays an empty string. The empty data of the second message comes from the
    // server, as the adapter itself would leave missing data undefined.
    expect(received).toEqual([
      { notification: { title: 'آلبوم تازه', body: 'همین حالا بشنوید' }, data: { post_id: '12' } },
      { notification: { title: 'دومی', body: '' }, data: {} },
    ]);
    expect(removed).toHaveLength(1);
  });

  test('subscribing twice opens one stream', async () => {
    const messaging = adapter(`${server.base}/dev`);
    await messaging.subscribeToTopic('news');
    await messaging.subscribeToTopic('news');
    expect(FetchEventSource.instances).toHaveLength(1);
  });

  test('on the web build a pushed message raises its notification for the root', async () => {
    const messaging = adapter(`${server.base}/dev`);
    const opened: PushNotification[] = [];
    const unawaited: unknown[] = [];
    // The handler is global to the module, so errors are collected here and the finally block
    // removes it even when the test fails.
    setUnawaitedErrorHandler((error) => unawaited.push(error));
    try {
      const service = new CloudMessagingServices(messaging, { isAndroid: false });
      service.onNotification((notification) => opened.push(notification));
      await service.init();
      // Waits for the stream to exist instead of relying on init() to have finished the
      // subscription.
      await until(() => FetchEventSource.instances.length === 1, 'the subscription');
      await FetchEventSource.instances[0]!.opened;
      await sendPush({ notification: { title: 'کنسرت', body: 'جمعه' } });
      await until(() => opened.length === 1, 'the raised notification');
      expect(opened).toEqual([{ title: 'کنسرت', body: 'جمعه' }]);
      expect(unawaited).toEqual([]);
    } finally {
      setUnawaitedErrorHandler(undefined);
    }
  });
});

test('unreadable events on the stream are skipped and logged', async () => {
  const http = await ScriptedHttpServer.start();
  try {
    http.handler = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // A comment carries no data line, so it raises no event and does not count among the two
      // logged ones.
      response.write(': connected\n\n');
      response.write('data: not json\n\n');
      // Valid JSON, yet refused because the top level must be an object and not a list.
      response.write('data: [1, 2]\n\n');
      response.end(`data: ${JSON.stringify({ notification: { title: 'بعدی', body: 'ب' } })}\n\n`);
    };
    const messaging = adapter(http.url);
    const received: PushMessage[] = [];
    messaging.onMessage((message) => received.push(message));
    await messaging.subscribeToTopic('news');
    await until(() => received.length === 1, 'the readable message');
    expect(received).toEqual([{ notification: { title: 'بعدی', body: 'ب' }, data: undefined }]);
    // One request only: the scripted response ends the stream, and this EventSource does not
    // reconnect.
    expect(http.requests.map((request) => request.url)).toEqual(['/push/news']);
    expect(logLines.filter((line) => line.includes('unreadable push event on "news"'))).toHaveLength(2);
  } finally {
    await http.stop();
  }
});

test.each([
  ['no endpoint', undefined],
  ['an empty endpoint', ''],
])('with %s nothing is subscribed, and the debug log says so', async (_name, endpoint) => {
  const messaging = adapter(endpoint);
  await expect(messaging.subscribeToTopic('news')).resolves.toBeUndefined();
  expect(FetchEventSource.instances).toEqual([]);
  expect(logLines).toContain('[Melvarin] no development endpoint: not subscribed to "news"');
});

test('without any EventSource nothing is subscribed, and the debug log says so', async () => {
  // A precondition: the adapter falls back to the global EventSource, so on a runtime that has one
  // this test would no longer reach the branch it is about.
  expect((globalThis as { EventSource?: unknown }).EventSource).toBeUndefined();
  // Built directly, because the adapter() helper would pass in FetchEventSource.
  const messaging = new LocalMessaging('http://127.0.0.1:9/dev');
  await messaging.subscribeToTopic('news');
  await settle();
  expect(logLines).toContain('[Melvarin] no EventSource here: not subscribed to "news"');
});

test('support and permissions are granted at once; the token is one random id per adapter', async () => {
  let next = 0;
  const messaging = adapter(undefined, () => `id-${++next}`);
  await expect(messaging.isSupported()).resolves.toBe(true);
  await expect(messaging.requestPermission()).resolves.toBe(true);
  await expect(messaging.requestDisplayPermission()).resolves.toBe(true);
  await expect(messaging.getToken()).resolves.toBe('id-1');
  // Still id-1 although the generator would now give id-2: the token is made on first use and then
  // kept.
  await expect(messaging.getToken()).resolves.toBe('id-1');

  const [first, second] = await Promise.all([
    new LocalMessaging(undefined).getToken(),
    new LocalMessaging(undefined).getToken(),
  ]);
  // Fits both forms of the default id: a UUID of 36 characters with hyphens, or 16 random bytes as
  // 32 hex digits.
  expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
  expect(second).not.toBe(first);
});

// Each row gives a name, the raw event data and the parsed result. A field of the wrong type is
// dropped alone while the rest of the message survives; only data that is not a JSON object makes
// the whole result undefined.
test.each<[string, unknown, PushMessage | undefined]>([
  [
    'a full message',
    '{"notification":{"title":"t","body":"b"},"data":{"k":"v"}}',
    { notification: { title: 't', body: 'b' }, data: { k: 'v' } },
  ],
  ['a message without a notification', '{"data":{"k":"v"}}', { notification: undefined, data: { k: 'v' } }],
  [
    'a title that is not text',
    '{"notification":{"title":5,"body":"b"}}',
    { notification: { title: undefined, body: 'b' }, data: undefined },
  ],
  [
    'data that is a list',
    '{"notification":{"title":"t"},"data":[1]}',
    { notification: { title: 't', body: undefined }, data: undefined },
  ],
  ['a JSON list', '[{"notification":{}}]', undefined],
  ['text that is not JSON', 'hello', undefined],
  ['an event without text', 42, undefined],
])('parsing %s', (_name, data, expected) => {
  // toEqual treats an undefined property like an absent one, so these rows do not tell the two
  // apart.
  expect(parsePushEvent(data)).toEqual(expected);
});
