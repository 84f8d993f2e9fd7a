/*
 * Tests media serving end to end over HTTP against one real test server. Setup walks the catalogue
 * calls to learn the addresses of a song, a video, a zip and two covers, and the tests then fetch
 * these addresses. Range and cut answers are compared with slices of the same file fetched whole
 * beforehand. The last group injects media faults through the development endpoints, which change
 * what the shared server answers, so they are cleared after each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { DEFAULT_MEDIA_ROOT } from './app';
import { startTestServer, type TestServer } from './testing';

type Json = Record<string, unknown>;

let server: TestServer;
/**
 * Still empty while the test tables are built, since `beforeAll` runs later. That is why the
 * tables hold functions such as `() => song`: a plain `song` there would freeze the empty string.
 */
let song = '';
let video = '';
let zip = '';
let cover = '';
let otherCover = '';

beforeAll(async () => {
  server = await startTestServer();
  // Lists the first page of a topic, then asks for the details of the entry at `index`. Topic 10
  // needs at least two posts, because the second cover comes from index 1.
  const detail = async (topic: string, index = 0) => {
    const list = await server.call<Json[]>({ act: 'LASTPOST', topic_id: topic, Page: '1' });
    return server.call<Json>({ act: 'GETPOST', ID: String(list[index].post_id) });
  };
  const s = await detail('10');
  song = (s.download_link as Json[])[0].link as string;
  cover = s.img_url as string;
  otherCover = (await detail('10', 1)).img_url as string;
  video = ((await detail('11')).download_link as Json[])[0].link as string;
  zip = ((await detail('100')).download_link as Json[])[0].link as string;
});
afterAll(() => server.close());

/**
 * Waits for the complete body, so it can't be used on an answer whose connection is held open.
 */
async function bytes(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

describe('media files', () => {
  // Each check looks at the content itself, so a wrong file under the right type fails. The mp3
  // must start directly with a frame: eleven set bits, so 0xff 0xfb passes (0xfb & 0xe0 is 0xe0),
  // while a leading ID3 tag would fail.
  test.each([
    ['an mp3 song', () => song, 'audio/mpeg', (b: Buffer) => b[0] === 0xff && (b[1] & 0xe0) === 0xe0],
    [
      'an H.264/AAC mp4',
      () => video,
      'video/mp4',
      (b: Buffer) => b.subarray(4, 8).toString() === 'ftyp' && b.includes('avc1') && b.includes('mp4a'),
    ],
    [
      'a zip',
      () => zip,
      'application/zip',
      (b: Buffer) => b.subarray(0, 4).equals(Buffer.from('PK\x03\x04', 'latin1')),
    ],
    ['a cover', () => cover, 'image/png', (b: Buffer) => b.subarray(1, 4).toString() === 'PNG'],
  ])('%s is served whole with its type and length', async (_what, url, type, looksRight) => {
    const { res, body } = await bytes(url());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('timing-allow-origin')).toBe('*');
    expect(Number(res.headers.get('content-length'))).toBe(body.length);
    expect(body.length).toBeGreaterThan(1000);
    expect(looksRight(body)).toBe(true);
  });

  test('the default image and the logo are at the site paths', async () => {
    for (const p of ['/wp-includes/images/media/default.png', '/wp-content/uploads/sss_logo-copy.png']) {
      const { res, body } = await bytes(server.base + p);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(body.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  test('covers are real PNGs in varied colours', async () => {
    const a = (await bytes(cover)).body;
    const b = (await bytes(otherCover)).body;
    // A PNG stores its width at byte 16 and its height at byte 20, after the 8-byte signature and
    // the length and type of the first chunk.
    expect(a.readUInt32BE(16)).toBe(240);
    expect(a.readUInt32BE(20)).toBe(240);
    expect(a.equals(b)).toBe(false);
    // Drawn once, then the same bytes every time.
    expect((await bytes(cover)).body.equals(a)).toBe(true);
  });

  test('an address outside the catalogue is a 404', async () => {
    const res = await fetch(`${server.base}/wp-content/uploads/2024/03/nothing.mp3`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'not found' });
  });

  test('HEAD gives the length without a body', async () => {
    const whole = (await bytes(song)).body;
    const res = await fetch(song, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBe(whole.length);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  test('the shipped media stay small', () => {
    // Adds up the direct entries of the folder only; files in a subfolder would not be counted.
    const total = fs
      .readdirSync(DEFAULT_MEDIA_ROOT)
      .reduce((n, f) => n + fs.statSync(path.join(DEFAULT_MEDIA_ROOT, f)).size, 0);
    expect(total).toBeLessThan(1024 * 1024);
  });
});

describe('byte ranges', () => {
  // The last function gets the full size and returns the expected first and last byte, both
  // included, or null where the range is ignored and the whole file comes with 200. For a
  // 5000-byte song, `bytes=-50` gives 4950 to 4999.
  const cases: [string, () => string, string, (size: number) => [number, number] | null][] = [
    ['first bytes of a song', () => song, 'bytes=0-99', () => [0, 99]],
    ['the rest of a song', () => song, 'bytes=100-', (n) => [100, n - 1]],
    ['the last bytes of a song', () => song, 'bytes=-50', (n) => [n - 50, n - 1]],
    ['one byte', () => song, 'bytes=7-7', () => [7, 7]],
    ['an end past the size', () => song, 'bytes=10-99999999', (n) => [10, n - 1]],
    ['the middle of a video', () => video, 'bytes=1000-2999', () => [1000, 2999]],
    ['part of a cover', () => cover, 'bytes=8-40', () => [8, 40]],
    ['a reversed range (ignored)', () => song, 'bytes=9-3', () => null],
    ['several ranges (ignored)', () => song, 'bytes=0-1,5-6', () => null],
    ['another unit (ignored)', () => song, 'items=0-1', () => null],
  ];

  test.each(cases)('%s', async (_what, url, range, expected) => {
    const whole = (await bytes(url())).body;
    const { res, body } = await bytes(url(), { Range: range });
    const span = expected(whole.length);
    if (span === null) {
      expect(res.status).toBe(200);
      expect(body.equals(whole)).toBe(true);
      return;
    }
    const [start, end] = span;
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    expect(Number(res.headers.get('content-length'))).toBe(end - start + 1);
    // `subarray` excludes its end, hence the + 1: `bytes=7-7` compares exactly one byte.
    expect(body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  // The first case holds only while the song has at most 999999 bytes; a larger one would answer
  // 206.
  test.each(['bytes=999999-', 'bytes=-0'])('%s cannot be satisfied', async (range) => {
    const whole = (await bytes(song)).body;
    const res = await fetch(song, { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  test('a start at the exact size cannot be satisfied', async () => {
    const whole = (await bytes(song)).body;
    // Offsets count from 0, so the size itself is the first start out of range: with 5000 bytes,
    // 4999 is still valid.
    const res = await fetch(song, { headers: { Range: `bytes=${whole.length}-` } });
    expect(res.status).toBe(416);
  });
});

describe('a cut answer', () => {
  afterEach(async () => {
    await fetch(`${server.base}/dev/faults`, { method: 'DELETE' });
  });

  // Takes `unknown` so that malformed faults can be sent too, and returns the response for the
  // caller to check its status.
  const setMediaFault = (fault: unknown) =>
    fetch(`${server.base}/dev/faults/media`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fault),
    });

  test('held: its share arrives, the connection stays open, and it fails only when dropped', async () => {
    const whole = (await bytes(song)).body;
    // The whole song is fetched before this, as `times: 1` spends the fault on the very next media
    // request.
    expect((await setMediaFault({ cutAtPercent: 30, holdCut: true, times: 1 })).status).toBe(200);
    // Rounded down as in `sendCut`: 5001 bytes give 1500.
    const cut = Math.floor(whole.length * 0.3);

    const received: Buffer[] = [];
    // Keeps the first outcome only, since one broken connection can raise several of these events.
    let ended: 'error' | 'end' | undefined;
    const url = new URL(song);
    // `http.get` hands over chunks as they arrive, which makes the partial body visible while the
    // connection is still open.
    const request = http.get({ host: url.hostname, port: url.port, path: url.pathname }, (res) => {
      res.on('data', (chunk: Buffer) => received.push(chunk));
      res.on('end', () => (ended ??= 'end'));
      res.on('error', () => (ended ??= 'error'));
      res.on('aborted', () => (ended ??= 'error'));
    });
    request.on('error', () => (ended ??= 'error'));
    const length = () => received.reduce((n, chunk) => n + chunk.length, 0);
    for (let waited = 0; length() < cut && waited < 5000; waited += 10) await new Promise((r) => setTimeout(r, 10));
    // Gives surplus bytes or an early close time to show up before the checks below.
    await new Promise((r) => setTimeout(r, 200));

    expect(Buffer.concat(received).equals(whole.subarray(0, cut))).toBe(true);
    expect(ended).toBeUndefined();
    expect(await (await fetch(`${server.base}/dev/media-connections`, { method: 'DELETE' })).json()).toEqual({
      dropped: 1,
    });
    for (let waited = 0; ended === undefined && waited < 5000; waited += 10)
      await new Promise((r) => setTimeout(r, 10));
    // The headers promised the full length, so closing after the share must surface as an error,
    // not a normal end.
    expect(ended).toBe('error');
    // Nothing is left to drop, and the next answer is whole.
    expect(await (await fetch(`${server.base}/dev/media-connections`, { method: 'DELETE' })).json()).toEqual({
      dropped: 0,
    });
    expect((await bytes(song)).body.equals(whole)).toBe(true);
  });

  // Truthy values are not enough: `parseFault` accepts real booleans only.
  test.each([{ holdCut: 'yes' }, { holdCut: 1 }])('%j is refused', async (fault) => {
    expect((await setMediaFault(fault)).status).toBe(400);
  });
});
