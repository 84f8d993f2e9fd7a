/*
 * Checks the downloader end to end: real HTTP answers from a scripted loopback server, real files
 * in a temporary folder and a real SQLite database. A test scripts a route, starts a downloader,
 * enqueues an address and waits in `finalEvent` until the callback has pushed a closing message
 * into the shared `events` list. It then compares the events, the stored tasks and the folder on
 * disk. The server, folders, opener list and event list are replaced before each test, so routes
 * must be set after that and before the enqueue that needs them. Tests about an earlier run write
 * rows and a partial file by hand, then start a new downloader over them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import type { EnqueueOptions } from '@/core/ports/Downloader';
import { temporaryFileName } from '@/core/ports/TransferEngine';

import { NodeSqliteOpener } from '@test/support/nodeSqlite';
import { NodeTransferEngine } from '@test/support/nodeTransferEngine';

import { BackgroundDownloader } from './BackgroundDownloader';
import { downloadCallback, DOWNLOADER_SEND_PORT_NAME, type DownloadTaskMessage } from './downloadCallback';
import { DownloadTaskStatus } from './DownloadTaskStatus';
import { portRegistry, ReceivePort } from './PortRegistry';
import { TASK_DATABASE_FILE_NAME } from './TaskStore';

type Route = (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;

/** A real HTTP server on loopback whose answers each test scripts by path. */
class FileServer {
  readonly routes = new Map<string, Route>();
  inFlight = 0;
  /**
   * The highest value `inFlight` has reached since the server started. It never goes down, so a
   * test can read the peak after the transfers are over.
   */
  maxInFlight = 0;
  /**
   * Open connections, kept so that `stop` can cut those whose answers were never ended.
   */
  private readonly _sockets = new Set<Socket>();

  private constructor(private readonly _server: Server) {
    _server.on('connection', (socket) => {
      this._sockets.add(socket);
      socket.on('close', () => this._sockets.delete(socket));
    });
  }

  static async start(): Promise<FileServer> {
    const server = new FileServer(createServer());
    server._server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      // `request.url` holds only path and query, so a base is needed to parse it; the host in it
      // is not used. The query is dropped before the lookup, and a path without a route gets 404
      // without being counted.
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      const route = server.routes.get(path);
      if (route === undefined) {
        response.writeHead(404).end();
        return;
      }
      server.inFlight += 1;
      server.maxInFlight = Math.max(server.maxInFlight, server.inFlight);
      // A request counts until its last byte is written (end() is called) or it is dropped: the
      // client cannot have it all before that, while 'finish' may come after the next request.
      let counted = true;
      // Runs from `end()` and again from 'close', in either order or from just one of them. The
      // flag lets only the first call subtract; otherwise an ordinary answer would be taken off
      // twice and the peak would read too low.
      const done = () => {
        if (counted) server.inFlight -= 1;
        counted = false;
      };
      // The original method is bound before the property is replaced, so the wrapper calls the
      // real `end` and not itself.
      const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
      response.end = ((...args: unknown[]) => {
        done();
        return end(...args);
      }) as ServerResponse['end'];
      // Covers a client that drops the connection before the route calls `end()`, as a canceled
      // transfer does.
      response.on('close', done);
      void route(request, response);
    });
    // Port 0 lets the system choose a free port. `url` reads the chosen port from the server, so
    // it works only once this wait is over.
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  url(path: string): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}${path}`;
  }

  async stop(): Promise<void> {
    // `close` calls back only when no connection is left, and some routes leave their answer open
    // on purpose. Without cutting the sockets first, stopping could wait for them indefinitely.
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends the body in `chunks` pieces with a pause between them, so progress has steps to show. */
function serveBytes(body: Buffer, { chunks = 50, delayMs = 1, contentLength = true } = {}): Route {
  return async (_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      ...(contentLength ? { 'Content-Length': String(body.length) } : {}),
    });
    // Rounded up, so there are at most `chunks` pieces and the last may be shorter. 400000 bytes
    // in 400 chunks give a size of 1000: the loop writes 399 pieces, offsets 0 to 398000, and
    // `end()` sends the rest from (400 - 1) * 1000 = 399000.
    const size = Math.ceil(body.length / chunks);
    // The strict comparison stops the loop before the piece that reaches the end of the body, so
    // that piece is left for `end()` even when the length divides evenly.
    for (let offset = 0; offset + size < body.length; offset += size) {
      // A canceled client destroys the response; without this check the loop would go on writing
      // and pausing for the rest of the body.
      if (response.destroyed) return;
      response.write(body.subarray(offset, offset + size));
      await pause(delayMs);
    }
    // The last piece goes with end(): with a length the client is done as soon as it has it.
    response.end(body.subarray(Math.max(0, Math.ceil(body.length / size) - 1) * size));
  };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

let server: FileServer;
let root: string;
let databases: string;
let downloads: string;
let openers: NodeSqliteOpener[];
let events: DownloadTaskMessage[];

interface DownloaderOptions {
  maxConcurrent?: number;
  lowStorageBytes?: number;
  resumesLostTransfers?: boolean;
}

function makeDownloader(options: DownloaderOptions = {}): BackgroundDownloader {
  const opener = new NodeSqliteOpener(databases);
  // Remembered so that `afterEach`, or a test that imitates a restart, can close the database
  // connections.
  openers.push(opener);
  // No network monitor is given, so tasks are never held back for a connection. The single delay
  // repeats for later attempts, so retries wait 5 ms instead of the default 2 and 6 seconds.
  return new BackgroundDownloader({
    opener,
    engine: new NodeTransferEngine({
      lowStorageBytes: options.lowStorageBytes ?? 0,
      resumesLostTransfers: options.resumesLostTransfers,
    }),
    maxConcurrent: options.maxConcurrent,
    retryDelaysMs: [5],
  });
}

async function startDownloader(options: DownloaderOptions = {}): Promise<BackgroundDownloader> {
  const downloader = makeDownloader(options);
  await downloader.initialize({ debug: false });
  // An event emitted while no callback is registered is dropped, and `initialize` returns before
  // the tasks of an earlier run are settled. Registering comes directly after it, so the events of
  // restored tasks can be seen too.
  downloader.registerCallback((id, status, progress) => events.push([id, status, progress]));
  return downloader;
}

const request = (url: string, extra: Partial<EnqueueOptions> = {}): EnqueueOptions => ({
  url,
  savedDir: downloads,
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
  ...extra,
});

/**
 * A paused task is left out because it can still go on.
 */
const FINAL = new Set([DownloadTaskStatus.COMPLETE, DownloadTaskStatus.FAILED, DownloadTaskStatus.CANCELED]);

/** Waits for the task's last event (complete, failed or canceled). */
async function finalEvent(taskId: string | undefined, timeoutMs = 20_000): Promise<DownloadTaskMessage> {
  // `enqueue` answers a refusal with undefined; failing here gives a clear message instead of a
  // wait for the whole timeout.
  if (taskId === undefined) throw new Error('The task was refused');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Takes the first match in the list. A task that ends twice, for example after a retry, would
    // be answered with its older ending.
    const found = events.find(([id, status]) => id === taskId && FINAL.has(status));
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`No final event for ${taskId}`);
    await pause(5);
  }
}

const eventsOf = (taskId: string) =>
  events.filter(([id]) => id === taskId).map(([, status, progress]) => [status, progress]);

beforeEach(async () => {
  server = await FileServer.start();
  root = mkdtempSync(join(tmpdir(), 'melvarin-download-'));
  databases = join(root, 'databases');
  downloads = join(root, 'Download');
  for (const dir of [databases, downloads]) mkdirSync(dir);
  openers = [];
  events = [];
});

afterEach(async () => {
  await server.stop();
  // Connections are closed before the folder holding their database files is deleted, and the
  // server is stopped before either.
  for (const opener of openers) opener.closeAll();
  rmSync(root, { recursive: true, force: true });
});

describe('a download', () => {
  test('arrives byte for byte under the name from the address, and the task is complete', async () => {
    // The 17 extra bytes make the split uneven: 3145745 bytes in 50 chunks give pieces of 62915
    // bytes and a last one of 62910.
    const body = randomBytes(3 * 1024 * 1024 + 17);
    server.routes.set('/media/song.mp3', serveBytes(body));
    const downloader = await startDownloader();

    const taskId = await downloader.enqueue(request(server.url('/media/song.mp3')));
    // The downloader stores the completion before it emits the event, and does so only after the
    // engine has reported the transfer done. File and row can therefore be checked right after
    // this wait.
    expect(await finalEvent(taskId)).toEqual([taskId, DownloadTaskStatus.COMPLETE, 100]);

    expect(readdirSync(downloads)).toEqual(['song.mp3']);
    expect(sha256(readFileSync(join(downloads, 'song.mp3')))).toBe(sha256(body));
    expect(await downloader.tasksForUrls([server.url('/media/song.mp3')])).toEqual([
      expect.objectContaining({
        taskId,
        status: DownloadTaskStatus.COMPLETE,
        progress: 100,
        fileName: 'song.mp3',
        savedDir: downloads,
      }),
    ]);
  });

  test('reports enqueued, running, every new whole percent in rising order, then complete at 100', async () => {
    // Each chunk is 1000 bytes, a quarter of a percent, so whole percents can still be told apart
    // when a few chunks arrive together.
    server.routes.set('/a.mp3', serveBytes(randomBytes(400_000), { chunks: 400 }));
    const downloader = await startDownloader();

    const taskId = (await downloader.enqueue(request(server.url('/a.mp3'))))!;
    await finalEvent(taskId);

    const seen = eventsOf(taskId);
    expect(seen.slice(0, 2)).toEqual([
      [DownloadTaskStatus.ENQUEUED, 0],
      [DownloadTaskStatus.RUNNING, 0],
    ]);
    expect(seen[seen.length - 1]).toEqual([DownloadTaskStatus.COMPLETE, 100]);
    // Starts with the running event at 0 sent before the first byte. The progress listener skips a
    // percent that is not above the last one, so 0 must not appear a second time.
    const running = seen.slice(1, -1);
    expect(running.every(([status]) => status === DownloadTaskStatus.RUNNING)).toBe(true);
    const percents = running.map(([, progress]) => progress);
    expect(percents.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    expect(percents.every((p, i) => i === 0 || p > percents[i - 1]!)).toBe(true);
    // 400 chunks of a 400 kB body: nearly every percent is seen, none twice.
    expect(percents.length).toBeGreaterThan(50);
  });

  test('without a length the percent stays 0 until the file is complete', async () => {
    const body = randomBytes(200_000);
    // Without the header Node sends the body chunked, so the client learns no total to compute a
    // percent from.
    server.routes.set('/n.zip', serveBytes(body, { contentLength: false }));
    const downloader = await startDownloader();

    const taskId = (await downloader.enqueue(request(server.url('/n.zip'))))!;
    await finalEvent(taskId);

    // Each step of bytes is told as running at 0 %, so a row can show the bytes.
    const seen = eventsOf(taskId);
    expect(seen[0]).toEqual([DownloadTaskStatus.ENQUEUED, 0]);
    expect(seen.at(-1)).toEqual([DownloadTaskStatus.COMPLETE, 100]);
    expect(seen.slice(1, -1).length).toBeGreaterThan(0);
    expect(seen.slice(1, -1).every((event) => event[0] === DownloadTaskStatus.RUNNING && event[1] === 0)).toBe(true);
    expect(sha256(readFileSync(join(downloads, 'n.zip')))).toBe(sha256(body));
  });

  test('several run at once, never more than the limit, and all complete', async () => {
    // Twenty pieces with 10 ms pauses keep each answer open for about 190 ms, long enough for the
    // transfers to overlap.
    for (let i = 0; i < 7; i += 1)
      server.routes.set(`/s${i}.mp3`, serveBytes(randomBytes(50_000), { chunks: 20, delayMs: 10 }));
    const downloader = await startDownloader({ maxConcurrent: 3 });

    const ids = await Promise.all(
      [...Array(7).keys()].map((i) => downloader.enqueue(request(server.url(`/s${i}.mp3`)))),
    );
    const finals = await Promise.all(ids.map((id) => finalEvent(id)));

    expect(finals.map(([, status]) => status)).toEqual(Array(7).fill(DownloadTaskStatus.COMPLETE));
    // An exact match checks both sides: the limit was not passed, and it was actually reached.
    expect(server.maxInFlight).toBe(3);
    expect(readdirSync(downloads).sort()).toEqual([...Array(7).keys()].map((i) => `s${i}.mp3`));
  });
});

describe('an interrupted transfer', () => {
  const half = randomBytes(300_000);
  test.each<[string, Route]>([
    [
      'the connection drops half way',
      (_request, response) => {
        // Promises 600000 bytes but sends 300000. The short delay before the cut gives the client
        // time to receive them. If the first attempt reports all 300000 and later ones, served
        // from the start again, get no further, attempts two to four are the three fruitless ones
        // and the fourth ends the task.
        response.writeHead(200, { 'Content-Length': String(half.length * 2) });
        response.write(half, () => setTimeout(() => response.socket?.destroy(), 20));
      },
    ],
    [
      'a chunked answer drops before its end',
      (_request, response) => {
        // With no length given, the missing end marker of the chunked body is the only sign that
        // the file is incomplete.
        response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
        response.write(half, () => setTimeout(() => response.socket?.destroy(), 20));
      },
    ],
    [
      'the server answers 500',
      (_request, response) => void response.writeHead(500, { 'Content-Type': 'text/html' }).end('<h1>error</h1>'),
    ],
    ['the server answers 404', (_request, response) => void response.writeHead(404).end()],
  ])('ends as failed and leaves no finished file when %s', async (_case, route) => {
    server.routes.set('/cut.mp3', route);
    const downloader = await startDownloader();

    const taskId = (await downloader.enqueue(request(server.url('/cut.mp3'))))!;
    const [, status] = await finalEvent(taskId);

    expect(status).toBe(DownloadTaskStatus.FAILED);
    expect(eventsOf(taskId).some(([s]) => s === DownloadTaskStatus.COMPLETE)).toBe(false);
    // At most the temporary file stays, for a manual retry to go on from.
    expect(readdirSync(downloads).filter((name) => !name.includes('.part'))).toEqual([]);
    const [task] = (await downloader.tasksForUrls([server.url('/cut.mp3')]))!;
    expect(task?.status).toBe(DownloadTaskStatus.FAILED);
  });

  test('an answer larger than the free storage is refused before anything is written', async () => {
    // Announces 2^50 bytes, sends 1024 and never ends, so the failure has to come from the
    // announced length and not from the end of the body.
    server.routes.set('/huge.mp4', (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(2 ** 50) });
      response.write(Buffer.alloc(1024));
    });
    const downloader = await startDownloader({ lowStorageBytes: 1 });

    const taskId = (await downloader.enqueue(request(server.url('/huge.mp4'))))!;

    expect((await finalEvent(taskId))[1]).toBe(DownloadTaskStatus.FAILED);
    // Stricter than for a dropped connection: here not even a temporary file may exist.
    expect(readdirSync(downloads)).toEqual([]);
  });

  test('a canceled transfer ends as canceled and leaves no file; a queued one never starts', async () => {
    // A thousand pieces 5 ms apart take about five seconds, which leaves time to cancel in the
    // middle. The limit of one keeps the second task in the queue meanwhile.
    server.routes.set('/long.mp3', serveBytes(randomBytes(1_000_000), { chunks: 1000, delayMs: 5 }));
    server.routes.set('/next.mp3', serveBytes(randomBytes(1000)));
    const downloader = await startDownloader({ maxConcurrent: 1 });

    const running = (await downloader.enqueue(request(server.url('/long.mp3'))))!;
    const queued = (await downloader.enqueue(request(server.url('/next.mp3'))))!;
    // Waits for progress above 0, so the cancel meets a transfer that has already received at
    // least 1 %, or 10000 bytes.
    while (
      !events.some(([id, status, progress]) => id === running && status === DownloadTaskStatus.RUNNING && progress > 0)
    )
      await pause(5);
    // The queued task must go first: canceling the running one would free the only slot and let
    // the queued one start.
    await downloader.cancel(queued);
    await downloader.cancel(running);

    expect((await finalEvent(running))[1]).toBe(DownloadTaskStatus.CANCELED);
    expect(eventsOf(queued)).toEqual([
      [DownloadTaskStatus.ENQUEUED, 0],
      [DownloadTaskStatus.CANCELED, 0],
    ]);
    expect(readdirSync(downloads)).toEqual([]);
  });
});

describe('enqueue', () => {
  // The first three parse as addresses but have another scheme than http or https; 'not an
  // address' makes the URL parser throw, which counts as a refusal too.
  test.each(['ftp://127.0.0.1/a.mp3', 'file:///etc/passwd', 'javascript:alert(1)', 'not an address', ''])(
    'refuses %p: no task id and no task',
    async (url) => {
      const downloader = await startDownloader();
      await expect(downloader.enqueue(request(url))).resolves.toBeUndefined();
      expect(await downloader.tasksForUrls([url])).toEqual([]);
    },
  );

  test('before initialize is an error', async () => {
    // The error comes from the shared wait for the store, which rejects while `initialize` has not
    // been called.
    await expect(makeDownloader().enqueue(request(server.url('/a.mp3')))).rejects.toThrow('not initialised');
  });

  test('never overwrites: an existing file and a parallel download of the same name get suffixes', async () => {
    writeFileSync(join(downloads, 'a.mp3'), 'mine');
    const bodies = [randomBytes(20_000), randomBytes(20_000)];
    server.routes.set('/x/a.mp3', serveBytes(bodies[0]!));
    server.routes.set('/y/a.mp3', serveBytes(bodies[1]!));
    const downloader = await startDownloader();

    // Enqueued one after the other, so the suffixes are predictable. 'a.mp3' exists on disk, which
    // gives the first task 'a (1).mp3'; that name is then reserved or already on disk, so the
    // second gets 'a (2).mp3'.
    const first = await downloader.enqueue(request(server.url('/x/a.mp3')));
    const second = await downloader.enqueue(request(server.url('/y/a.mp3')));
    await Promise.all([finalEvent(first), finalEvent(second)]);

    expect(readFileSync(join(downloads, 'a.mp3'), 'utf8')).toBe('mine');
    expect(sha256(readFileSync(join(downloads, 'a (1).mp3')))).toBe(sha256(bodies[0]!));
    expect(sha256(readFileSync(join(downloads, 'a (2).mp3')))).toBe(sha256(bodies[1]!));
  });

  test('a given file name is sanitised too', async () => {
    server.routes.set('/z.mp3', serveBytes(randomBytes(100)));
    const downloader = await startDownloader();

    const taskId = await downloader.enqueue(request(server.url('/z.mp3'), { fileName: '../../escape.mp3' }));
    await finalEvent(taskId);

    // The expected name has no slash left in it, so the file lies directly in the download folder
    // and not two levels above.
    expect(readdirSync(downloads)).toEqual(['_._escape.mp3']);
  });
});

describe('tasksForUrls', () => {
  test('returns the tasks of exactly those addresses, in every state, newest first', async () => {
    const quoted = server.url("/it's.mp3");
    // If addresses were pasted into the SQL text, this one would close the list and match all
    // rows. Bound as a plain value it matches none.
    const injection = server.url("/a.mp3') OR 1=1 --");
    server.routes.set("/it's.mp3", serveBytes(randomBytes(1000)));
    server.routes.set('/gone.mp3', (_request, response) => void response.writeHead(500).end());
    server.routes.set('/other.mp3', serveBytes(randomBytes(1000)));
    let now = 1000;
    const downloader = new BackgroundDownloader({
      opener: new NodeSqliteOpener(databases),
      engine: new NodeTransferEngine({ lowStorageBytes: 0 }),
      // Each created task gets a time one higher, here 1001 to 1004, so the newest-first order
      // does not depend on how many tasks fall into one millisecond.
      now: () => (now += 1),
    });
    await downloader.initialize({ debug: false });
    downloader.registerCallback((id, status, progress) => events.push([id, status, progress]));

    const done = await downloader.enqueue(request(quoted));
    const failed = await downloader.enqueue(request(server.url('/gone.mp3')));
    const other = await downloader.enqueue(request(server.url('/other.mp3')));
    // This downloader keeps the default delays: if the 500 is tried again, the pauses add up to 2
    // + 6 = 8 seconds, still within the 20 seconds `finalEvent` allows.
    await Promise.all([done, failed, other].map((id) => finalEvent(id)));
    const again = await downloader.enqueue(request(quoted));
    await finalEvent(again);

    const tasks = await downloader.tasksForUrls([quoted, server.url('/gone.mp3'), injection]);
    // The address fetched twice yields two tasks, since a repeated enqueue creates a new one. The
    // task for '/other.mp3' is stored as well but was not asked for.
    expect(tasks?.map((t) => [t.taskId, t.status])).toEqual([
      [again, DownloadTaskStatus.COMPLETE],
      [failed, DownloadTaskStatus.FAILED],
      [done, DownloadTaskStatus.COMPLETE],
    ]);
    expect(await downloader.tasksForUrls([injection])).toEqual([]);
    expect(await downloader.tasksForUrls([])).toEqual([]);
  });

  test('is undefined before the store is open', async () => {
    // Unlike `enqueue`, the query catches the error and answers undefined. The list must not be
    // empty here, because an empty one is answered with an empty array before the store is needed.
    await expect(makeDownloader().tasksForUrls(['http://127.0.0.1/a.mp3'])).resolves.toBeUndefined();
  });
});

describe('the task store', () => {
  test('survives a new downloader over the same database', async () => {
    server.routes.set('/kept.mp3', serveBytes(randomBytes(5000)));
    const first = await startDownloader();
    const taskId = await first.enqueue(request(server.url('/kept.mp3')));
    await finalEvent(taskId);
    // `splice(0)` empties the list while handing over its content, so `afterEach` does not close
    // the same openers again.
    for (const opener of openers.splice(0)) opener.closeAll();

    const second = await startDownloader();
    expect(await second.tasksForUrls([server.url('/kept.mp3')])).toEqual([
      expect.objectContaining({ taskId, status: DownloadTaskStatus.COMPLETE, progress: 100, fileName: 'kept.mp3' }),
    ]);
  });

  /** What an earlier run left behind: one task cut off mid-transfer with its partial file, one still waiting. */
  async function leftByAnEarlierRun(lostBody: Buffer, written: number): Promise<void> {
    // Opening the store once creates the database and its table. The wait for `restored` matters
    // because `initialize` alone may return before that has happened.
    await (await startDownloader()).restored();
    for (const opener of openers.splice(0)) opener.closeAll();
    writeFileSync(join(downloads, temporaryFileName(lost)), lostBody.subarray(0, written));
    const db = new Database(join(databases, TASK_DATABASE_FILE_NAME));
    // Columns not named here take the table's defaults, so neither task carries an extra mark such
    // as a reason for waiting.
    const insert = db.prepare(
      'INSERT INTO task(task_id, url, status, progress, file_name, saved_dir, time_created) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    insert.run(lost.taskId, server.url('/lost.mp3'), DownloadTaskStatus.RUNNING, 40, 'lost.mp3', downloads, 1);
    insert.run(queuedId, server.url('/queued.mp3'), DownloadTaskStatus.ENQUEUED, 0, 'queued.mp3', downloads, 2);
    db.close();
  }
  // Declared below the function that uses it, which works because the function is first called
  // when a test runs, after this block has been set up.
  const lost = { taskId: '11111111-1111-4111-8111-111111111111', fileName: 'lost.mp3' };
  const queuedId = '22222222-2222-4222-8222-222222222222';

  test('a new run continues the transfer an earlier run lost from its partial file, and runs its queued task', async () => {
    const lostBody = randomBytes(10_000);
    const ranges: (string | undefined)[] = [];
    server.routes.set('/lost.mp3', (request, response) => {
      ranges.push(request.headers.range);
      // Reads the first wanted byte from the header; a request without one yields 0 and gets the
      // whole body with 200. For 'bytes=4000-' the answer is 206 with 6000 bytes and 'bytes
      // 4000-9999/10000'.
      const from = Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1] ?? 0);
      response.writeHead(from > 0 ? 206 : 200, {
        'Content-Length': String(lostBody.length - from),
        ...(from > 0 ? { 'Content-Range': `bytes ${from}-${lostBody.length - 1}/${lostBody.length}` } : {}),
      });
      response.end(lostBody.subarray(from));
    });
    const queuedBody = randomBytes(7000);
    server.routes.set('/queued.mp3', serveBytes(queuedBody));
    await leftByAnEarlierRun(lostBody, 4000);

    const next = await startDownloader();
    await finalEvent(queuedId);
    await finalEvent(lost.taskId);

    const tasks = await next.tasksForUrls([server.url('/lost.mp3'), server.url('/queued.mp3')]);
    expect(tasks?.map((t) => [t.fileName, t.status, t.progress])).toEqual([
      ['queued.mp3', DownloadTaskStatus.COMPLETE, 100],
      ['lost.mp3', DownloadTaskStatus.COMPLETE, 100],
    ]);
    // Exactly one request, starting after the 4000 bytes on disk. Starting over would show up as
    // an undefined entry, and the hash below confirms that the old and new parts join correctly.
    expect(ranges).toEqual(['bytes=4000-']);
    expect(readdirSync(downloads).sort()).toEqual(['lost.mp3', 'queued.mp3']);
    expect(sha256(readFileSync(join(downloads, 'lost.mp3')))).toBe(sha256(lostBody));
    expect(sha256(readFileSync(join(downloads, 'queued.mp3')))).toBe(sha256(queuedBody));
  });

  test('where the platform cannot continue a lost transfer, it fails and its partial file is removed', async () => {
    server.routes.set('/lost.mp3', serveBytes(randomBytes(1000)));
    server.routes.set('/queued.mp3', serveBytes(randomBytes(7000)));
    await leftByAnEarlierRun(randomBytes(1000), 300);

    const next = await startDownloader({ resumesLostTransfers: false });
    // Only the queued task is waited for: the lost one is marked failed directly in the store
    // during the restore, without an event. The query below waits for the restore itself, so it
    // sees that state, with the old 40 % kept.
    await finalEvent(queuedId);

    const tasks = await next.tasksForUrls([server.url('/lost.mp3'), server.url('/queued.mp3')]);
    expect(tasks?.map((t) => [t.fileName, t.status, t.progress])).toEqual([
      ['queued.mp3', DownloadTaskStatus.COMPLETE, 100],
      ['lost.mp3', DownloadTaskStatus.FAILED, 40],
    ]);
    expect(readdirSync(downloads)).toEqual(['queued.mp3']);
  });
});

describe('events on the named port', () => {
  afterEach(() => {
    // The registry is shared by the tests in this block, and the next one relies on no port being
    // registered under this name.
    portRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT_NAME);
  });

  test('reach the port registered under "downloader_send_port" as [id, status, progress]', async () => {
    server.routes.set('/p.mp3', serveBytes(randomBytes(10_000), { chunks: 4 }));
    const port = new ReceivePort<unknown>();
    const received: unknown[] = [];
    port.listen((message) => received.push(message));
    portRegistry.registerPortWithName(port.sendPort, DOWNLOADER_SEND_PORT_NAME);
    const downloader = makeDownloader();
    await downloader.initialize({ debug: false });
    downloader.registerCallback(downloadCallback);

    const taskId = await downloader.enqueue(request(server.url('/p.mp3')));
    // The callback here feeds the port and not `events`, so `finalEvent` would find nothing; the
    // loop looks at the status in the received messages instead.
    while (!received.some((m) => (m as DownloadTaskMessage)[1] === DownloadTaskStatus.COMPLETE)) await pause(5);
    port.close();

    expect(received[0]).toEqual([taskId, DownloadTaskStatus.ENQUEUED, 0]);
    expect(received[received.length - 1]).toEqual([taskId, DownloadTaskStatus.COMPLETE, 100]);
  });

  test('are dropped without error when no port is registered, and a failing callback stops nothing', async () => {
    server.routes.set('/q.mp3', serveBytes(randomBytes(10_000)));
    const downloader = makeDownloader();
    await downloader.initialize({ debug: false });
    // Throws on each event, the completion included. The downloader catches this where it calls
    // the callback, so the error cannot reach the transfer, which would otherwise take it for a
    // failed attempt.
    downloader.registerCallback((id, status, progress) => {
      // Called before the event is recorded: if sending without a registered port threw, `events`
      // would stay empty and the wait below would time out.
      downloadCallback(id, status, progress);
      events.push([id, status, progress]);
      throw new Error('receiver broke');
    });

    const taskId = await downloader.enqueue(request(server.url('/q.mp3')));

    expect((await finalEvent(taskId))[1]).toBe(DownloadTaskStatus.COMPLETE);
    expect(readdirSync(downloads)).toEqual(['q.mp3']);
  });
});
