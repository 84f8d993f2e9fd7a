/*
 * Runs the counting engine over real transfers from a local HTTP server and compares the sum of
 * the counted bytes with what was sent. The server sends its file in small timed pieces, so a
 * download can be interrupted part-way, and `ranges` decides whether the next start continues it
 * or gets the whole file again. Tests that start twice use one engine and one task id, because the
 * last report is remembered per task inside the engine.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TransferEngine, TransferHandle, TransferJob } from '@/core/ports/TransferEngine';

import { NodeTransferEngine } from '@test/support/nodeTransferEngine';

import { ByteCountingTransferEngine } from './ByteCountingTransferEngine';

const FILE = Buffer.alloc(400_000, 7);
/**
 * At this size the file takes 40 writes, about 2 ms apart, which leaves time to interrupt between
 * them.
 */
const PIECE = 10_000;

let server: Server;
let base: string;
let folder: string;
/** Whether the server honours a byte range; when not, a continued request gets the whole file again. */
let ranges: boolean;

beforeAll(async () => {
  server = createServer((request, response) => {
    // Only an open-ended range such as `bytes=120000-` is understood; any other request gets the
    // file from byte 0 with status 200.
    const range = /^bytes=(\d+)-$/.exec(request.headers.range ?? '');
    const from = ranges && range ? Number(range[1]) : 0;
    response.writeHead(from > 0 ? 206 : 200, {
      'Content-Type': 'video/mp4',
      'Content-Length': String(FILE.length - from),
      'Accept-Ranges': ranges ? 'bytes' : 'none',
      ETag: '"one"',
      ...(from > 0 ? { 'Content-Range': `bytes ${from}-${FILE.length - 1}/${FILE.length}` } : {}),
    });
    let offset = from;
    const timer = setInterval(() => {
      // An interrupted client leaves the response destroyed; without this check the timer would go
      // on writing to it.
      if (response.destroyed) return clearInterval(timer);
      const end = Math.min(FILE.length, offset + PIECE);
      const last = end === FILE.length;
      if (last) {
        clearInterval(timer);
        response.end(FILE.subarray(offset, end));
      } else {
        response.write(FILE.subarray(offset, end));
      }
      offset = end;
    }, 2);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // `base` is set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(async () => {
  ranges = true;
  folder = await mkdtemp(join(tmpdir(), 'counting-'));
});

afterEach(() => rm(folder, { recursive: true, force: true }));

const job = (): TransferJob => ({
  taskId: 'task-1',
  url: `${base}/clip.mp4`,
  savedDir: folder,
  fileName: 'clip.mp4',
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: false,
  saveInPublicStorage: false,
});

/** Starts the job and interrupts it once the file holds at least `atLeast` bytes. */
async function startAndInterrupt(engine: TransferEngine, atLeast: number): Promise<void> {
  // Declared before the start so that the listener can refer to it; `?.` covers a report that
  // comes before `start` has returned.
  let handle: TransferHandle | undefined = undefined;
  handle = engine.start(job(), {
    onProgress: (received) => {
      if (received >= atLeast) handle?.interrupt();
    },
  });
  // An interrupted transfer may reject, which is the expected end here and must not fail the test.
  await handle.done.catch(() => undefined);
}

function counting(): { engine: ByteCountingTransferEngine; counted: number[] } {
  const counted: number[] = [];
  return { engine: new ByteCountingTransferEngine(new NodeTransferEngine(), (bytes) => counted.push(bytes)), counted };
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

test('a download continued by range counts each byte once, and the reports still reach the downloader', async () => {
  const { engine, counted } = counting();
  await startAndInterrupt(engine, 120_000);
  const seen: number[] = [];
  const { fileName } = await engine.start(job(), { onProgress: (received) => seen.push(received) }).done;
  // If the first run stopped at 130,000, a next report of 140,000 counts as 10,000, so both runs
  // together add up to one file.
  expect(sum(counted)).toBe(FILE.length);
  expect(seen.at(-1)).toBe(FILE.length);
  expect((await readFile(join(folder, fileName))).equals(FILE)).toBe(true);
});

test('a server that sends the file again from its start is counted again', async () => {
  ranges = false;
  const { engine, counted } = counting();
  await startAndInterrupt(engine, 120_000);
  const before = sum(counted);
  expect(before).toBeGreaterThanOrEqual(120_000);
  await engine.start(job(), { onProgress: () => undefined }).done;
  // The first report of the new run is below the last one, so it counts in full and the whole file
  // is added again.
  expect(sum(counted)).toBe(before + FILE.length);
});

test('a transfer after its partial file was discarded counts from zero', async () => {
  const { engine, counted } = counting();
  await startAndInterrupt(engine, 300_000);
  const before = sum(counted);
  // Discarding forgets the task's last report along with the partial file, so the next start
  // counts from 0.
  await engine.discard(job());
  await engine.start(job(), { onProgress: () => undefined }).done;
  expect(sum(counted)).toBe(before + FILE.length);
});

test('a counter that throws never stops the download', async () => {
  const engine = new ByteCountingTransferEngine(new NodeTransferEngine(), () => {
    throw new Error('meter broken');
  });
  await expect(engine.start(job(), { onProgress: () => undefined }).done).resolves.toMatchObject({
    fileName: 'clip.mp4',
  });
});
