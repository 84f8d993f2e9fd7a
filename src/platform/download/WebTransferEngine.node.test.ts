// The web engine in real headless Chromium: its worker, OPFS and fetch, against a local server.
// The TypeScript sources are served as ES modules, transpiled on request (the @/ alias maps to /src/).
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium, type Page } from 'playwright-core';

import { sourceModule } from '@test/support/sourceModules';

import { CHROMIUM_FLAGS, findChromium } from '../../../e2e/chromium';

/**
 * 2,097,155 bytes: the odd 3 bytes keep the length off any round buffer size, so a transfer that
 * loses or repeats a short last piece shows up in the hash.
 */
const SONG = randomBytes(2 * 1024 * 1024 + 3);
// Many read buffers long, sent as fast as the socket takes it.
const LARGE = randomBytes(40 * 1024 * 1024 + 5);
/**
 * Answered by the test server itself rather than looked up as a source module, and also written
 * into the page's script, so both sides use the same path.
 */
const COUNTING_WORKER = '/counting-download-worker.js';
// The download worker with its synchronous access handles' calls counted (the handles are only used once a
// transfer starts), asked for with a "count" message.
const COUNTING_WORKER_SCRIPT = `import '/src/platform/download/opfsDownloadWorker';
const calls = { write: 0, truncate: 0, flush: 0, close: 0 };
const proto = FileSystemSyncAccessHandle.prototype;
for (const name of Object.keys(calls)) {
  const original = proto[name];
  proto[name] = function (...args) {
    calls[name] += 1;
    return original.apply(this, args);
  };
}
self.addEventListener('message', (event) => {
  if (event.data.type === 'count') postMessage({ type: 'count', calls });
});`;

// The in-page side is plain JavaScript in the page itself, so the test's own transpiler never
// rewrites code that has to run in the browser.
const PAGE = `<!doctype html><meta charset="utf-8"><script type="module">
import { WebTransferEngine } from '/src/platform/download/WebTransferEngine';
const worker = () => new Worker('/src/platform/download/opfsDownloadWorker', { type: 'module' });
const engines = { worker: new WebTransferEngine({ createWorker: worker }), page: new WebTransferEngine({ createWorker: () => undefined }) };
let counting;
engines.counted = new WebTransferEngine({
  createWorker: () => (counting = new Worker('${COUNTING_WORKER}', { type: 'module' })),
});
window.handleCalls = () =>
  counting === undefined ? { write: 0, truncate: 0, flush: 0, close: 0 } : new Promise((resolve) => {
    const heard = (event) => {
      if (event.data.type !== 'count') return;
      counting.removeEventListener('message', heard);
      resolve(event.data.calls);
    };
    counting.addEventListener('message', heard);
    counting.postMessage({ type: 'count' });
  });

async function folder() {
  return (await navigator.storage.getDirectory()).getDirectoryHandle('Download', { create: true });
}

window.clearDownloads = async () => {
  await (await navigator.storage.getDirectory()).removeEntry('Download', { recursive: true }).catch(() => undefined);
};

window.runTransfer = async (engine, url, fileName, cancelAtProgress, taskId, stop) => {
  const chosen = engines[engine];
  const progress = [];
  const job = {
    taskId: taskId ?? crypto.randomUUID(), url, savedDir: '/storage/emulated/0/Download', fileName,
    showNotification: true, openFileFromNotification: true, requiresStorageNotLow: true, saveInPublicStorage: true,
  };
  let handle;
  const onProgress = (received, total) => {
    progress.push([received, total ?? null]);
    window.lastReceived = received;
    if (progress.length === cancelAtProgress) (stop === 'interrupt' ? handle.interrupt() : handle.cancel());
  };
  window.lastReceived = 0;
  handle = chosen.start(job, { onProgress });
  const outcome = { progress };
  try {
    outcome.fileName = (await handle.done).fileName;
  } catch (error) {
    outcome.error = String(error);
    outcome.errorName = error.name;
  }
  const listing = [];
  for await (const name of (await folder()).keys()) listing.push(name);
  if (outcome.fileName !== undefined) {
    const bytes = await (await (await (await folder()).getFileHandle(outcome.fileName)).getFile()).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    outcome.sha256 = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
  }
  return { ...outcome, listing: listing.sort(), usesWorker: chosen.usesWorker };
};
window.ready = true;
</script>`;

/**
 * Sends the body in equal pieces with a short pause after each, so the page sees a transfer in
 * progress. For SONG in 100 pieces the size rounds up to 20,972: the loop writes 99 of them, and
 * the closing call sends the last 20,927 bytes.
 */
async function slowly(response: ServerResponse, body: Buffer, pieces: number): Promise<void> {
  const size = Math.ceil(body.length / pieces);
  for (let offset = 0; offset + size < body.length; offset += size) {
    // The page may cancel or drop the connection in the middle; without this check the loop would
    // go on writing to a dead response.
    if (response.destroyed) return;
    response.write(body.subarray(offset, offset + size));
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // Recomputes where the loop stopped. The loop's strict comparison leaves the last piece unsent
  // even when the length divides evenly, so there is a final piece to send here, full or short.
  response.end(body.subarray(Math.ceil(body.length / size - 1) * size));
}

let server: Server;
/**
 * The Range header of each request for a resumable or rangeless file, null where there was none.
 * Its length also tells the server which answer is the first, so it must be emptied before each
 * test.
 */
let ranges: (string | null)[] = [];
/** The first answer of a resumable file, stopped at 30 % and held open until the test drops it. */
let heldCut: ServerResponse | undefined;
/**
 * 629,146 bytes. Server, wait condition and expected Range header all use this one value, so they
 * cannot drift apart.
 */
const CUT = Math.floor(SONG.length * 0.3);
let browser: Browser;
/**
 * One page serves all the tests, so its engines live on from test to test; just the Download
 * folder and the recorded ranges are reset between them.
 */
let page: Page;
let origin: string;

// The order matters: the server must listen before the page can load from it, and the page's
// module script must have finished before a test calls the functions it puts on window.
beforeAll(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/') return void response.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
    // Two addresses with the same last segment and the same bytes, for the test where two
    // downloads want one file name.
    if (path === '/files/song.mp3' || path === '/files/other/song.mp3') {
      response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(SONG.length) });
      return void slowly(response, SONG, 100);
    }
    // About 105 MB in some 5,000 pieces with 2 ms between them takes around ten seconds or more,
    // which leaves ample time to stop it after the first progress event.
    if (path === '/files/long.mp3') {
      response.writeHead(200, { 'Content-Length': String(SONG.length * 50) });
      return void slowly(response, Buffer.concat(Array(50).fill(SONG) as Buffer[]), 5000);
    }
    if (path === '/files/large.mp4') {
      response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(LARGE.length) });
      return void response.end(LARGE);
    }
    if (path === '/files/error.mp3')
      return void response.writeHead(500, { 'Content-Type': 'text/html' }).end('<h1>down</h1>');
    // Both addresses record the range they were asked for, but only the resumable one obeys it;
    // the other stands for a server without range support.
    if (path === '/files/resumable.mp3' || path === '/files/rangeless.mp3') {
      ranges.push(request.headers.range ?? null);
      const honoured = path === '/files/resumable.mp3';
      // An absent or unmatched header gives 0, the whole file. With "bytes=629146-" the answer is
      // a 206 of 1,468,009 bytes whose Content-Range reads "bytes 629146-2097154/2097155": the end
      // position is inclusive, hence the minus one.
      const from = honoured ? Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? '')?.[1] ?? 0) : 0;
      const headers: Record<string, string> = { 'Content-Length': String(SONG.length - from) };
      if (from > 0) headers['Content-Range'] = `bytes ${from}-${SONG.length - 1}/${SONG.length}`;
      response.writeHead(from > 0 ? 206 : 200, headers);
      // The first answer stops at 30 %; later ones are whole.
      if (ranges.length === 1) {
        // Written but not ended: the headers promise the full length, so the page keeps waiting
        // for more until the test destroys this socket.
        heldCut = response;
        return void response.write(SONG.subarray(0, CUT));
      }
      return void slowly(response, SONG.subarray(from), 20);
    }
    // Announces the full length but sends half. The socket is destroyed 50 ms after the write has
    // been handed on, which gives the page time to take in some bytes before the failure.
    if (path === '/files/drop.mp3') {
      response.writeHead(200, { 'Content-Length': String(SONG.length) });
      return void response.write(SONG.subarray(0, SONG.length / 2), () =>
        setTimeout(() => response.socket?.destroy(), 50),
      );
    }
    // Any other path is taken as a module the page or a worker imports. One that does not resolve
    // gets a 404, so the import fails instead of loading something wrong.
    const code = path === COUNTING_WORKER ? COUNTING_WORKER_SCRIPT : sourceModule(path);
    if (code === undefined) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(code);
  });
  // Port 0 lets the system choose a free port, so the origin can be put together only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  page = await browser.newPage();
  const errors: string[] = [];
  // Attached before the navigation, because an error thrown while the modules load would otherwise
  // go unheard.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(origin);
  // The script sets ready as its last statement, so once it is true the engines and the window
  // functions all exist.
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, undefined, {
    timeout: 15_000,
  });
  expect(errors).toEqual([]);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  // Closing a server waits for its open connections, and a held or half-sent answer could keep one
  // open, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Emptying the folder keeps one test's files from changing the names or listings of the next;
// emptying the ranges makes the next resumable request count as the first again.
beforeEach(async () => {
  ranges = [];
  await page.evaluate('window.clearDownloads()');
});

/**
 * What the page's runTransfer returns. A success has fileName and sha256, a failure has error and
 * errorName; progress and the sorted listing are there in both cases.
 */
interface Outcome {
  fileName?: string;
  error?: string;
  errorName?: string;
  /**
   * Pairs of bytes received and total, with null where the engine gave no total.
   */
  progress: [number, number | null][];
  listing: string[];
  sha256?: string;
  usesWorker: boolean;
}

/**
 * Runs one transfer in the page and reports what it did and what the Download folder holds;
 * with `cancelAtProgress` it cancels at that progress event (1 is the first).
 */
function transfer(
  engine: 'worker' | 'page' | 'counted',
  path: string,
  fileName: string,
  cancelAtProgress?: number,
  options: { taskId?: string; stop?: 'cancel' | 'interrupt' } = {},
): Promise<Outcome> {
  // The order must match runTransfer's parameters. Null leaves an option out: no progress count
  // equals it, a null task id becomes a random one, and a stop other than "interrupt" means
  // cancel.
  const args = [
    engine,
    `${origin}${path}`,
    fileName,
    cancelAtProgress ?? null,
    options.taskId ?? null,
    options.stop ?? null,
  ];
  // The JSON array is valid JavaScript, so spreading it inside the evaluated string passes the
  // arguments with their quoting intact.
  return page.evaluate(`window.runTransfer(...${JSON.stringify(args)})`) as Promise<Outcome>;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Runs a transfer of a file whose first answer stops at 30 %, and drops that connection once the page has reported
 * every byte of it: what the engine had taken is then known exactly.
 */
async function transferCutAtTheThird(
  engine: 'worker' | 'page' | 'counted',
  path: string,
  taskId: string,
): Promise<Outcome> {
  // Deliberately not awaited: the server holds this answer open, so the transfer cannot settle
  // until the socket is destroyed below.
  const outcome = transfer(engine, path, 'song.mp3', undefined, { taskId });
  // The cut is handed over as an argument because the function runs in the page and cannot see the
  // test's variables. An equal count left by an earlier run does no harm, since runTransfer sets
  // it back to 0 before it starts.
  await page.waitForFunction((cut) => (window as unknown as { lastReceived?: number }).lastReceived === cut, CUT, {
    timeout: 15_000,
  });
  heldCut!.socket?.destroy();
  heldCut = undefined;
  return outcome;
}

/** The second request asks for exactly the bytes after those the first one kept. */
function expectResumedAfterTheCut(): void {
  // Compares the whole list, so an extra retry fails too. It holds for the rangeless file as well:
  // the engine asks for the range before it can know that the server ignores it.
  expect(ranges).toEqual([null, `bytes=${CUT}-`]);
}

// The "page" engine gets no worker from its factory, so the same expectations cover both ways of
// writing to OPFS.
describe.each(['worker', 'page'] as const)('on the %s', (engine) => {
  test('a transfer lands byte for byte in the OPFS "Download" folder, with rising progress', async () => {
    const outcome = await transfer(engine, '/files/song.mp3', 'song.mp3');

    expect(outcome.error).toBeUndefined();
    // Without this check an engine that quietly fell back to the other way would pass, and one of
    // the two would go untested.
    expect(outcome.usesWorker).toBe(engine === 'worker');
    expect(outcome).toMatchObject({ fileName: 'song.mp3', listing: ['song.mp3'], sha256: sha256(SONG) });
    const received = outcome.progress.map(([bytes]) => bytes);
    // The server sends 100 pieces; a loaded machine coalesces reads, so only ask for progress along the way.
    expect(received.length).toBeGreaterThan(5);
    // Strictly rising: a repeated count fails just as a falling one does.
    expect(received.every((bytes, i) => i === 0 || bytes > received[i - 1]!)).toBe(true);
    expect(outcome.progress[outcome.progress.length - 1]).toEqual([SONG.length, SONG.length]);
  });

  test('a large file sent at full speed lands byte for byte, its progress only rising', async () => {
    const outcome = await transfer(engine, '/files/large.mp4', 'large.mp4');

    expect(outcome).toMatchObject({ fileName: 'large.mp4', listing: ['large.mp4'], sha256: sha256(LARGE) });
    const received = outcome.progress.map(([bytes]) => bytes);
    expect(received.every((bytes, i) => i === 0 || bytes > received[i - 1]!)).toBe(true);
    expect(outcome.progress[outcome.progress.length - 1]).toEqual([LARGE.length, LARGE.length]);
  });

  // The two runs have different random task ids, so the second is a new download and not a resume.
  // In the sorted listing the suffixed name comes first, because a space sorts before a dot.
  test('an existing file is never overwritten: the next name gets a suffix', async () => {
    await transfer(engine, '/files/song.mp3', 'song.mp3');
    const second = await transfer(engine, '/files/other/song.mp3', 'song.mp3');

    expect(second).toMatchObject({ fileName: 'song (1).mp3', listing: ['song (1).mp3', 'song.mp3'] });
  });

  test('fails and leaves no file when the server answers 500', async () => {
    const outcome = await transfer(engine, '/files/error.mp3', 'broken.mp3');

    expect(outcome.fileName).toBeUndefined();
    expect(outcome.error).toContain('The server answered 500');
    // The error page's body must not be saved, neither under the final name nor as a temporary
    // file.
    expect(outcome.listing).toEqual([]);
  });

  test('a connection that drops half way leaves only the temporary file, never the finished name', async () => {
    const outcome = await transfer(engine, '/files/drop.mp3', 'broken.mp3', undefined, { taskId: 'drop-1' });

    expect(outcome.fileName).toBeUndefined();
    // The temporary name is the file name, then the task id, then ".part", which ties the kept
    // bytes to their own task.
    expect(outcome.listing).toEqual(['broken.mp3.drop-1.part']);
  });

  // Both runs must use the same task id, because the second finds the kept bytes through the
  // temporary name that contains it.
  test('the next start of a dropped transfer asks for the missing bytes and completes byte for byte', async () => {
    const first = await transferCutAtTheThird(engine, '/files/resumable.mp3', 'resume-1');
    const second = await transfer(engine, '/files/resumable.mp3', 'song.mp3', undefined, { taskId: 'resume-1' });

    expect(first.listing).toEqual(['song.mp3.resume-1.part']);
    expectResumedAfterTheCut();
    // The whole file's hash proves the range started exactly where the kept bytes end.
    expect(second).toMatchObject({ fileName: 'song.mp3', listing: ['song.mp3'], sha256: sha256(SONG) });
    // Progress goes on from where the first transfer stopped.
    expect(second.progress[0]![0]).toBeGreaterThan(CUT);
  });

  test('a server that ignores the range sends the whole file again, and the file starts over', async () => {
    await transferCutAtTheThird(engine, '/files/rangeless.mp3', 'rangeless-1');
    const second = await transfer(engine, '/files/rangeless.mp3', 'song.mp3', undefined, { taskId: 'rangeless-1' });

    expectResumedAfterTheCut();
    // Appending the full answer to the kept bytes would give 629,146 + 2,097,155 = 2,726,301 bytes
    // and another hash, so a match shows the old bytes were dropped.
    expect(second).toMatchObject({ fileName: 'song.mp3', listing: ['song.mp3'], sha256: sha256(SONG) });
  });

  test('an interrupted transfer keeps its temporary file for the next start', async () => {
    const interrupted = await transfer(engine, '/files/long.mp3', 'long.mp3', 1, {
      taskId: 'int-1',
      stop: 'interrupt',
    });

    // An interruption must be distinguishable from a cancel, which rejects with this name and
    // removes the partial file.
    expect(interrupted.errorName).not.toBe('CanceledError');
    expect(interrupted.listing).toEqual(['long.mp3.int-1.part']);
  });

  test('a canceled transfer rejects as canceled and leaves no file', async () => {
    // Canceled once bytes have arrived, so there is a partial file to remove.
    const outcome = await transfer(engine, '/files/long.mp3', 'long.mp3', 1);

    expect(outcome.errorName).toBe('CanceledError');
    expect(outcome.progress.length).toBeGreaterThan(0);
    // Stopping short of the full length shows the cancel took effect during the transfer and not
    // after its end.
    expect(outcome.progress[outcome.progress.length - 1]![0]).toBeLessThan(SONG.length * 50);
    expect(outcome.listing).toEqual([]);
  });
});

describe("the worker's file handle", () => {
  // The counters only go up while a worker lives, so the tests subtract a reading taken before
  // from one taken after. Before the first counted transfer there is no worker, and the page
  // answers with zeros.
  const handleCalls = async () =>
    (await page.evaluate('window.handleCalls()')) as { write: number; truncate: number; flush: number; close: number };

  test('names a finished file without waiting for the disk to sync it, writes whole reads and closes the handle', async () => {
    const before = await handleCalls();
    const outcome = await transfer('counted', '/files/large.mp4', 'large.mp4');
    const after = await handleCalls();
    const calls = (name: keyof typeof after) => after[name] - before[name];

    expect(outcome).toMatchObject({ fileName: 'large.mp4', usesWorker: true, sha256: sha256(LARGE) });
    // At least one write per read buffer, never one per network packet.
    expect(calls('write')).toBeGreaterThanOrEqual(LARGE.length / (1024 * 1024));
    // For this file the two bounds allow 41 to 2,560 writes.
    expect(calls('write')).toBeLessThan(LARGE.length / (16 * 1024));
    expect(calls('flush')).toBe(0);
    // An open synchronous handle keeps its file locked, so one left open would block later access
    // to the file.
    expect(calls('close')).toBe(1);
    // A new, empty file is not cut (on ext4 that would make its close write every byte out).
    expect(calls('truncate')).toBe(0);
  });

  // The last column is both the number of truncate calls expected and part of the task id, which
  // gives each case its own temporary file.
  test.each([
    ['continued with a range keeps its bytes uncut', '/files/resumable.mp3', 0],
    ['sent whole again is cut to nothing first', '/files/rangeless.mp3', 1],
  ])('a kept partial file %s', async (_case, path, cuts) => {
    await transferCutAtTheThird('counted', path, `cut-${cuts}`);
    // Read after the cut transfer, so that only the second run's calls are counted.
    const before = await handleCalls();
    const second = await transfer('counted', path, 'song.mp3', undefined, { taskId: `cut-${cuts}` });
    const after = await handleCalls();

    expectResumedAfterTheCut();
    expect(second).toMatchObject({ fileName: 'song.mp3', listing: ['song.mp3'], sha256: sha256(SONG) });
    expect(after.truncate - before.truncate).toBe(cuts);
  });
});
