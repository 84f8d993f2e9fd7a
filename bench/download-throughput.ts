// The app's web transfer engine (WebTransferEngine with its download worker, writing into the
// origin-private file system) in headless Chromium, against a bare worker that only reads the body
// in the same browser (what Chromium itself allows), on the same ~100 MiB file from the same local
// server in a process of its own; curl beside them; and how much the browser's memory grows meanwhile.
// Run: npx tsx bench/download-throughput.ts [--rounds N] [--mib SIZE] [--json]
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import { median } from './browser';
import { browserProcesses, processKind, pssBytes } from './browserMemory';
import { FILE_PATH } from './downloadPage';

const SAMPLE_MS = 25;

/** Memory growth while something ran: the highest level reached above the level when it began. */
export interface Growth {
  readonly bytes: number;
  readonly byKind: Readonly<Record<string, number>>;
}

export interface DownloadFigures {
  readonly fileMiB: number;
  readonly rounds: number;
  /** Time from the engine's start to its finished, named file, measured in the page. */
  readonly engineRuns: readonly number[];
  /** curl's own total time (`%{time_total}`), without its process start. */
  readonly curlRuns: readonly number[];
  /** A worker reading the body and dropping it, in the same browser. */
  readonly bareRuns: readonly number[];
  readonly engineSeconds: number;
  readonly curlSeconds: number;
  readonly bareSeconds: number;
  /** The median growth of one engine download (proportional set size summed over the browser's processes). */
  readonly engineGrowth: Growth;
  /** The same for one bare read. */
  readonly bareGrowth: Growth;
  /** Each engine download's growth, in bytes. */
  readonly engineGrowthRuns: readonly number[];
  /** What starting the engine's worker added, once (before any download). */
  readonly workerStartBytes: number;
  /** What the browser still holds a second after the last round, above the page with the engine's worker. */
  readonly retainedBytes: number;
  readonly progressEvents: number;
}

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Math.max(1, Number(process.argv[index + 1])) : fallback;
}

async function startServer(file: string): Promise<{ origin: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'downloadServer.ts'), file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the download server ended (${code})`)));
    child.stdout!.once('data', (data: Buffer) => resolve(Number(data.toString().trim())));
  });
  return { origin: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

function writeRandomFile(path: string, size: number): void {
  // In pieces: one random buffer of a few hundred MiB is more than this process needs to hold.
  const piece = randomBytes(16 * 1024 * 1024);
  writeFileSync(path, Buffer.alloc(0));
  for (let written = 0; written < size; written += piece.length) {
    appendFileSync(path, piece.subarray(0, Math.min(piece.length, size - written)));
  }
}

/** The browser's memory by kind of process (browser, renderer, network service, ...). */
class BrowserMemory {
  private _pids: number[];
  constructor(private readonly _userDataDir: string) {
    this._pids = browserProcesses(_userDataDir);
  }

  byKind(): Map<string, number> {
    const kinds = new Map<string, number>();
    for (const pid of this._pids) kinds.set(processKind(pid), (kinds.get(processKind(pid)) ?? 0) + pssBytes(pid));
    return kinds;
  }

  total(): number {
    return [...this.byKind().values()].reduce((a, b) => a + b, 0);
  }

  /** Runs the work while sampling every few milliseconds. */
  async during<T>(work: () => Promise<T>): Promise<{ result: T; growth: Growth }> {
    // Chromium may have started a process since (a service on first use).
    this._pids = browserProcesses(this._userDataDir);
    const before = this.byKind();
    const baseline = [...before.values()].reduce((a, b) => a + b, 0);
    let peak = baseline;
    const peakByKind = new Map(before);
    const sample = () => {
      const kinds = this.byKind();
      peak = Math.max(
        peak,
        [...kinds.values()].reduce((a, b) => a + b, 0),
      );
      for (const [kind, bytes] of kinds) peakByKind.set(kind, Math.max(peakByKind.get(kind) ?? 0, bytes));
    };
    const timer = setInterval(sample, SAMPLE_MS);
    try {
      const result = await work();
      sample();
      const byKind: Record<string, number> = {};
      for (const [kind, bytes] of peakByKind) byKind[kind] = bytes - (before.get(kind) ?? 0);
      return { result, growth: { bytes: peak - baseline, byKind } };
    } finally {
      clearInterval(timer);
    }
  }
}

/** The run whose growth is the median: one-off costs of a first run (a worker starting) do not count as growth. */
function medianGrowth(growths: readonly Growth[]): Growth {
  const sorted = [...growths].sort((a, b) => a.bytes - b.bytes);
  return sorted[Math.floor(sorted.length / 2)] ?? { bytes: 0, byKind: {} };
}

interface PageRun {
  seconds: number;
  sizeBytes: number | undefined;
  progressEvents?: number;
  usesWorker?: boolean;
}

const inPage = (page: Page, script: string) => page.evaluate(script) as Promise<PageRun>;

export async function measureDownload(rounds = 7, fileMiB = 100): Promise<DownloadFigures> {
  const size = fileMiB * 1024 * 1024;
  const root = mkdtempSync(join(tmpdir(), 'melvarin-bench-'));
  const source = join(root, 'source.mp4');
  writeRandomFile(source, size);
  const server = await startServer(source);
  // A profile on disk: an incognito context would keep the origin-private files in memory.
  const userDataDir = join(root, 'profile');
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    args: CHROMIUM_FLAGS,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.origin);
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    await page.waitForTimeout(1000);
    const memory = new BrowserMemory(userDataDir);
    const idle = memory.total();
    // The engine starts its worker on first use; what that costs once is told apart from the downloads.
    if ((await page.evaluate('window.startWorker()')) !== true) throw new Error('The engine did not start its worker');
    await page.waitForTimeout(1000);
    const started = memory.total();

    const ours: number[] = [];
    const bare: number[] = [];
    const curl: number[] = [];
    const engineGrowths: Growth[] = [];
    const bareGrowths: Growth[] = [];
    let progressEvents = 0;
    const download = async (taskId: string) => {
      const run = await inPage(page, `window.download('${taskId}')`);
      if (run.usesWorker !== true) throw new Error('The engine did not download in its worker');
      if (run.sizeBytes !== size) throw new Error(`The engine's download is incomplete`);
      progressEvents = run.progressEvents ?? 0;
      return run;
    };
    const bareRead = async () => {
      const run = await inPage(page, 'window.bareRead()');
      if (run.sizeBytes !== size) throw new Error('The bare read is incomplete');
      return run;
    };
    // Timed rounds run unobserved: reading a process's memory map briefly holds up its allocations.
    for (let round = 0; round < rounds; round += 1) {
      ours.push((await download(`timed-${round}`)).seconds);
      bare.push((await bareRead()).seconds);
      const target = join(root, 'curl.mp4');
      const seconds = execFileSync(
        'curl',
        ['-s', '-o', target, '-w', '%{time_total}', `${server.origin}${FILE_PATH}`],
        { encoding: 'utf8' },
      );
      curl.push(Number(seconds));
      if (statSync(target).size !== size) throw new Error('The curl download is incomplete');
      rmSync(target);
    }
    for (let round = 0; round < rounds; round += 1) {
      engineGrowths.push((await memory.during(() => download(`sampled-${round}`))).growth);
      bareGrowths.push((await memory.during(bareRead)).growth);
    }
    await page.waitForTimeout(1000);
    return {
      fileMiB,
      rounds,
      engineRuns: ours,
      curlRuns: curl,
      bareRuns: bare,
      engineSeconds: median(ours),
      curlSeconds: median(curl),
      bareSeconds: median(bare),
      engineGrowth: medianGrowth(engineGrowths),
      bareGrowth: medianGrowth(bareGrowths),
      engineGrowthRuns: engineGrowths.map((growth) => growth.bytes),
      workerStartBytes: started - idle,
      retainedBytes: memory.total() - started,
      progressEvents,
    };
  } finally {
    await context.close();
    server.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const figures = await measureDownload(option('rounds', 7), option('mib', 100));
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(figures));
    return;
  }
  const rate = (seconds: number) => `${seconds.toFixed(3)} s (${(figures.fileMiB / seconds).toFixed(0)} MiB/s)`;
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  const runs = (values: readonly number[]) => values.map((s) => s.toFixed(3)).join(' ');
  const kinds = (growth: Growth) =>
    Object.entries(growth.byKind)
      .map(([kind, bytes]) => `${kind} ${mib(bytes)}`)
      .join(', ');
  console.log(`file: ${figures.fileMiB} MiB, ${figures.rounds} rounds each, medians`);
  console.log(`web engine (worker, OPFS): ${rate(figures.engineSeconds)}  runs: ${runs(figures.engineRuns)}`);
  console.log(`bare read in a worker:     ${rate(figures.bareSeconds)}  runs: ${runs(figures.bareRuns)}`);
  console.log(`curl -s -o:                ${rate(figures.curlSeconds)}  runs: ${runs(figures.curlRuns)}`);
  console.log(
    `throughput against the bare read: ${(figures.bareSeconds / figures.engineSeconds).toFixed(2)}x; against curl: ${(figures.curlSeconds / figures.engineSeconds).toFixed(2)}x`,
  );
  console.log(
    `memory growth of one engine download, median: ${mib(figures.engineGrowth.bytes)} (${kinds(figures.engineGrowth)}); runs: ${figures.engineGrowthRuns.map(mib).join(' ')}`,
  );
  console.log(
    `memory growth of one bare read, median: ${mib(figures.bareGrowth.bytes)} (${kinds(figures.bareGrowth)})`,
  );
  console.log(`worker start: ${mib(figures.workerStartBytes)}; held after the rounds: ${mib(figures.retainedBytes)}`);
  console.log(`progress events per download: ${figures.progressEvents}`);
}

if (require.main === module) void main();
