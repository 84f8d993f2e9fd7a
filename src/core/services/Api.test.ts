/*
 * Drives Api over real HTTP against a scripted local server and checks both ends: the form fields
 * the server received and the value or error the caller gets. The server is started once for the
 * file, while its request log and the settings are reset before each test. Each test scripts its
 * answer first, then makes the call. The error tests separate an answer that is wrong from a
 * connection that gave no complete answer, because isUnreachable is true only for the second.
 */
import type { ServerResponse } from 'node:http';

import { ApiError, type ApiErrorKind } from '@/core/data/ApiError';

import { formFields, ScriptedHttpServer } from '@test/support/httpServer';

import { Api, decodeBody, isUnreachable, NETWORK_ERROR_TEXT } from './Api';

let server: ScriptedHttpServer;
let settings: { mobile?: string };

/**
 * Builds the client at the time of the call, since the server's address exists only after
 * beforeAll and the settings object is replaced before each test. The default limit of two seconds
 * leaves room for the local server; the timeout tests pass 200 ms.
 */
function api(timeoutMs = 2_000): Api {
  return new Api({ settings, timeoutMs, endpoint: `${server.url}/api/index.php` });
}

beforeAll(async () => {
  server = await ScriptedHttpServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Empties the log in place, because the tests count requests and read the first one.
  server.requests.length = 0;
  settings = {};
});

describe('the form of every operation', () => {
  const post = { postId: 42 };
  // Each row gives the operation, the call, an answer and the expected fields in order. The calls
  // take the client as an argument because the table is built before the server has started. The
  // answer must have the shape the operation expects, such as a map for GETPOST or a list holding
  // a map for SEARCH, or the call would reject before the request is checked. Note that
  // requestMusic('3', 10) takes the page first, yet topic_id is sent before Page.
  test.each<[string, (client: Api) => Promise<unknown>, unknown, [string, string][]]>([
    ['GETSPECIALPOST', (c) => c.requestSpecialNews(), [], [['act', 'GETSPECIALPOST']]],
    [
      'LASTPOST',
      (c) => c.requestMusic('3', 10),
      [],
      [
        ['act', 'LASTPOST'],
        ['topic_id', '10'],
        ['Page', '3'],
      ],
    ],
    [
      'GETPOPULER',
      (c) => c.requestHitMusic('week', 2),
      [],
      [
        ['act', 'GETPOPULER'],
        ['date', 'week'],
        ['Page', '2'],
      ],
    ],
    [
      'GETPOST',
      (c) => c.requestPostDetail('42'),
      {},
      [
        ['act', 'GETPOST'],
        ['ID', '42'],
      ],
    ],
    [
      'GETCOMMENTS',
      (c) => c.requestPostComment('42'),
      {},
      [
        ['act', 'GETCOMMENTS'],
        ['ID', '42'],
      ],
    ],
    [
      'ADD_COMMENT',
      (c) => c.addComment('42', 'علی', 'a@b.ir', 'سلام & خوبی؟ = 100%'),
      {},
      [
        ['act', 'ADD_COMMENT'],
        ['ID', '42'],
        ['name', 'علی'],
        ['email', 'a@b.ir'],
        ['comment', 'سلام & خوبی؟ = 100%'],
      ],
    ],
    [
      'LIKEPOST',
      (c) => c.sendVote(post, 1, -1),
      {},
      [
        ['act', 'LIKEPOST'],
        ['ID', '42'],
        ['LIKE', '1'],
        ['DISLIKE', '-1'],
      ],
    ],
    [
      'SEARCH',
      (c) => c.search(' شب '),
      [{}],
      [
        ['act', 'SEARCH'],
        ['key', ' شب '],
      ],
    ],
    [
      'ARTIST_LIST',
      (c) => c.artistList(),
      {},
      [
        ['act', 'ARTIST_LIST'],
        ['mobile', ''],
      ],
    ],
    [
      'FOLLOW_ARTIST',
      (c) => c.followArtist(7, '09121234567'),
      {},
      [
        ['act', 'FOLLOW_ARTIST'],
        ['term_id', '7'],
        ['v_name', '3.0.0'],
        ['v_code', '300'],
        ['user_id', '09121234567'],
        ['mobile', '09121234567'],
        ['SDK', '0'],
      ],
    ],
    [
      'REMOVE_ARTIST',
      (c) => c.removeFollowArtist(7, '09121234567'),
      {},
      [
        ['act', 'REMOVE_ARTIST'],
        ['term_id', '7'],
        ['mobile', '09121234567'],
      ],
    ],
    ['INTERVIEW', (c) => c.requestInterview(), [], [['act', 'INTERVIEW']]],
  ])('%s', async (_act, call, answer, fields) => {
    server.respondJson(answer);
    await call(api());
    // Exactly one request: a call that sent its form twice would fail here.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/api/index.php');
    expect(request!.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The fields are compared after parsing, so the comment row with "&", "=", "%" and Persian
    // letters shows that such text survives the form encoding, and the search row that spaces
    // around the key are sent as typed.
    expect(formFields(request!)).toEqual(fields);
  });

  test('the artist list sends the stored mobile number', async () => {
    // Changed before api() is called, so the client is built with the number already stored. The
    // ARTIST_LIST row above covers the other case, where no number is stored and an empty one is
    // sent.
    settings.mobile = '09350000000';
    server.respondJson({ data: [] });
    await api().artistList();
    expect(formFields(server.requests[0]!)).toEqual([
      ['act', 'ARTIST_LIST'],
      ['mobile', '09350000000'],
    ]);
  });
});

describe('answers', () => {
  test('a list answer is returned decoded', async () => {
    server.respondJson([{ post_id: 1, title: 'آهنگ تازه' }]);
    // The request methods give back the JSON as it came, with names such as post_id; the typed
    // methods tested further down turn it into models.
    await expect(api().requestMusic('1', 0)).resolves.toEqual([{ post_id: 1, title: 'آهنگ تازه' }]);
  });

  test('SEARCH returns the first element of the list', async () => {
    const groups = { '10': [], '11': [], '12': [], '100': [] };
    server.respondJson([groups]);
    await expect(api().search('x')).resolves.toEqual(groups);
  });

  // The rows fall into three kinds: a status other than 200, even 201 with a valid body; a body
  // that cannot be read as text or JSON; and valid JSON of the wrong shape. In the row of raw
  // bytes, 0xff and 0xfe stand between two brackets and can never occur in UTF-8.
  test.each<[string, number, string | undefined, string | Buffer, (c: Api) => Promise<unknown>]>([
    ['status 500', 500, 'application/json', '[]', (c) => c.requestSpecialNews()],
    ['status 201', 201, 'application/json', '[]', (c) => c.requestSpecialNews()],
    [
      'an HTML body with status 200',
      200,
      'text/html; charset=utf-8',
      '<html><body>Error</body></html>',
      (c) => c.requestSpecialNews(),
    ],
    ['a truncated JSON body', 200, 'application/json', '[{"post_id": 1', (c) => c.requestSpecialNews()],
    ['a map where a list is expected', 200, 'application/json', '{"a": 1}', (c) => c.requestSpecialNews()],
    ['a list where a map is expected', 200, 'application/json', '[]', (c) => c.requestPostDetail('1')],
    ['a JSON text where a map is expected', 200, 'application/json', '"x"', (c) => c.requestPostDetail('1')],
    ['null where a map is expected', 200, 'application/json', 'null', (c) => c.requestPostComment('1')],
    ['SEARCH with an empty list', 200, 'application/json', '[]', (c) => c.search('x')],
    ['SEARCH with a list of a list', 200, 'application/json', '[[]]', (c) => c.search('x')],
    ['SEARCH with a map', 200, 'application/json', '{"10": []}', (c) => c.search('x')],
    [
      'bytes invalid in the named character set',
      200,
      'application/json; charset=utf-8',
      Buffer.from([0x5b, 0xff, 0xfe, 0x5d]),
      (c) => c.requestSpecialNews(),
    ],
    ['an unknown character set', 200, 'application/json; charset=x-unknown-set', '[]', (c) => c.requestSpecialNews()],
  ])('%s fails with the network error', async (_name, status, type, body, call) => {
    server.respond(status, type, body);
    const error = await call(api()).catch((e: unknown) => e);
    // toEqual does not compare classes, so an ApiError can equal a plain Error with the same text.
    // The class itself is checked in the tests of error kinds.
    expect(error).toEqual(new Error(NETWORK_ERROR_TEXT));
    // An answer came, however wrong: not a failure of the connection.
    expect(isUnreachable(error)).toBe(false);
  });

  test('the error carries only the network error text', async () => {
    server.respond(500, 'text/plain', 'internal details');
    const error = await api()
      .requestSpecialNews()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(NETWORK_ERROR_TEXT);
    // Neither the body of the answer nor an inner error may travel along with the text shown to
    // the user.
    expect((error as Error & { cause?: unknown }).cause).toBeUndefined();
  });

  test('a connection that cannot be made fails with the network error, as unreachable', async () => {
    // The test counts on nothing listening on this local port, so the connection is refused.
    const client = new Api({ settings, timeoutMs: 2_000, endpoint: 'http://127.0.0.1:9/api/index.php' });
    const error = await client.requestInterview().catch((e: unknown) => e);
    expect(error).toEqual(new Error(NETWORK_ERROR_TEXT));
    expect(isUnreachable(error)).toBe(true);
  });

  test.each<[string, (response: ServerResponse) => void]>([
    ['before the answer', (response) => response.socket?.destroy()],
    [
      'halfway through the body',
      (response) => {
        // Announces 100 bytes but sends one, and cuts the connection only once that byte has been
        // written. The client can therefore tell that the body is incomplete, unlike the truncated
        // JSON above, which arrived whole and counts as an answer.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('[', () => response.socket?.destroy());
      },
    ],
  ])('a connection dropped %s fails with the network error, as unreachable', async (_name, drop) => {
    server.handler = (_request, response) => drop(response);
    const error = await api()
      .requestInterview()
      .catch((e: unknown) => e);
    expect(error).toEqual(new Error(NETWORK_ERROR_TEXT));
    expect(isUnreachable(error)).toBe(true);
  });
});

describe('what went wrong', () => {
  // Returns the error of a call that must fail. If the call succeeds, its value lands in the same
  // variable and the class check fails, so a success cannot slip through. The default client is
  // built anew at each use.
  async function failure(call: (c: Api) => Promise<unknown>, client = api()): Promise<ApiError> {
    const error = await call(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(NETWORK_ERROR_TEXT);
    return error as ApiError;
  }

  // The server is scripted inside a function because it does not exist yet when the table is
  // built. A refusal whose JSON body carries an error text becomes the kind "server" and keeps
  // that text, while a bare 503 is only "status". Both keep the status number; the other kinds
  // have none.
  test.each<[string, () => void, ApiErrorKind, number | undefined, string | undefined]>([
    ['a bare 503', () => server.respond(503, 'text/plain', 'busy'), 'status', 503, undefined],
    [
      "the server's own refusal",
      () => server.respond(404, 'application/json', '{"error":"unknown post"}'),
      'server',
      404,
      'unknown post',
    ],
    ['an HTML page', () => server.respond(200, 'text/html', '<html></html>'), 'decode', undefined, undefined],
    ['a map for a list', () => server.respondJson({ a: 1 }), 'decode', undefined, undefined],
    ['a post whose like is a number', () => server.respondJson([{ like: 5 }]), 'decode', undefined, undefined],
    [
      'a dropped connection',
      () => {
        server.handler = (_request, response) => {
          response.socket?.destroy();
        };
      },
      'offline',
      undefined,
      undefined,
    ],
  ])('%s', async (_name, arrange, kind, status, serverMessage) => {
    arrange();
    // Uses the typed call, since the row with a numeric like is a proper list of maps and fails
    // only when its posts are decoded.
    const error = await failure((c) => c.specialPosts());
    expect({ kind: error.kind, status: error.status, serverMessage: error.serverMessage }).toEqual({
      kind,
      status,
      serverMessage,
    });
  });

  test('no connection at all is offline, and worth trying again', async () => {
    const client = new Api({ settings, timeoutMs: 2_000, endpoint: 'http://127.0.0.1:9/api/index.php' });
    const error = await failure((c) => c.interviews(), client);
    expect(error.kind).toBe('offline');
    // The two flags part the kinds: offline is a matter of connectivity and not unexpected, and
    // the decode test below expects the reverse.
    expect(error.isConnectivity).toBe(true);
    expect(error.isUnexpected).toBe(false);
  });

  test('an answer later than the limit is a timeout', async () => {
    server.handler = (_request, response) => {
      setTimeout(() => response.writeHead(200, { 'Content-Type': 'application/json' }).end('[]'), 600);
    };
    // The answer is due after 600 ms and the limit is 200 ms, so the client gives up first.
    expect((await failure((c) => c.specialPosts(), api(200))).kind).toBe('timeout');
  });

  test('an answer that does not decode is the unexpected kind', async () => {
    // The outer map is right and only "related" is a string instead of a list, so the failure
    // comes from decoding the fields.
    server.respondJson({ download_link: [], related: 'x', music_play_list: [] });
    const error = await failure((c) => c.postDetail(7));
    expect(error.kind).toBe('decode');
    expect(error.isUnexpected).toBe(true);
    expect(error.isConnectivity).toBe(false);
  });
});

describe('typed answers', () => {
  test('a post detail decodes into links, related posts and songs', async () => {
    server.respondJson({
      download_link: [{ title: '۱۲۸', link: 'https://x/a.mp3' }],
      related: [{ post_id: 3, title: 'دیگر' }],
      music_play_list: [{ link: 'https://x/a.mp3', title: 'آ' }, { title: 'بی‌پیوند' }],
    });
    const detail = await api().postDetail(7);
    expect(formFields(server.requests[0]!)).toEqual([
      ['act', 'GETPOST'],
      ['ID', '7'],
    ]);
    expect(detail.downloadLinks.map((l) => l.link)).toEqual(['https://x/a.mp3']);
    expect(detail.related.map((p) => p.postId)).toEqual([3]);
    // A song's id is its link, and the second song, which has no link, is left out of the list.
    expect(detail.playList.map((s) => s.id)).toEqual(['https://x/a.mp3']);
  });

  // Counters come as strings or numbers and are given back as strings: 2 becomes '2'. A vote is
  // counted only when the status is true and the counters are there; a refused vote drops the
  // counters even if they were sent.
  test.each<[string, unknown, unknown]>([
    ['counted', { status: true, LIKES: '11', DISLIKES: 2 }, { counted: true, likes: '11', dislikes: '2' }],
    ['refused', { status: false, LIKES: '11', DISLIKES: '2' }, { counted: false }],
    ['counted without counters', { status: true }, { counted: false }],
  ])('a vote answer: %s', async (_name, answer, expected) => {
    server.respondJson(answer);
    await expect(api().vote(5, 1, -1)).resolves.toEqual(expected);
    expect(formFields(server.requests[0]!)).toEqual([
      ['act', 'LIKEPOST'],
      ['ID', '5'],
      ['LIKE', '1'],
      ['DISLIKE', '-1'],
    ]);
  });
});

describe('the time limit covers the whole exchange', () => {
  test('an answer later than the limit fails', async () => {
    server.handler = (_request, response) => {
      setTimeout(() => response.writeHead(200, { 'Content-Type': 'application/json' }).end('[]'), 600);
    };
    const started = Date.now();
    const error = await api(200)
      .requestSpecialNews()
      .catch((e: unknown) => e);
    expect(error).toEqual(new Error(NETWORK_ERROR_TEXT));
    expect(isUnreachable(error)).toBe(true);
    // Shows that the client stopped by itself: waiting for the answer would take at least about
    // 600 ms, while 550 still leaves 350 ms of slack above the limit for a slow machine.
    expect(Date.now() - started).toBeLessThan(550);
  });

  test('a body that stops arriving after the headers fails', async () => {
    server.handler = (_request, response) => {
      // The headers go out at once and the late bracket would complete a valid empty list. A limit
      // that stopped counting at the headers would therefore let this call succeed.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[');
      setTimeout(() => response.end(']'), 600);
    };
    const error = await api(200)
      .requestSpecialNews()
      .catch((e: unknown) => e);
    expect(isUnreachable(error)).toBe(true);
  });

  test('an answer within the limit succeeds', async () => {
    server.handler = (_request, response) => {
      setTimeout(() => response.writeHead(200, { 'Content-Type': 'application/json' }).end('[]'), 50);
    };
    await expect(api(1_000).requestSpecialNews()).resolves.toEqual([]);
  });

  test('the default limit is 60 seconds', () => {
    // No request is sent here; the limit is read from a client built without one.
    expect(new Api({ settings }).timeoutMs).toBe(60_000);
  });
});

describe('character sets', () => {
  const persian = [{ title: 'دلتنگی' }];

  // Without a named character set the media type decides: JSON types are read as UTF-8, the others
  // as ISO-8859-1. Persian UTF-8 sent as plain text therefore comes out garbled, one character per
  // byte, but still parses because the brackets and quotes are ASCII. The expected text maps byte
  // 0x84 to U+0084, whereas a standard TextDecoder given the ISO-8859-1 label uses windows-1252
  // and yields another character.
  test.each<[string, string | undefined, Buffer, unknown]>([
    ['application/json naming UTF-8', 'application/json; charset=utf-8', Buffer.from(JSON.stringify(persian)), persian],
    [
      'application/json naming UTF-8 in quotes and capitals',
      'application/json; Charset="UTF-8"',
      Buffer.from(JSON.stringify(persian)),
      persian,
    ],
    [
      'application/json naming no character set is UTF-8',
      'application/json',
      Buffer.from(JSON.stringify(persian)),
      persian,
    ],
    [
      'a +json type naming no character set is UTF-8',
      'application/vnd.site+json',
      Buffer.from(JSON.stringify(persian)),
      persian,
    ],
    [
      'text/plain naming no character set is ISO-8859-1',
      'text/plain',
      Buffer.from(JSON.stringify(persian)),
      [{ title: Buffer.from('دلتنگی').toString('latin1') }],
    ],
    [
      'no content type at all is ISO-8859-1',
      undefined,
      Buffer.from('[{"title":"caf\xe9"}]', 'latin1'),
      [{ title: 'café' }],
    ],
    [
      'text/plain naming ISO-8859-1',
      'text/plain; charset=iso-8859-1',
      Buffer.from('[{"title":"caf\xe9"}]', 'latin1'),
      [{ title: 'café' }],
    ],
  ])('%s', async (_name, type, body, expected) => {
    server.respond(200, type, body);
    await expect(api().requestSpecialNews()).resolves.toEqual(expected);
  });

  test('a long ISO-8859-1 body decodes completely', () => {
    // Long enough to catch a decoder that passes every byte as an argument of a single call, which
    // can exceed the engine's limit, or one that works in pieces and loses the last.
    const bytes = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(bytes, 'text/plain')).toBe('é'.repeat(100_000));
  });
});

test('requests run side by side', async () => {
  server.handler = (request, response) => {
    const page = new URLSearchParams(request.body).get('Page');
    // Page 1 is answered after 150 ms and page 2 after 10, and each answer repeats the page it was
    // asked for. Side by side, the second answer arrives first.
    setTimeout(
      () => response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify([page])),
      page === '1' ? 150 : 10,
    );
  };
  const client = api();
  const results = await Promise.all([client.requestMusic('1', 0), client.requestMusic('2', 0)]);
  // Promise.all keeps the order of the calls, so this fails if an answer is handed to the wrong
  // request.
  expect(results).toEqual([['1'], ['2']]);
});
