/*
 * Runs the server against a small web root and checks a development switch at `/dev/cut-off`,
 * which makes it drop connections as if the network were gone. `answers` turns a dropped
 * connection into false, so the tests can compare the state before, during and after. The first
 * group shares one server and takes a real cover and song path from the API before testing; the
 * last test starts a server without the control.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startTestServer, tempDir, type TestServer } from './testing';

let dir = '';
let root = '';

beforeAll(() => {
  dir = tempDir();
  root = path.join(dir, 'dist');
  fs.mkdirSync(root, { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Melvarin</title>');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Whether the address answers at all; a dropped connection makes fetch fail. */
async function answers(url: string, init?: RequestInit): Promise<boolean> {
  try {
    // The body is read to its end, so a connection that breaks after the headers counts as no
    // answer too. An error status still counts as an answer.
    await (await fetch(url, init)).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

describe('with the control', () => {
  let server: TestServer;
  let cover = '';
  let song = '';
  beforeAll(async () => {
    server = await startTestServer({ webRoot: root, cutOffControl: true });
    const [post] = await server.call<{ post_id: number; img_url: string }[]>({
      act: 'LASTPOST',
      topic_id: '10',
      Page: '1',
    });
    // Just the path is kept, because the tests put `server.base` in front and compare it with the
    // paths in the refused list.
    cover = new URL(post!.img_url).pathname;
    const detail = await server.call<{ download_link: { link: string }[] }>({
      act: 'GETPOST',
      ID: String(post!.post_id),
    });
    song = new URL(detail.download_link[0]!.link).pathname;
  });
  afterAll(() => server.close());

  const apiCall = () =>
    answers(`${server.base}/api/index.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'act=INTERVIEW',
    });

  test('cut off, the endpoint, covers and media drop the connection; the web app is still served', async () => {
    expect((await fetch(`${server.base}/dev/cut-off`, { method: 'PUT' })).status).toBe(204);
    // The switch belongs to the shared server, so `finally` turns it off even when a check fails;
    // otherwise the tests below would meet dropped connections.
    try {
      expect(await apiCall()).toBe(false);
      expect(await answers(`${server.base}${cover}?v=2`)).toBe(false);
      expect(await answers(`${server.base}${song}`)).toBe(false);
      // An escaped path is the same path to the router.
      expect(await answers(`${server.base}/%77p-content/x.png`)).toBe(false);
      const page = await fetch(`${server.base}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('Melvarin');
      const state = await (await fetch(`${server.base}/dev/cut-off`)).json();
      // Refused requests are listed in the order they came, without their query and with escapes
      // as they were sent: `?v=2` is gone while `%77` stays.
      expect(state).toEqual({ cutOff: true, refused: ['/api/index.php', cover, song, '/%77p-content/x.png'] });
    } finally {
      expect((await fetch(`${server.base}/dev/cut-off`, { method: 'DELETE' })).status).toBe(204);
    }
    expect(await apiCall()).toBe(true);
    expect((await fetch(`${server.base}${cover}`)).status).toBe(200);
    expect(await (await fetch(`${server.base}/dev/cut-off`)).json()).toMatchObject({ cutOff: false });
  });

  test('covers may be used from the browser cache without asking again', async () => {
    const answer = await fetch(`${server.base}${cover}`);
    // Four digits or more mean a lifetime of at least 1000 seconds.
    expect(answer.headers.get('cache-control')).toMatch(/^public, max-age=\d{4,}/);
    expect(answer.headers.get('cache-control')).not.toMatch(/no-cache|no-store/);
  });

  test('a page of another site cannot switch it', async () => {
    const answer = await fetch(`${server.base}/dev/cut-off`, {
      method: 'PUT',
      headers: { Origin: 'https://evil.example' },
    });
    expect(answer.status).toBe(403);
    // The refusal must also leave the state alone: the endpoint still answers.
    expect(await apiCall()).toBe(true);
  });
});

// Both writing and reading the switch give 404, so the address shows no sign of the control.
test('without the control the server offers no such switch', async () => {
  const server = await startTestServer({ webRoot: root });
  try {
    expect((await fetch(`${server.base}/dev/cut-off`, { method: 'PUT' })).status).toBe(404);
    expect((await fetch(`${server.base}/dev/cut-off`)).status).toBe(404);
  } finally {
    await server.close();
  }
});
