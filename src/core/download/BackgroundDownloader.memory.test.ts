/*
 * Downloads a 50 MiB file from a server in a child process and samples this process's memory while
 * it arrives, to show that the body goes to disk and is not held. The child generates the body
 * from the same source text that the test hashes at the end, so neither side stores it. A small
 * warm-up fetch comes first, then a baseline sample, then the big download with a sampler on a
 * timer; the peak minus the baseline is what the limits judge. Status, file names and hash are
 * checked before the growth, so a failed download cannot pass for a thrifty one.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { EnqueueOptions } from '@/core/ports/Downloader';

import { NodeSqliteOpener } from '@test/support/nodeSqlite';
import { NodeTransferEngine } from '@test/support/nodeTransferEngine';

import { BackgroundDownloader } from './BackgroundDownloader';
import { DownloadTaskStatus } from './DownloadTaskStatus';

/**
 * 52,428,800 bytes, or 800 generated chunks of 65,536. The child gets it as an argument and the
 * expected hash uses it too, so both sides produce the same length.
 */
const SIZE = 50 * 1024 * 1024;
const MiB = 1024 * 1024;

// The same pseudo-random bytes on both sides, so the server needs no copy of the body.
const GENERATOR = `
function* chunks(size) {
  let seed = 0x2545f491;
  for (let sent = 0; sent < size; ) {
    const chunk = Buffer.alloc(Math.min(65536, size - sent));
    for (let i = 0; i + 4 <= chunk.length; i += 4) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      chunk.writeUInt32LE(seed, i);
    }
    sent += chunk.length;
    yield chunk;
  }
}`;

// The server runs in its own process, so its buffers are not counted with the downloader's.
const SERVER = `${GENERATOR}
const http = require('node:http');
const fileSize = Number(process.argv[1]);
const server = http.createServer((request, response) => {
  const size = request.url === '/warm-up.mp4' ? 65536 : fileSize;
  response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(size) });
  const source = chunks(size);
  const more = () => {
    for (let next = source.next(); !next.done; next = source.next()) {
      if (!response.write(next.value)) return void response.once('drain', more);
    }
    response.end();
  };
  more();
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;

/**
 * Resolves once the child prints its port, which it does only when it is already listening, so the
 * caller may connect at once.
 */
function startServer(): Promise<{ child: ChildProcess; port: number }> {
  // With `-e` there is no script path in `process.argv`, so the size lands at index 1. The child's
  // stderr is passed through, which puts its errors into the test output.
  const child = spawn(process.execPath, ['-e', SERVER, String(SIZE)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', (data: Buffer) => resolve({ child, port: Number(data.toString().trim()) }));
  });
}

function expectedHash(): string {
  const hash = createHash('sha256');
  // The script's last expression is the generator function itself, which makes it the result. A
  // new context has only the language's built-ins, so `Buffer` must be handed in.
  const chunks = runInNewContext(`${GENERATOR}; chunks`, { Buffer }) as (size: number) => Iterable<Buffer>;
  for (const chunk of chunks(SIZE)) hash.update(chunk);
  return hash.digest('hex');
}

function hashFile(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (data) => hash.update(data))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

// Collecting before each sample measures what is alive, not garbage the collector has not
// reached yet.
setFlagsFromString('--expose_gc');
/**
 * The flag takes effect for contexts created after it is set, so `gc` is taken from a new one and
 * not from this module's global.
 */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Buffers keep their bytes outside the V8 heap; `heapUsed` alone would miss a body held in them,
 * hence the sum.
 */
function liveMemory(): { rss: number; live: number } {
  collectGarbage();
  const usage = process.memoryUsage();
  return { rss: usage.rss, live: usage.heapUsed + usage.arrayBuffers };
}

test('a 50 MB download streams to disk: memory does not grow with the file', async () => {
  const { child, port } = await startServer();
  const root = mkdtempSync(join(tmpdir(), 'melvarin-memory-'));
  const downloads = join(root, 'Download');
  mkdirSync(downloads);
  const opener = new NodeSqliteOpener(root);
  try {
    const downloader = new BackgroundDownloader({ opener, engine: new NodeTransferEngine({ lowStorageBytes: 0 }) });
    await downloader.initialize({ debug: false });
    const finals = new Map<string, DownloadTaskStatus>();
    downloader.registerCallback((id, status) => {
      // Relies on the numeric order of the statuses: each one from COMPLETE upwards ends the wait
      // below.
      if (status >= DownloadTaskStatus.COMPLETE) finals.set(id, status);
    });
    const download = async (name: string) => {
      const options: EnqueueOptions = {
        url: `http://127.0.0.1:${port}/${name}`,
        savedDir: downloads,
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: false,
        saveInPublicStorage: true,
      };
      const id = (await downloader.enqueue(options))!;
      // An event that came before `enqueue` returned the id is already in the map, so polling
      // cannot miss it.
      while (!finals.has(id)) await new Promise((resolve) => setTimeout(resolve, 5));
      return finals.get(id);
    };
    // The first fetch loads the HTTP client itself; that is not the download's memory.
    await download('warm-up.mp4');

    const before = liveMemory();
    let peak = before;
    let samples = 0;
    const sampler = setInterval(() => {
      samples += 1;
      const now = liveMemory();
      // The two maxima are kept apart and may come from different samples. Both start at the
      // baseline, so growth is never negative.
      peak = { rss: Math.max(peak.rss, now.rss), live: Math.max(peak.live, now.live) };
    }, 10);
    const status = await download('big.mp4');
    clearInterval(sampler);

    expect(status).toBe(DownloadTaskStatus.COMPLETE);
    // A download that ended before the timer had run a few times would make the growth figures
    // meaningless.
    expect(samples).toBeGreaterThan(3);
    expect(readdirSync(downloads).sort()).toEqual(['big.mp4', 'warm-up.mp4']);
    expect(await hashFile(join(downloads, 'big.mp4'))).toBe(expectedHash());
    const liveGrowth = (peak.live - before.live) / MiB;
    const rssGrowth = (peak.rss - before.rss) / MiB;
    console.log(
      `50 MiB download: live heap and buffers +${liveGrowth.toFixed(1)} MiB, RSS +${rssGrowth.toFixed(1)} MiB, ${samples} samples`,
    );
    // Holding the body would add 50 MiB to both. What stays is a few chunks in flight and
    // the collector's young generation, which does not depend on the file's size.
    expect(liveGrowth).toBeLessThan(8);
    // Looser than the limit for live memory, because a process does not hand freed pages back at
    // once, yet still below the 50 MiB a held body would add.
    expect(rssGrowth).toBeLessThan(35);
  } finally {
    // The databases are closed before their directory is removed, and the child is killed even
    // when an expectation failed.
    opener.closeAll();
    child.kill();
    rmSync(root, { recursive: true, force: true });
  }
}, 60_000);
