// The downloader against the local content server, whose media answers are broken on purpose.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import type { EnqueueOptions } from '@/core/ports/Downloader';
import { StorageFullError } from '@/core/ports/TransferEngine';

import { startTestServer, type TestServer } from '@test/support/contentServer';
import { makeTempDirectory, NodeSqliteOpener, removeDirectory } from '@test/support/nodeSqlite';
import { NodeTransferEngine } from '@test/support/nodeTransferEngine';

import { BackgroundDownloader, MAX_ATTEMPTS } from './BackgroundDownloader';
import { DownloadTaskStatus } from './DownloadTaskStatus';

/**
 * The song's source file is read from here directly, so the expected bytes do not pass through the
 * server under test.
 */
const MEDIA_ROOT = join(__dirname, '../../../server/media');

/**
 * One server serves the whole file; the variables below it, up to `events`, are set anew before
 * each test. The restart tests also replace `opener` halfway, and the clean-up closes whichever
 * one is current.
 */
let server: TestServer;
let root: string;
let downloads: string;
let opener: NodeSqliteOpener;
/**
 * Task id, status and percent in the order reported. A second downloader started in the same test
 * appends to the same list.
 */
let events: [string, DownloadTaskStatus, number][];
let songUrl: string;
let songBytes: Buffer;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * The status check makes a refused fault fail here; otherwise the test would go on against a
 * server that answers normally and could pass for the wrong reason.
 */
async function setFault(fault: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${server.base}/dev/faults/media`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  expect(answer.status).toBe(200);
}

/**
 * The server's own log of media requests, in order of arrival. `range` is null when the request
 * asked for the whole file, which is how the tests tell a fresh start from a resumed one.
 */
async function mediaRequests(): Promise<{ path: string; range: string | null; at: number }[]> {
  return ((await (await fetch(`${server.base}/dev/media-requests`)).json()) as { requests: never[] }).requests;
}

/**
 * Polls about every 5 ms and returns the value that passed, so callers can go on with it. The
 * value is tested before the deadline, so a late but good read still counts. A `read` that hangs
 * is not interrupted, because the deadline is looked at between reads.
 */
async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out; last value ${JSON.stringify(value)}`);
    await pause(5);
  }
}

/**
 * Undefined until the task has reported something, which `reaches` simply takes as not there yet.
 */
const lastStatus = (taskId: string) => events.filter(([id]) => id === taskId).at(-1)?.[1];
/**
 * Looks at the latest event only, so a status that is replaced between two polls can be missed.
 * Use it for states in which a task rests, such as COMPLETE, FAILED or PAUSED.
 */
const reaches = (taskId: string, status: DownloadTaskStatus) =>
  until(
    () => lastStatus(taskId),
    (s) => s === status,
  );

/**
 * The pauses between attempts are a few milliseconds so that retries fit in a test; a test that
 * measures or outwaits them passes its own. The storage threshold of 0 keeps low storage from
 * getting in the way, while the storage test below passes a huge one to provoke it.
 */
async function startDownloader(retryDelaysMs: readonly number[] = [20, 60]): Promise<BackgroundDownloader> {
  const downloader = new BackgroundDownloader({
    opener,
    engine: new NodeTransferEngine({ lowStorageBytes: 0 }),
    retryDelaysMs,
  });
  await downloader.initialize({ debug: false });
  downloader.registerCallback((id, status, progress) => events.push([id, status, progress]));
  return downloader;
}

/**
 * A function rather than a constant, because `downloads` is a new directory in every test and has
 * to be read at the time of the call.
 */
const request = (url: string): EnqueueOptions => ({
  url,
  savedDir: downloads,
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: true,
});

beforeAll(async () => {
  server = await startTestServer();
  const catalogue = new Database(server.dbPath, { readonly: true });
  // Takes a song whose source is a file on disk, so that its true bytes can be read. With the
  // source `file:a/b.mp3`, the part after `file:` is joined to MEDIA_ROOT, while `path` is what
  // the server answers under.
  const row = catalogue
    .prepare<[], { path: string; source: string }>(
      "SELECT path, source FROM media WHERE source LIKE 'file:%.mp3' LIMIT 1",
    )
    .get()!;
  catalogue.close();
  songUrl = `${server.base}${row.path}`;
  songBytes = readFileSync(join(MEDIA_ROOT, row.source.slice('file:'.length)));
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  root = makeTempDirectory('melvarin-faults-');
  downloads = join(root, 'Download');
  mkdirSync(downloads);
  opener = new NodeSqliteOpener(root);
  events = [];
  // The server outlives each test, so a fault or logged request left by the previous one would
  // change this test's answers and its request counts.
  await fetch(`${server.base}/dev/faults`, { method: 'DELETE' });
  await fetch(`${server.base}/dev/media-requests`, { method: 'DELETE' });
});

afterEach(() => {
  // The databases live under `root`, so they are closed before the directory is removed.
  opener.closeAll();
  removeDirectory(root);
});

/**
 * The first answer stops at 30 % and is held open until the downloader has reported those bytes; then the connection
 * drops, and the next request must ask for what follows the kept bytes. The whole file's hash proves it was the right
 * byte.
 */
function expectResumedAfterTheCut(ranges: (string | null)[]): void {
  expect(ranges).toHaveLength(2);
  expect(ranges[0]).toBeNull();
  // A missing or malformed range gives NaN, which fails both comparisons below. For a song of 1000
  // bytes the resumed request must start between byte 290 and byte 300.
  const from = Number(/^bytes=(\d+)-$/.exec(ranges[1] ?? '')?.[1]);
  const cut = Math.floor(songBytes.length * 0.3);
  // Progress is reported in whole percent, so the drop may come a few bytes short of the cut.
  expect(from).toBeGreaterThanOrEqual(Math.floor(songBytes.length * 0.29));
  expect(from).toBeLessThanOrEqual(cut);
}

/** Drops the held connection once the downloader has taken the first 29 % of the song. */
async function dropAfterTheCut(taskId: string): Promise<void> {
  // Dropping the connection sooner could leave fewer bytes than the range check expects. Before
  // the first event the progress counts as 0.
  await until(
    () => events.filter(([id]) => id === taskId).at(-1)?.[2] ?? 0,
    (progress) => progress >= 29,
  );
  const answer = await fetch(`${server.base}/dev/media-connections`, { method: 'DELETE' });
  // Exactly one held connection must have been dropped. A count of 0 would mean the answer had
  // already ended, and the test would not be showing a cut at all.
  expect(await answer.json()).toEqual({ dropped: 1 });
}

describe('a dropped connection', () => {
  test('cut at 30 % continues from the byte where it stopped and the file is whole', async () => {
    // `times: 1` limits the cut to one answer, so the request after the drop can bring the rest.
    await setFault({ cutAtPercent: 30, holdCut: true, times: 1 });
    const downloader = await startDownloader();

    const taskId = (await downloader.enqueue(request(songUrl)))!;
    await dropAfterTheCut(taskId);
    await reaches(taskId, DownloadTaskStatus.COMPLETE);

    const requests = await mediaRequests();
    expectResumedAfterTheCut(requests.map((r) => r.range));
    // The single name must end in .mp3, so a leftover partial file fails here as well.
    expect(readdirSync(downloads)).toEqual([expect.stringMatching(/\.mp3$/)]);
    expect(sha256(readFileSync(join(downloads, readdirSync(downloads)[0]!)))).toBe(sha256(songBytes));
    // The row never read complete before the last byte.
    const statuses = events.filter(([id]) => id === taskId).map(([, status]) => status);
    // `indexOf` finds the first COMPLETE. That it is also the last entry rules out both an early
    // COMPLETE and any event after it.
    expect(statuses.indexOf(DownloadTaskStatus.COMPLETE)).toBe(statuses.length - 1);
  });

  test('from a server that ignores the range starts over and the file is whole', async () => {
    await setFault({ cutAtPercent: 30, holdCut: true, times: 1 });
    const downloader = await startDownloader();

    const taskId = (await downloader.enqueue(request(songUrl)))!;
    // The new fault must wait until the first request has arrived, or it would replace the cut
    // that request is meant to meet. It must also be in place before the drop, since the next
    // attempt follows within milliseconds.
    await until(mediaRequests, (requests) => requests.length === 1);
    await setFault({ ignoreRange: true });
    await dropAfterTheCut(taskId);
    await reaches(taskId, DownloadTaskStatus.COMPLETE);

    const requests = await mediaRequests();
    // Still two requests: the downloader asks for a range, gets the whole file, and uses that same
    // answer from its beginning instead of asking a third time. Appending it to the kept 30 %
    // would break the hash.
    expectResumedAfterTheCut(requests.map((r) => r.range));
    expect(readdirSync(downloads)).toHaveLength(1);
    expect(sha256(readFileSync(join(downloads, readdirSync(downloads)[0]!)))).toBe(sha256(songBytes));
  });
});

/**
 * Every byte changes while the length stays the same, so size cannot give the change away and any
 * mix of old and new bytes fails the hash. It has to match what the server sends under the
 * `changed` fault.
 */
const changedVersion = (bytes: Buffer) => Buffer.from(bytes.map((byte) => byte ^ 0x5a));
/**
 * Counts every name in the directory, so a partial file left beside the finished one fails the
 * test too.
 */
const onlyFile = () => {
  const names = readdirSync(downloads);
  expect(names).toHaveLength(1);
  return readFileSync(join(downloads, names[0]!));
};

describe('a file that changed on the server between attempts', () => {
  test('is fetched again whole, never the old head spliced to the new tail', async () => {
    await setFault({ cutAtPercent: 30, holdCut: true, times: 1 });
    const downloader = await startDownloader();

    const taskId = (await downloader.enqueue(request(songUrl)))!;
    await until(mediaRequests, (requests) => requests.length === 1);
    await setFault({ changed: true });
    await dropAfterTheCut(taskId);
    await reaches(taskId, DownloadTaskStatus.COMPLETE);

    // The second request still asks for the tail, because the client cannot know of the change
    // before the answer comes.
    expectResumedAfterTheCut((await mediaRequests()).map((r) => r.range));
    expect(sha256(onlyFile())).toBe(sha256(changedVersion(songBytes)));
  });

  test('and whose restart finds the storage full keeps nothing of the old version for the next attempt', async () => {
    // The fixed task id and file name make the three attempts one download. Each attempt gets a
    // new engine, so whatever carries over does so through the files on disk, and without the
    // downloader nothing retries by itself.
    const job = { ...request(songUrl), taskId: 'changed-full', fileName: 'song.mp3' };
    const attempt = (lowStorageBytes: number) =>
      new NodeTransferEngine({ lowStorageBytes }).start(job, { onProgress: () => undefined }).done;
    // No `holdCut` here: the answer breaks off by itself, so the attempt rejects without a
    // connection being dropped by hand.
    await setFault({ cutAtPercent: 30, times: 1 });
    await expect(attempt(0)).rejects.toThrow();
    await setFault({ changed: true });

    // The new version comes whole (its validator differs), but there is no room for it.
    await expect(attempt(Number.MAX_SAFE_INTEGER)).rejects.toBeInstanceOf(StorageFullError);
    const { fileName } = await attempt(0);

    const ranges = (await mediaRequests()).map((r) => r.range);
    // The second range starts above zero, which proves the first attempt left bytes to go on from.
    // The third request's range is left open; the hash below decides whether old bytes got into
    // the result.
    expect(ranges.slice(0, 2)).toEqual([null, expect.stringMatching(/^bytes=[1-9]\d*-$/)]);
    expect(sha256(readFileSync(join(downloads, fileName)))).toBe(sha256(changedVersion(songBytes)));
  });
});

describe('an answer without a length', () => {
  test('that ends cleanly half way is not complete: a range probe fetches the rest', async () => {
    // With no length announced, a clean end at half the song looks just like the real end. The one
    // sign of more to come is what a request for the following bytes returns.
    await setFault({ noLength: true, cutAtPercent: 50, times: 1 });
    const downloader = await startDownloader();

    const taskId = (await downloader.enqueue(request(songUrl)))!;
    await reaches(taskId, DownloadTaskStatus.COMPLETE);

    const ranges = (await mediaRequests()).map((r) => r.range);
    // The probe starts at the count of bytes received: a song of 1001 bytes is cut after 500, so
    // it asks for `bytes=500-`, and that same answer delivers the rest.
    expect(ranges).toEqual([null, `bytes=${Math.floor(songBytes.length * 0.5)}-`]);
    expect(sha256(onlyFile())).toBe(sha256(songBytes));
  });

  test('that is whole is complete once the probe at its end finds nothing more', async () => {
    await setFault({ noLength: true });
    const downloader = await startDownloader();

    const taskId = (await downloader.enqueue(request(songUrl)))!;
    await reaches(taskId, DownloadTaskStatus.COMPLETE);

    // A song of 1000 bytes ends at byte 999, so a probe from 1000 has nothing left to fetch. The
    // fault has no `times`, so the probe's answer is subject to it too.
    expect((await mediaRequests()).map((r) => r.range)).toEqual([null, `bytes=${songBytes.length}-`]);
    expect(sha256(onlyFile())).toBe(sha256(songBytes));
  });
});

describe('a captive portal page in place of the song', () => {
  test('fails at once as not the file, and leaves no file', async () => {
    await setFault({ html: true });
    const downloader = await startDownloader();

    const taskId = (await downloader.enqueue(request(songUrl)))!;
    await reaches(taskId, DownloadTaskStatus.FAILED);
    // Longer than the default pauses of 20 and 60 ms together, so a retry would have reached the
    // server by the count below.
    await pause(200);

    expect(await mediaRequests()).toHaveLength(1);
    expect(readdirSync(downloads)).toEqual([]);
    // The reason is kept on the task, where a caller can tell it from a network failure.
    expect((await downloader.tasksForUrls([songUrl]))![0]!.failure).toBe('wrong-content');
  });
});

describe('repeated failures', () => {
  test.each([
    ['the server answers 503', { status: 503 }],
    ['the connection drops before any answer', { drop: true }],
  ])('when %s: three attempts with growing pauses, then failed, no file, no further attempt', async (_case, fault) => {
    await setFault(fault);
    const downloader = await startDownloader([40, 160]);

    const taskId = (await downloader.enqueue(request(songUrl)))!;
    await reaches(taskId, DownloadTaskStatus.FAILED);
    // Counted as soon as the failure shows, then again after a wait. The first count proves all
    // attempts were used, the second that none follows; 400 ms is well beyond the longest pause of
    // 160.
    const times = (await mediaRequests()).length;
    await pause(400);

    expect(times).toBe(MAX_ATTEMPTS);
    expect(await mediaRequests()).toHaveLength(MAX_ATTEMPTS);
    expect(readdirSync(downloads)).toEqual([]);
    expect(lastStatus(taskId)).toBe(DownloadTaskStatus.FAILED);
  });

  /**
   * Waits for the held answer to `answered` requests; once the downloader reported bytes beyond `before` percent, puts
   * the next fault in place and drops it. Returns the percent at the drop.
   */
  async function cutOnceMore(taskId: string, answered: number, before: number, last: boolean): Promise<number> {
    await until(mediaRequests, (requests) => requests.length === answered);
    // Progress beyond the previous cut proves that this attempt brought new bytes, which is the
    // condition the calling test relies on.
    const reached = await until(
      () => events.filter(([id]) => id === taskId).at(-1)?.[2] ?? 0,
      (progress) => progress > before,
    );
    // Set before the drop, because the next attempt comes only about 5 ms after it. Clearing the
    // faults on the last round lets that attempt run to the end.
    if (last) await fetch(`${server.base}/dev/faults`, { method: 'DELETE' });
    else await setFault({ cutAtPercent: 30, holdCut: true, times: 1 });
    expect(await (await fetch(`${server.base}/dev/media-connections`, { method: 'DELETE' })).json()).toEqual({
      dropped: 1,
    });
    return reached;
  }

  test('a link that drops every answer part way still finishes: attempts that brought bytes do not count', async () => {
    await setFault({ cutAtPercent: 30, holdCut: true, times: 1 });
    const downloader = await startDownloader([5]);
    const taskId = (await downloader.enqueue(request(songUrl)))!;
    // More cuts than the limit on attempts: with a limit of three there are five cuts and six
    // requests. If attempts that made progress were counted, the task would have failed before the
    // end.
    const cuts = MAX_ATTEMPTS + 2;
    let percent = 0;
    for (let cut = 1; cut <= cuts; cut += 1) percent = await cutOnceMore(taskId, cut, percent, cut === cuts);

    await reaches(taskId, DownloadTaskStatus.COMPLETE);
    const ranges = (await mediaRequests()).map((r) => r.range);
    expect(ranges).toHaveLength(cuts + 1);
    // Every attempt after the first went on from the bytes kept.
    expect(ranges.slice(1).every((range) => /^bytes=[1-9]\d*-$/.test(range ?? ''))).toBe(true);
    expect(sha256(onlyFile())).toBe(sha256(songBytes));
  });

  test('a manual retry of a failed download goes on from the bytes it kept', async () => {
    await setFault({ cutAtPercent: 30, holdCut: true, times: 1 });
    const downloader = await startDownloader([5]);
    const taskId = (await downloader.enqueue(request(songUrl)))!;
    await until(mediaRequests, (requests) => requests.length === 1);
    // Takes effect after the held answer is dropped, so the later attempts bring no bytes and use
    // up the limit.
    await setFault({ status: 503 });
    await dropAfterTheCut(taskId);
    await reaches(taskId, DownloadTaskStatus.FAILED);
    const kept = readdirSync(downloads).filter((name) => name.endsWith('.part'));
    expect(kept).toHaveLength(1);
    // Measured before the retry, which goes on writing to the same download. If 300 bytes are
    // kept, the retry has to ask for `bytes=300-`.
    const keptBytes = statSync(join(downloads, kept[0]!)).size;
    await fetch(`${server.base}/dev/faults`, { method: 'DELETE' });

    await downloader.retry(taskId);
    await reaches(taskId, DownloadTaskStatus.COMPLETE);

    expect((await mediaRequests()).at(-1)!.range).toBe(`bytes=${keptBytes}-`);
    expect(sha256(onlyFile())).toBe(sha256(songBytes));
  });

  test('the pauses between the attempts grow', async () => {
    await setFault({ status: 503 });
    const downloader = await startDownloader([60, 240]);
    const taskId = (await downloader.enqueue(request(songUrl)))!;
    await reaches(taskId, DownloadTaskStatus.FAILED);

    const arrivals = (await mediaRequests()).map((r) => r.at);
    expect(arrivals).toHaveLength(MAX_ATTEMPTS);
    // Only lower bounds are checked, since a busy machine can lengthen a pause but should not
    // shorten it.
    expect(arrivals[1]! - arrivals[0]!).toBeGreaterThanOrEqual(60);
    expect(arrivals[2]! - arrivals[1]!).toBeGreaterThanOrEqual(240);
  });

  test('a manual retry after the failure starts again and completes', async () => {
    await setFault({ status: 503 });
    const downloader = await startDownloader([5]);
    const taskId = (await downloader.enqueue(request(songUrl)))!;
    await reaches(taskId, DownloadTaskStatus.FAILED);
    await fetch(`${server.base}/dev/faults`, { method: 'DELETE' });

    await downloader.retry(taskId);
    await reaches(taskId, DownloadTaskStatus.COMPLETE);

    // The manual retry needs just one request beyond the attempts already spent, and it is
    // accepted although the task had reached its limit.
    expect(await mediaRequests()).toHaveLength(MAX_ATTEMPTS + 1);
    expect(sha256(readFileSync(join(downloads, readdirSync(downloads)[0]!)))).toBe(sha256(songBytes));
  });
});

describe('a run that ended between naming the file and marking the task', () => {
  test('the next run takes the finished file instead of fetching it again', async () => {
    const engine = new NodeTransferEngine({ lowStorageBytes: 0 });
    // The file gets its name, then the run stops before the downloader hears of it.
    const dying = Object.assign(Object.create(engine) as NodeTransferEngine, {
      // Everything but `start` is inherited from the real engine. The transfer runs in full, but
      // `done` is chained to a promise that never settles, so the downloader is left waiting as if
      // the process had stopped there.
      start: (...args: Parameters<NodeTransferEngine['start']>) => {
        const handle = engine.start(...args);
        return { ...handle, done: handle.done.then(() => new Promise<never>(() => undefined)) };
      },
    });
    const first = new BackgroundDownloader({ opener, engine: dying, retryDelaysMs: [5] });
    await first.initialize({ debug: false });
    const taskId = (await first.enqueue(request(songUrl)))!;
    // The disk is polled because this task cannot report its completion. One name without `.part`
    // means the file already has its final name.
    await until(
      () => readdirSync(downloads),
      (names) => names.length === 1 && !names[0]!.includes('.part'),
    );
    const named = readdirSync(downloads)[0]!;
    opener.closeAll();

    // A new opener on the same root finds the first run's database, as an app start would.
    opener = new NodeSqliteOpener(root);
    const next = await startDownloader();
    // Read straight after the start, without polling: the finished file must have been recognised
    // by now.
    const [task] = (await next.tasksForUrls([songUrl]))!;

    expect(task).toMatchObject({ taskId, status: DownloadTaskStatus.COMPLETE, fileName: named });
    expect(readdirSync(downloads)).toEqual([named]);
    // Leaves time for a needless fetch to show up in the log, which still holds the first run's
    // single request.
    await pause(100);
    expect(await mediaRequests()).toHaveLength(1);
    expect(sha256(onlyFile())).toBe(sha256(songBytes));
  });
});

describe('pause, resume, cancel and delete', () => {
  /** A task that wrote 30 % and is now waiting for an answer that does not come. */
  async function hanging(downloader: BackgroundDownloader): Promise<string> {
    await setFault({ cutAtPercent: 30, holdCut: true, times: 1 });
    const taskId = (await downloader.enqueue(request(songUrl)))!;
    await until(mediaRequests, (requests) => requests.length === 1);
    // The delay is far beyond the 15 seconds `until` allows, so within a test this answer does not
    // come.
    await setFault({ delayMs: 60_000, times: 1 });
    await dropAfterTheCut(taskId);
    // Once the second request is logged, the task has bytes on disk and a request in flight, which
    // is the state the tests below start from.
    await until(mediaRequests, (requests) => requests.length === 2);
    return taskId;
  }

  // The temporary file, and the validator kept beside it.
  const partials = () => readdirSync(downloads).filter((name) => name.endsWith('.part'));
  // Wider than `partials`: it also takes names in which `.part` is followed by something more,
  // such as the validator's.
  const keptFiles = () => readdirSync(downloads).filter((name) => name.includes('.part'));

  test('a paused download keeps only its partial file; resumed, it asks for the rest and completes', async () => {
    const downloader = await startDownloader([100]);
    const taskId = await hanging(downloader);

    await downloader.pause(taskId);

    // Checked without waiting, so `pause` must have reported the status by the time its promise
    // resolves.
    expect(lastStatus(taskId)).toBe(DownloadTaskStatus.PAUSED);
    expect(readdirSync(downloads)).toEqual(keptFiles());
    expect(partials()).toHaveLength(1);
    // Taken while nothing is writing, so it is the exact offset the resumed request must name.
    const kept = statSync(join(downloads, partials()[0]!)).size;
    expect(kept).toBeGreaterThan(0);

    // The delay was set for one answer, which the interrupted request used up, so this request is
    // served normally.
    await downloader.resume(taskId);
    await reaches(taskId, DownloadTaskStatus.COMPLETE);
    const requests = await mediaRequests();
    expect(requests.at(-1)!.range).toBe(`bytes=${kept}-`);
    expect(partials()).toEqual([]);
    expect(sha256(readFileSync(join(downloads, readdirSync(downloads)[0]!)))).toBe(sha256(songBytes));
  });

  test('a paused download stays paused across a restart, with its partial file', async () => {
    const first = await startDownloader([100]);
    const taskId = await hanging(first);
    await first.pause(taskId);
    opener.closeAll();

    opener = new NodeSqliteOpener(root);
    const next = await startDownloader();
    const [task] = (await next.tasksForUrls([songUrl]))!;

    // The new run must leave the task as it found it: neither restarted by itself nor marked
    // failed, and with its bytes still there for `resume`.
    expect(task).toMatchObject({ taskId, status: DownloadTaskStatus.PAUSED });
    expect(partials()).toHaveLength(1);
    await next.resume(taskId);
    await reaches(taskId, DownloadTaskStatus.COMPLETE);
    expect(sha256(readFileSync(join(downloads, readdirSync(downloads)[0]!)))).toBe(sha256(songBytes));
  });

  test.each(['running', 'paused'] as const)('a %s download canceled leaves no file', async (state) => {
    const downloader = await startDownloader([100]);
    const taskId = await hanging(downloader);
    if (state === 'paused') await downloader.pause(taskId);

    await downloader.cancel(taskId);

    expect(lastStatus(taskId)).toBe(DownloadTaskStatus.CANCELED);
    // An empty directory means that the validator is gone along with the partial file.
    expect(readdirSync(downloads)).toEqual([]);
  });

  test.each(['running', 'paused', 'complete'] as const)(
    'a %s download deleted leaves no file and no task',
    async (state) => {
      const downloader = await startDownloader([100]);
      let taskId: string;
      if (state === 'complete') {
        taskId = (await downloader.enqueue(request(songUrl)))!;
        await reaches(taskId, DownloadTaskStatus.COMPLETE);
        expect(readdirSync(downloads)).toHaveLength(1);
      } else {
        taskId = await hanging(downloader);
        if (state === 'paused') await downloader.pause(taskId);
      }

      // Unlike `cancel`, which leaves a task marked CANCELED, this drops the task itself, and it
      // takes a finished song off the disk too.
      await downloader.remove(taskId);

      expect(readdirSync(downloads)).toEqual([]);
      expect(await downloader.tasksForUrls([songUrl])).toEqual([]);
    },
  );
});
