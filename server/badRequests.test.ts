/*
 * Sends malformed requests and folder-escaping paths to running test servers and checks that each
 * is refused without harm to later requests. The first suite shares one server across its cases
 * and ends with a normal request to it, so that test has to stay last. The second starts its own
 * server on a temporary web folder with a secret file placed just outside. Most requests go
 * through `rawRequest`, which lets a test choose the exact path and headers.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { BODY_LIMIT } from './app';
import { rawRequest, startTestServer, tempDir, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * A complete, valid body that some cases damage with `replace`. If the replaced text no longer
 * occurs here, `replace` changes nothing and the case sends a valid request, so keep the two in
 * step.
 */
const follow = 'act=FOLLOW_ARTIST&term_id=201&v_name=3.0.0&v_code=300&user_id=09120000000&mobile=09120000000&SDK=0';

/**
 * Expects a full page, which is `PAGE_SIZE` posts, so the test catalogue must hold at least ten.
 */
async function stillServing(): Promise<void> {
  const res = await server.post({ act: 'LASTPOST', topic_id: '0', Page: '1' });
  expect(res.status).toBe(200);
  expect(await res.json()).toHaveLength(10);
}

// Refusals arise at different depths. Fields and escapes fail in `parseForm` or the field helpers.
// Fastify parses JSON and plain text by itself, so the route's own content-type check has to turn
// those away, whereas multipart has no parser and is stopped before the route. The error handler
// gives them all the same JSON shape.
describe('malformed endpoint requests get a 4xx with a JSON error', () => {
  // Columns are test name, body, content type and expected status. Some rows are subtle: "ID=+12"
  // decodes to a space and 12, "2O1" contains the letter O, and "%E0%A4" is a UTF-8 sequence cut
  // short. The oversize value alone exceeds `BODY_LIMIT`, before "act=SEARCH&key=" is added.
  const cases: [string, string, string | undefined, number][] = [
    ['unknown act', 'act=NOPE', FORM, 400],
    ['act in lower case', 'act=lastpost&topic_id=0&Page=1', FORM, 400],
    ['no act', 'topic_id=0&Page=1', FORM, 400],
    ['empty body', '', FORM, 400],
    ['LASTPOST without Page', 'act=LASTPOST&topic_id=0', FORM, 400],
    ['LASTPOST without topic_id', 'act=LASTPOST&Page=1', FORM, 400],
    ['GETPOPULER without date', 'act=GETPOPULER&Page=1', FORM, 400],
    ['GETPOPULER of a year', 'act=GETPOPULER&date=year&Page=1', FORM, 400],
    ['GETPOST without ID', 'act=GETPOST', FORM, 400],
    ['GETCOMMENTS without ID', 'act=GETCOMMENTS', FORM, 400],
    ['ADD_COMMENT without comment', 'act=ADD_COMMENT&ID=1001&name=a&email=b', FORM, 400],
    ['LIKEPOST without DISLIKE', 'act=LIKEPOST&ID=1001&LIKE=1', FORM, 400],
    ['SEARCH without key', 'act=SEARCH', FORM, 400],
    ['ARTIST_LIST without mobile', 'act=ARTIST_LIST', FORM, 400],
    ['FOLLOW_ARTIST without SDK', follow.replace('&SDK=0', ''), FORM, 400],
    ['REMOVE_ARTIST without term_id', 'act=REMOVE_ARTIST&mobile=09120000000', FORM, 400],
    ['non-numeric ID', 'act=GETPOST&ID=abc', FORM, 400],
    ['negative ID', 'act=GETPOST&ID=-5', FORM, 400],
    ['fractional ID', 'act=GETCOMMENTS&ID=1.5', FORM, 400],
    ['ID with spaces', 'act=GETPOST&ID=+12', FORM, 400],
    ['huge ID', 'act=GETPOST&ID=123456789012345678901234567890', FORM, 400],
    ['non-numeric Page', 'act=LASTPOST&topic_id=0&Page=two', FORM, 400],
    ['page zero', 'act=LASTPOST&topic_id=0&Page=0', FORM, 400],
    ['negative page', 'act=GETPOPULER&date=week&Page=-1', FORM, 400],
    ['non-numeric topic_id', 'act=LASTPOST&topic_id=ten&Page=1', FORM, 400],
    ['non-numeric term_id', follow.replace('term_id=201', 'term_id=x'), FORM, 400],
    ['non-numeric term_id on remove', 'act=REMOVE_ARTIST&term_id=2O1&mobile=09120000000', FORM, 400],
    ['vote of 2', 'act=LIKEPOST&ID=1001&LIKE=2&DISLIKE=0', FORM, 400],
    ['vote of text', 'act=LIKEPOST&ID=1001&LIKE=1&DISLIKE=yes', FORM, 400],
    ['broken percent escape', 'act=SEARCH&key=%E0%A4', FORM, 400],
    ['invalid percent escape', 'act=SEARCH&key=%ZZ', FORM, 400],
    ['duplicate field', 'act=GETPOST&ID=1001&ID=1002', FORM, 400],
    ['oversize body', 'act=SEARCH&key=' + 'a'.repeat(BODY_LIMIT + 1), FORM, 413],
    ['JSON body', '{"act":"LASTPOST","topic_id":"0","Page":"1"}', 'application/json', 415],
    ['plain text body', 'act=LASTPOST&topic_id=0&Page=1', 'text/plain', 415],
    [
      'multipart body',
      '--x\r\nContent-Disposition: form-data; name="act"\r\n\r\nINTERVIEW\r\n--x--\r\n',
      'multipart/form-data; boundary=x',
      415,
    ],
    [
      'form in another charset',
      'act=LASTPOST&topic_id=0&Page=1',
      'application/x-www-form-urlencoded; charset=iso-8859-1',
      415,
    ],
    ['no content type', 'act=LASTPOST&topic_id=0&Page=1', undefined, 415],
  ];

  test.each(cases)('%s', async (_name, body, contentType, status) => {
    const headers: Record<string, string> = {};
    // An undefined type must leave the header out altogether, since its absence is what that case
    // tests.
    if (contentType) headers['Content-Type'] = contentType;
    const res = await rawRequest(server.port, { method: 'POST', path: '/api/index.php', headers, body });
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const answer = JSON.parse(res.body.toString('utf8')) as { error: unknown };
    // The exact key list also catches Fastify's default error body, which carries further fields
    // such as `statusCode` and `message`.
    expect(Object.keys(answer)).toEqual(['error']);
    expect(typeof answer.error).toBe('string');
  });

  test('GET on the endpoint is refused', async () => {
    const res = await fetch(`${server.base}/api/index.php`);
    expect(res.status).toBe(405);
    expect(await res.json()).toEqual({ error: 'use POST' });
  });

  test('a request that is not HTTP is refused and the server goes on', async () => {
    // Uses a bare socket because an HTTP client would always send a well-formed request line. The
    // promise settles when the server ends the connection, so a server that answered but kept it
    // open would make the test time out.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(server.port, '127.0.0.1', () => socket.write('HELLO THERE\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
  });

  test('a malformed URL is refused', async () => {
    // "%zz" is no valid escape, so the URL is rejected before any route runs and `frameworkErrors`
    // writes the answer, not the error handler.
    const res = await rawRequest(server.port, { path: '/%zz' });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body.toString())).toHaveProperty('error');
  });

  test('the server still answers after all of them', stillServing);
});

describe('paths cannot leave their folders', () => {
  let web: TestServer;
  const SECRET = 'TOP-SECRET-CONTENT';

  let dir = '';

  beforeAll(async () => {
    dir = tempDir();
    // The served root is one level below `dir`, which makes "../secret.txt" the exact way to the
    // secret.
    const root = path.join(dir, 'web');
    fs.mkdirSync(path.join(root, 'sub'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'secret.txt'), SECRET);
    fs.writeFileSync(path.join(root, 'sub', 'page.txt'), 'inside');
    // The link's own path lies inside the root, so a check on the path text alone would let it
    // through; only its target is outside.
    fs.symlinkSync(path.join(dir, 'secret.txt'), path.join(root, 'link.txt'));
    web = await startTestServer({ webRoot: root });
  });
  afterAll(async () => {
    // The server goes first, so that it is not still serving from the folder while it is deleted.
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Shows that this root really is being served; otherwise the refusals below could pass merely
  // because nothing is found.
  test('a file inside is served', async () => {
    const res = await rawRequest(web.port, { path: '/sub/page.txt' });
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe('inside');
  });

  // The paths vary how dots, slashes and backslashes are written or escaped, and add NUL bytes,
  // the symlink and the media prefixes. They need `rawRequest`: `fetch` resolves dot segments
  // before sending, so "/../secret.txt" would go out as "/secret.txt" and test nothing.
  test.each([
    '/../secret.txt',
    '/sub/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E/secret.txt',
    '/.%2e/secret.txt',
    '/..%2fsecret.txt',
    '/sub%2f..%2f..%2fsecret.txt',
    '/..\\secret.txt',
    '/..%5csecret.txt',
    '/sub/%5c..%5c..%5csecret.txt',
    '/index.html%00',
    '/secret.txt%00.html',
    '/./index.html',
    '//secret.txt',
    '/link.txt',
    '/wp-content/../secret.txt',
    '/wp-content/uploads/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/wp-content/uploads/..%2f..%2fpackage.json',
    '/wp-includes/images/media/..%5c..%5cdefault.png',
  ])('%s is refused', async (p) => {
    const res = await rawRequest(web.port, { path: p });
    // Either status is a refusal, depending on whether the URL is rejected as malformed or just
    // matches no file.
    expect([400, 404]).toContain(res.status);
    expect(res.body.toString()).not.toContain(SECRET);
    // Covers the paths aimed at package.json, whose content would show this key; the secret's text
    // would not reveal that leak.
    expect(res.body.toString()).not.toContain('"dependencies"');
  });
});
