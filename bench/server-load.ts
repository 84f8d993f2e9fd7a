// Load run of the local content server: requests per second and p99 latency of LASTPOST and GETPOST
// with 50 connections over loopback, and the server's memory before and after. Bounded in time and
// in requests. Run: npx tsx bench/server-load.ts [--json]
import { type ChildProcess, fork } from 'node:child_process';
import { join } from 'node:path';
import autocannon from 'autocannon';

export interface OperationFigures {
  readonly requests: number;
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly errors: number;
  readonly non2xx: number;
}

export interface Memory {
  readonly rss: number;
  readonly heapUsed: number;
}

export interface SinkFigures {
  /** Events of 60 KiB posted to the analytics sink. */
  readonly posted: number;
  readonly memoryAfter: Memory;
  /** Size of GET /dev/events' answer, and its status. */
  readonly answerBytes: number;
  readonly answerStatus: number;
}

export interface ServerLoadFigures {
  readonly connections: number;
  readonly LASTPOST: OperationFigures;
  readonly GETPOST: OperationFigures;
  readonly memoryBefore: Memory;
  readonly memoryAfter: Memory;
  readonly sink: SinkFigures;
}

export interface ServerLoadOptions {
  readonly connections?: number;
  /** Length of each operation's run. */
  readonly seconds?: number;
  /** Cap on the requests of each operation's run. */
  readonly maxRequests?: number;
}

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * Takes whichever message comes next and casts it unchecked. Messages carry no id, so only one
 * question may be open at a time: two overlapping calls would both resolve with the first answer.
 */
function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve) => child.once('message', (answer) => resolve(answer as T)));
}

function ask<T>(child: ChildProcess, message: string): Promise<T> {
  // Listening starts before the question is sent, so the answer cannot arrive unheard.
  const answer = nextMessage<T>(child);
  child.send(message);
  return answer;
}

/**
 * Each connection goes through the bodies in order and starts over at the end. The run stops at
 * the time limit or the request cap, whichever comes first.
 */
async function load(url: string, bodies: string[], options: Required<ServerLoadOptions>): Promise<OperationFigures> {
  const result = await autocannon({
    url,
    connections: options.connections,
    duration: options.seconds,
    maxOverallRequests: options.maxRequests,
    requests: bodies.map((body) => ({ method: 'POST', headers: { 'content-type': FORM }, body })),
  });
  // The rate divides by the time the run really took, not by the configured seconds: 200,000
  // requests that hit the cap after 5 s give 40,000 per second, where dividing by 8 would give
  // 25,000.
  return {
    requests: result.requests.total,
    requestsPerSecond: Math.round(result.requests.total / result.duration),
    p99Ms: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

/** Posts far more analytics events than the sink keeps, then reads the sink back. */
async function floodSink(url: string, child: ChildProcess, options: Required<ServerLoadOptions>): Promise<SinkFigures> {
  const body = JSON.stringify({ name: 'flood', params: { text: 'x'.repeat(60 * 1024) } });
  // 2,000 bodies of 60 KiB come to about 117 MiB, enough for events kept without a bound to show
  // in the memory figures.
  const posted = 2_000;
  // Ends by amount instead of by time, so the volume sent does not depend on how fast the server
  // answers.
  const result = await autocannon({
    url,
    connections: options.connections,
    amount: posted,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  // Asked before the sink is read back, so that building that answer does not count towards the
  // memory figure.
  const memoryAfter = await ask<Memory>(child, 'memory');
  const answer = await fetch(url);
  const answerBytes = (await answer.arrayBuffer()).byteLength;
  return { posted: result.requests.total, memoryAfter, answerBytes, answerStatus: answer.status };
}

export async function runServerLoad(options: ServerLoadOptions = {}): Promise<ServerLoadFigures> {
  // Options override the defaults key by key. Leave a key out to keep its default: one passed as
  // undefined would overwrite it.
  const settings = { connections: 50, seconds: 8, maxRequests: 200_000, ...options };
  // The child is TypeScript, so it needs tsx loaded, and its memory answers rely on --expose-gc.
  // With stdio given as a list, fork requires the ipc entry; send and the message events run over
  // it.
  const child = fork(join(__dirname, 'server-load-child.ts'), [], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Registered in the same turn as the fork, before anything is awaited, so the port message, the
  // first one the child sends, is caught here.
  const started = nextMessage<{ port: number }>(child);
  try {
    const { port } = await started;
    const url = `http://127.0.0.1:${port}/api/index.php`;
    const memoryBefore = await ask<Memory>(child, 'memory');
    const pages = [1, 2, 3, 4, 5].map((page) => `act=LASTPOST&topic_id=0&Page=${page}`);
    const listed = (await (
      await fetch(url, { method: 'POST', headers: { 'Content-Type': FORM }, body: pages[0] })
    ).json()) as {
      post_id: number;
    }[];
    // The ids come from the server's own first page, so GETPOST asks for posts that are listed
    // there.
    const details = listed.map((post) => `act=GETPOST&ID=${post.post_id}`);
    // The two runs follow one another so that neither takes processor time from the other.
    // memoryAfter is read before the flood and therefore covers these two operations only.
    const LASTPOST = await load(url, pages, settings);
    const GETPOST = await load(url, details, settings);
    const memoryAfter = await ask<Memory>(child, 'memory');
    const sink = await floodSink(`http://127.0.0.1:${port}/dev/events`, child, settings);
    return { connections: settings.connections, LASTPOST, GETPOST, memoryBefore, memoryAfter, sink };
  } finally {
    // Runs after a failure too, so the child does not outlive the run. The child removes its
    // temporary directory before it exits, so waiting for the exit also waits for that cleanup.
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export function describeFigures(figures: ServerLoadFigures): string {
  const line = (name: string, f: OperationFigures) =>
    `${name}: ${f.requestsPerSecond} requests/s, p99 ${f.p99Ms} ms (${f.requests} requests, ${f.errors} errors, ${f.non2xx} not 2xx)`;
  return [
    `${figures.connections} connections over loopback`,
    line('LASTPOST', figures.LASTPOST),
    line('GETPOST', figures.GETPOST),
    `server memory: rss ${mib(figures.memoryBefore.rss)} before, ${mib(figures.memoryAfter.rss)} after; heap ${mib(figures.memoryBefore.heapUsed)} before, ${mib(figures.memoryAfter.heapUsed)} after`,
    `analytics sink: ${figures.sink.posted} events of 60 KiB posted; rss ${mib(figures.sink.memoryAfter.rss)}, heap ${mib(figures.sink.memoryAfter.heapUsed)} after; GET answered ${figures.sink.answerStatus} with ${mib(figures.sink.answerBytes)}`,
  ].join('\n');
}

// Only a direct start runs the load; importing the module just provides its functions.
if (require.main === module) {
  runServerLoad().then(
    (figures) => console.log(process.argv.includes('--json') ? JSON.stringify(figures) : describeFigures(figures)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
