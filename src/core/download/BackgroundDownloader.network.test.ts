// The downloader on a network that changes under it: tasks wait for the network the listener's
// rule allows, say why, continue by range when it comes, and keep waiting across a restart.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { NetworkStatus } from '@/core/ports/NetworkMonitor';
import type { TransferJob, TransferProgressListener } from '@/core/ports/TransferEngine';

import { NodeSqliteOpener } from '@test/support/nodeSqlite';
import { NodeTransferEngine } from '@test/support/nodeTransferEngine';
import { ScriptedNetwork, WIFI } from '@test/support/scriptedNetwork';

import { BackgroundDownloader } from './BackgroundDownloader';
import { DownloadTaskStatus } from './DownloadTaskStatus';

/**
 * Metered and of a known kind: under Wi-Fi only, a task on it reports 'metered'.
 */
const CELLULAR: NetworkStatus = { connected: true, kind: 'cellular', metered: true, vpn: false };
/**
 * Metered, but the kind does not tell what lies beneath the VPN, so a held task reports 'vpn'
 * instead of 'metered'.
 */
const METERED_VPN: NetworkStatus = { connected: true, kind: 'other', metered: true, vpn: true };
const OFFLINE: NetworkStatus = { connected: false, kind: 'none', metered: false, vpn: false };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Serves one file slowly, honouring a byte range with its ETag; records the ranges asked for. */
class SlowFileServer {
  /**
   * One entry per request in order of arrival, undefined where the whole file was asked for. An
   * empty list therefore proves that no request reached the server.
   */
  readonly ranges: (string | undefined)[] = [];
  /**
   * Kept for `stop`, which has to cut connections that are still open.
   */
  private readonly _sockets = new Set<Socket>();
  private constructor(
    private readonly _server: Server,
    readonly body: Buffer,
  ) {}

  /**
   * The body goes out in 4,096-byte pieces with a delay after each. With the 256 KiB and 4 ms used
   * here that is 64 pieces and at least about a quarter of a second, which gives a test time to
   * change the network halfway through.
   */
  static async start(body: Buffer, chunkDelayMs: number): Promise<SlowFileServer> {
    const server = new SlowFileServer(createServer(), body);
    server._server.on('connection', (socket) => {
      server._sockets.add(socket);
      socket.on('close', () => server._sockets.delete(socket));
    });
    server._server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      void server._serve(request, response, chunkDelayMs);
    });
    await new Promise<void>((resolve) => server._server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  /**
   * Works only once the server listens, since the port is chosen by the system then. The path
   * serves to tell tasks apart; the same body is sent for each.
   */
  url(path: string): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}${path}`;
  }

  private async _serve(request: IncomingMessage, response: ServerResponse, delayMs: number): Promise<void> {
    const range = request.headers.range;
    this.ranges.push(range);
    // `bytes=40960-` gives 40960. A missing header, or one that does not match, gives 0 and so the
    // whole file.
    const from = range === undefined ? 0 : Number(/bytes=(\d+)-/.exec(range)?.[1] ?? 0);
    const total = this.body.length;
    // From 40960 of 262,144 bytes the answer is 206 with a length of 221,184 and `bytes
    // 40960-262143/262144`. The ETag is the same in each response, so a continued download sees an
    // unchanged file.
    response.writeHead(from > 0 ? 206 : 200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(total - from),
      ETag: '"v1"',
      ...(from > 0 ? { 'Content-Range': `bytes ${from}-${total - 1}/${total}` } : {}),
    });
    for (let offset = from; offset < total; offset += 4096) {
      // The client has gone, for instance because the test took the network away; the rest of the
      // body has no receiver.
      if (response.destroyed) return;
      const end = Math.min(total, offset + 4096);
      // The last piece is sent by `end`, so the response finishes with exactly the announced
      // length.
      if (end === total) response.end(this.body.subarray(offset, end));
      else response.write(this.body.subarray(offset, end));
      await pause(delayMs);
    }
  }

  async stop(): Promise<void> {
    // `close` calls back only when all connections have ended, so one left open would hold up the
    // teardown.
    for (const socket of this._sockets) socket.destroy();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/** The Node engine, recording what each start told it of metered networks. */
class RecordingEngine extends NodeTransferEngine {
  /**
   * One entry per start and not per task: a download that is interrupted and continued appears
   * twice.
   */
  readonly starts: { taskId: string; allowsMetered: boolean | undefined }[] = [];
  /**
   * Notes the start before handing it on, so the entry exists whatever the transfer does
   * afterwards. The transfer itself is the real one of the parent class.
   */
  override start(job: TransferJob, listener: TransferProgressListener) {
    this.starts.push({ taskId: job.taskId, allowsMetered: job.allowsMetered });
    return super.start(job, listener);
  }
}

/**
 * Everything from here to `openers` is replaced before each test, so no test sees another's files,
 * tasks or recorded ranges.
 */
let server: SlowFileServer;
let root: string;
let databases: string;
let downloads: string;
let openers: NodeSqliteOpener[];

beforeEach(async () => {
  // Random content makes the hash sensitive to position: a continued part written at the wrong
  // offset, or twice, would not match.
  server = await SlowFileServer.start(randomBytes(256 * 1024), 4);
  root = mkdtempSync(join(tmpdir(), 'melvarin-network-'));
  databases = join(root, 'databases');
  downloads = join(root, 'Download');
  for (const dir of [databases, downloads]) mkdirSync(dir);
  // A list, because a test that restarts the downloader opens the same databases more than once.
  openers = [];
});

afterEach(async () => {
  // Connections go first, then the databases, and only then the directory that holds them.
  await server.stop();
  for (const opener of openers) opener.closeAll();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Builds a downloader over the test's one database directory, so a second call within a test acts
 * as the next run of the app and finds the tasks of the first. Leaving `wifiOnly` undefined sets
 * no rule at all, which differs from false: without a rule, restored tasks stay where they are.
 */
async function start(network: ScriptedNetwork, wifiOnly: boolean | undefined) {
  const opener = new NodeSqliteOpener(databases);
  openers.push(opener);
  const engine = new RecordingEngine({ lowStorageBytes: 0 });
  const downloader = new BackgroundDownloader({ opener, engine, network, retryDelaysMs: [5] });
  await downloader.initialize({ debug: false });
  if (wifiOnly !== undefined) downloader.setNetworkRule({ wifiOnly });
  return { downloader, engine };
}

/**
 * Reads `downloads` when called, so it must be used inside a test, after the directory has been
 * set.
 */
const request = (url: string) => ({
  url,
  savedDir: downloads,
  showNotification: false,
  openFileFromNotification: false,
  requiresStorageNotLow: false,
  saveInPublicStorage: false,
});

async function taskOf(downloader: BackgroundDownloader, url: string) {
  // The query can yield undefined instead of a list; both that and an empty list end in the error
  // below.
  const [task] = (await downloader.tasksForUrls([url])) ?? [];
  if (task === undefined) throw new Error('no task');
  return task;
}

/** Polls until the task is as `expected` says. */
async function until(
  downloader: BackgroundDownloader,
  url: string,
  expected: (task: Awaited<ReturnType<typeof taskOf>>) => boolean,
  timeoutMs = 15_000,
) {
  // Looks every 10 ms, so a state shorter than that can slip by; wait for states that last. The
  // deadline is tested after the look, and the error carries the last state seen, which tells
  // where the task stopped.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const task = await taskOf(downloader, url);
    if (expected(task)) return task;
    if (Date.now() > deadline) throw new Error(`Task stuck: ${JSON.stringify(task)}`);
    await pause(10);
  }
}

const complete = (task: { status: DownloadTaskStatus }) => task.status === DownloadTaskStatus.COMPLETE;
const fileOf = (task: { fileName: string }) => readFileSync(join(downloads, task.fileName));

test('with Wi-Fi only on, a new download on mobile data waits for Wi-Fi and starts by itself when it comes', async () => {
  const network = new ScriptedNetwork(CELLULAR);
  const { downloader, engine } = await start(network, true);
  const url = server.url('/song.mp3');
  await downloader.enqueue(request(url));
  // A download that does not start gives no signal, so the test allows time in which a wrong start
  // would show up.
  await pause(100);

  const waiting = await taskOf(downloader, url);
  expect(waiting).toMatchObject({ status: DownloadTaskStatus.ENQUEUED, waiting: 'metered' });
  expect(server.ranges).toEqual([]);

  network.set(WIFI);
  const done = await until(downloader, url, complete);
  // The reason must go away with the wait and not linger on a finished task.
  expect(done.waiting).toBeUndefined();
  expect(sha256(fileOf(done))).toBe(sha256(server.body));
  // Started on Wi-Fi under the rule: the platform is told to keep it off metered networks.
  expect(engine.starts).toEqual([{ taskId: done.taskId, allowsMetered: false }]);
});

// Each row gives a network and a rule that permits it. The permission passed to the engine follows
// the rule and not the network of the moment: the second row runs on Wi-Fi and must still start
// with metered networks ruled out.
test.each<[string, NetworkStatus, boolean]>([
  ['Wi-Fi only off, on mobile data', CELLULAR, false],
  ['Wi-Fi only on, on Wi-Fi', WIFI, true],
])('%s: a download starts at once', async (_name, status, wifiOnly) => {
  const { downloader, engine } = await start(new ScriptedNetwork(status), wifiOnly);
  const url = server.url('/song.mp3');
  await downloader.enqueue(request(url));
  const done = await until(downloader, url, complete);
  expect(sha256(fileOf(done))).toBe(sha256(server.body));
  expect(engine.starts[0]?.allowsMetered).toBe(!wifiOnly);
});

test('the one tap starts that download on mobile data, and only that one', async () => {
  const network = new ScriptedNetwork(CELLULAR);
  const { downloader, engine } = await start(network, true);
  const first = server.url('/first.mp3');
  const second = server.url('/second.mp3');
  const taskId = (await downloader.enqueue(request(first)))!;
  await downloader.enqueue(request(second));

  // The rule stays on; the exception belongs to this task id, which is why its start carries
  // `allowsMetered: true`.
  await downloader.startOnMobileData(taskId);
  const done = await until(downloader, first, complete);
  expect(sha256(fileOf(done))).toBe(sha256(server.body));
  expect(engine.starts).toEqual([{ taskId, allowsMetered: true }]);
  // Checked after the first download has finished, so the second had the whole of that time to
  // start wrongly.
  expect(await taskOf(downloader, second)).toMatchObject({ status: DownloadTaskStatus.ENQUEUED, waiting: 'metered' });
});

test('a running download that meets mobile data waits, then continues by range on Wi-Fi', async () => {
  const network = new ScriptedNetwork(WIFI);
  const { downloader } = await start(network, true);
  const url = server.url('/song.mp3');
  await downloader.enqueue(request(url));
  // 32 KiB is eight of the 64 pieces, so the change of network falls well inside the transfer,
  // with something to keep and much still to fetch.
  await until(downloader, url, (task) => (task.receivedBytes ?? 0) > 32 * 1024);

  network.set(CELLULAR);
  const waiting = await until(downloader, url, (task) => task.waiting === 'metered');
  expect(waiting.status).toBe(DownloadTaskStatus.ENQUEUED);
  const kept = waiting.receivedBytes ?? 0;
  await pause(100);
  // An unchanged count shows that the transfer really stopped and that the task was not merely
  // relabelled.
  expect((await taskOf(downloader, url)).receivedBytes).toBe(kept);

  network.set(WIFI);
  const done = await until(downloader, url, complete);
  expect(sha256(fileOf(done))).toBe(sha256(server.body));
  expect(server.ranges[0]).toBeUndefined();
  // The first digit may not be 0, so a download that began again with `bytes=0-` would fail here.
  expect(server.ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
});

test('behind a VPN whose network is unknown, it says so; the answer holds for that connection only', async () => {
  const network = new ScriptedNetwork(METERED_VPN);
  const { downloader, engine } = await start(network, true);
  const first = server.url('/first.mp3');
  const second = server.url('/second.mp3');
  const firstId = (await downloader.enqueue(request(first)))!;
  await pause(50);
  // The reason differs from 'metered' so that the listener can be asked a different question.
  expect(await taskOf(downloader, first)).toMatchObject({ waiting: 'vpn' });

  await downloader.startOnMobileData(firstId);
  await until(downloader, first, complete);
  // The answer covers the connection: a download asked for on it runs at once.
  await downloader.enqueue(request(second));
  await until(downloader, second, complete);
  // Only the first task was given the answer; the second `true` shows that it reached a later task
  // on the same connection.
  expect(engine.starts.map((s) => s.allowsMetered)).toEqual([true, true]);

  // The VPN drops and comes back: a new connection, asked again.
  network.set(OFFLINE);
  // No wait separates the two changes, so the loss of the network has to count even though it
  // lasts no time. It ends the connection that the earlier answer was given for.
  network.set(METERED_VPN);
  const third = server.url('/third.mp3');
  await downloader.enqueue(request(third));
  await pause(50);
  expect(await taskOf(downloader, third)).toMatchObject({ status: DownloadTaskStatus.ENQUEUED, waiting: 'vpn' });
});

test('offline a download waits for the network whatever the rule, and starts when it returns', async () => {
  const network = new ScriptedNetwork(OFFLINE);
  // The rule is off, so whatever holds the task here cannot be the Wi-Fi setting.
  const { downloader } = await start(network, false);
  const url = server.url('/song.mp3');
  const taskId = (await downloader.enqueue(request(url)))!;
  await pause(50);
  expect(await taskOf(downloader, url)).toMatchObject({ waiting: 'offline' });
  // Mobile data cannot help without a network.
  await downloader.startOnMobileData(taskId);
  expect(await taskOf(downloader, url)).toMatchObject({ waiting: 'offline' });

  // Mobile data is enough to start it, again because the rule is off.
  network.set(CELLULAR);
  await until(downloader, url, complete);
});

test('waiting downloads are still waiting after a restart, and the one tap given before it still holds', async () => {
  const network = new ScriptedNetwork(CELLULAR);
  const first = await start(network, true);
  const waitingUrl = server.url('/waiting.mp3');
  const allowedUrl = server.url('/allowed.mp3');
  await first.downloader.enqueue(request(waitingUrl));
  const allowedId = (await first.downloader.enqueue(request(allowedUrl)))!;
  await first.downloader.startOnMobileData(allowedId);
  // Some bytes must have arrived, so that the restart finds a download begun and not just one
  // queued.
  await until(first.downloader, allowedUrl, (task) => (task.receivedBytes ?? 0) > 0);
  // The phone loses its network before the app ends, so the first run leaves nothing going.
  network.set(OFFLINE);
  await until(first.downloader, allowedUrl, (task) => task.waiting === 'offline');
  // `splice(0)` empties the list as well, so the teardown will not close these openers a second
  // time.
  for (const opener of openers.splice(0)) opener.closeAll();

  // The next run, on mobile data, before the settings are read: nothing starts, and both still wait.
  const second = await start(new ScriptedNetwork(CELLULAR), undefined);
  // Time for a wrong start to show. Both tasks keep the reason 'offline' from the first run
  // although this network is connected, since without a rule they are not judged anew.
  await pause(100);
  for (const url of [waitingUrl, allowedUrl]) {
    expect(await taskOf(second.downloader, url)).toMatchObject({
      status: DownloadTaskStatus.ENQUEUED,
      waiting: 'offline',
    });
  }
  expect(second.engine.starts).toEqual([]);

  // Setting the rule for the first time is what gets the restored tasks judged and, where allowed,
  // started.
  second.downloader.setNetworkRule({ wifiOnly: true });
  await until(second.downloader, allowedUrl, complete);
  // This downloader was never given the tap, so the permission can only come from what the first
  // run stored.
  expect(second.engine.starts).toEqual([{ taskId: allowedId, allowsMetered: true }]);
  await pause(50);
  // Now that it has been judged against the rule, the other task changes its reason from 'offline'
  // to 'metered'.
  expect(await taskOf(second.downloader, waitingUrl)).toMatchObject({ waiting: 'metered' });
});

test('turning Wi-Fi only off starts the waiting downloads', async () => {
  const { downloader } = await start(new ScriptedNetwork(CELLULAR), true);
  const url = server.url('/song.mp3');
  await downloader.enqueue(request(url));
  await pause(50);
  expect(await taskOf(downloader, url)).toMatchObject({ waiting: 'metered' });

  // The network does not change in this test, so the rule alone has to wake the waiting task.
  downloader.setNetworkRule({ wifiOnly: false });
  const done = await until(downloader, url, complete);
  expect(sha256(fileOf(done))).toBe(sha256(server.body));
});

test('a waiting download can be paused, resumed into waiting again, and canceled', async () => {
  const { downloader } = await start(new ScriptedNetwork(CELLULAR), true);
  const url = server.url('/song.mp3');
  const taskId = (await downloader.enqueue(request(url)))!;
  await pause(50);
  await downloader.pause(taskId);
  expect(await taskOf(downloader, url)).toMatchObject({ status: DownloadTaskStatus.PAUSED });
  // A reason goes with a task that is queued and held; once the listener pauses it, the pause is
  // the whole explanation.
  expect((await taskOf(downloader, url)).waiting).toBeUndefined();
  // Resuming does not get round the rule: on the same network the task goes back to waiting, with
  // its reason.
  await downloader.resume(taskId);
  expect(await taskOf(downloader, url)).toMatchObject({ status: DownloadTaskStatus.ENQUEUED, waiting: 'metered' });
  await downloader.cancel(taskId);
  expect(await taskOf(downloader, url)).toMatchObject({ status: DownloadTaskStatus.CANCELED });
  expect((await taskOf(downloader, url)).waiting).toBeUndefined();
});

test('a running download the platform holds off mobile data starts again under the wider permission once Wi-Fi only is off', async () => {
  const { downloader, engine } = await start(new ScriptedNetwork(WIFI), true);
  const url = server.url('/song.mp3');
  await downloader.enqueue(request(url));
  await until(downloader, url, (task) => (task.receivedBytes ?? 0) > 32 * 1024);

  // The transfer under way was started with metered networks ruled out. Allowing them takes a new
  // start, which is why one task has two entries below.
  downloader.setNetworkRule({ wifiOnly: false });
  const done = await until(downloader, url, complete);
  expect(sha256(fileOf(done))).toBe(sha256(server.body));
  expect(engine.starts.map((s) => s.allowsMetered)).toEqual([false, true]);
  // The second start continues from the bytes already there and does not fetch them again.
  expect(server.ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
});
