// The app's web transfer engine (WebTransferEngine with its download worker, writing into the
// origin-private file system) in headless Chromium, against curl, on the same ~100 MiB file from
// the same local server in a process of its own; and how much the browser's memory grows meanwhile.
// Run: npx tsx bench/download-throughput.ts [--rounds N] [--mib SIZE] [--json]
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium';
import { median } from './browser';
import { browserProcesses, processKind, pssBytes } from './browserMemory';
import { FILE_PATH } from './downloadPage';

const SAMPLE_MS = 25;

export interface DownloadFigures {
  readonly fileMiB: number;
  readonly rounds: number;
  /** Median time from the engine's start to its finished, named file, measured in the page. */
  readonly engineSeconds: number;
  /** Median of curl's own total time (`%{time_total}`), without its process start. */
  readonly curlSeconds: number;
  readonly engineRuns: readonly number[];
  readonly curlRuns: readonly number[];
  /** The sum of the browser's processes' proportional set sizes once the engine's worker runs, above the idle page's. */
  readonly workerStartBytes: number;
  /** Highest such sum during the engine's downloads (curl's rounds between them), above the page with its worker. */
  readonly browserPeakGrowthBytes: number;
  /** The same during the first download alone: flat memory reaches its peak there and stays under it. */
  readonly firstRoundPeakGrowthBytes: number;
  /** What the browser still holds a second after the last download, above the page with its worker. */
  readonly retainedBytes: number;
  /** The same, per kind of process (browser, renderer, network service, ...). */
  readonly peakGrowthByKind: Readonly<Record<string, number>>;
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

interface MemoryReading {
  /** Highest sum over the processes since sampling began, and each kind's highest. */
  readonly peak: number;
  readonly peakByKind: ReadonlyMap<string, number>;
  /** The sum now. */
  readonly now: number;
}

/** Samples the browser's memory every few milliseconds until stopped. */
function sampleMemory(userDataDir: string): { read(): MemoryReading; stop(): MemoryReading } {
  let pids = browserProcesses(userDataDir);
  let ticks = 0;
  let peak = 0;
  let now = 0;
  const peakByKind = new Map<string, number>();
  const sample = () => {
    // Chromium may start a process mid-run (a service on first use): look for new ones now and then.
    if (++ticks % 20 === 0) pids = browserProcesses(userDataDir);
    const kinds = new Map<string, number>();
    for (const pid of pids) kinds.set(processKind(pid), (kinds.get(processKind(pid)) ?? 0) + pssBytes(pid));
    now = [...kinds.values()].reduce((a, b) => a + b, 0);
    peak = Math.max(peak, now);
    for (const [kind, bytes] of kinds) peakByKind.set(kind, Math.max(peakByKind.get(kind) ?? 0, bytes));
  };
  const read = () => {
    sample();
    return { peak, peakByKind: new Map(peakByKind), now };
  };
  sample();
  const timer = setInterval(sample, SAMPLE_MS);
  return {
    read,
    stop() {
      clearInterval(timer);
      return read();
    },
  };
}

export async function measureDownload(rounds = 7, fileMiB = 100): Promise<DownloadFigures> {
  const SIZE = fileMiB * 1024 * 1024;
  const root = mkdtempSync(join(tmpdir(), 'melvarin-bench-'));
  const source = join(root, 'source.mp4');
  // Written in pieces: one random buffer of a few hundred MiB is more than this process needs to hold.
  const piece = randomBytes(16 * 1024 * 1024);
  writeFileSync(source, Buffer.alloc(0));
  for (let written = 0; written < SIZE; written += piece.length)
    appendFileSync(source, piece.subarray(0, Math.min(piece.length, SIZE - written)));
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
    const idle = sampleMemory(userDataDir).stop();
    // The engine starts its worker on first use; what that costs once is told apart from the downloads.
    if ((await page.evaluate('window.startWorker()')) !== true) throw new Error('The engine did not start its worker');
    await page.waitForTimeout(1000);
    const started = sampleMemory(userDataDir).stop();

    const ours: number[] = [];
    const curl: number[] = [];
    let progressEvents = 0;
    let firstPeak = 0;
    const sampler = sampleMemory(userDataDir);
    let peak: MemoryReading;
    try {
      for (let round = 0; round < rounds; round += 1) {
        const run = (await page.evaluate(`window.download('bench-${round}')`)) as {
          seconds: number;
          sizeBytes: number | undefined;
          progressEvents: number;
          usesWorker: boolean;
        };
        if (!run.usesWorker) throw new Error('The engine did not download in its worker');
        if (run.sizeBytes !== SIZE) throw new Error(`The engine's download is incomplete: ${run.sizeBytes}`);
        ours.push(run.seconds);
        progressEvents = run.progressEvents;
        if (round === 0) firstPeak = sampler.read().peak;

        const target = join(root, 'curl.mp4');
        const seconds = execFileSync(
          'curl',
          ['-s', '-o', target, '-w', '%{time_total}', `${server.origin}${FILE_PATH}`],
          { encoding: 'utf8' },
        );
        curl.push(Number(seconds));
        if (statSync(target).size !== SIZE) throw new Error('The curl download is incomplete');
        rmSync(target);
      }
      await page.waitForTimeout(1000);
    } finally {
      peak = sampler.stop();
    }
    const peakGrowthByKind: Record<string, number> = {};
    for (const [kind, bytes] of peak.peakByKind) {
      peakGrowthByKind[kind] = bytes - (started.peakByKind.get(kind) ?? 0);
    }
    return {
      fileMiB: SIZE / 1024 / 1024,
      rounds,
      engineSeconds: median(ours),
      curlSeconds: median(curl),
      engineRuns: ours,
      curlRuns: curl,
      workerStartBytes: started.now - idle.now,
      browserPeakGrowthBytes: peak.peak - started.now,
      firstRoundPeakGrowthBytes: firstPeak - started.now,
      retainedBytes: peak.now - started.now,
      peakGrowthByKind,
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
  const mb = figures.fileMiB;
  const rate = (seconds: number) => `${seconds.toFixed(3)} s (${(mb / seconds).toFixed(0)} MiB/s)`;
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  console.log(`file: ${mb} MiB, ${figures.rounds} rounds each, medians`);
  console.log(
    `web engine (worker, OPFS): ${rate(figures.engineSeconds)}  runs: ${figures.engineRuns.map((s) => s.toFixed(3)).join(' ')}`,
  );
  console.log(
    `curl -s -o:                ${rate(figures.curlSeconds)}  runs: ${figures.curlRuns.map((s) => s.toFixed(3)).join(' ')}`,
  );
  console.log(`throughput against curl: ${(figures.curlSeconds / figures.engineSeconds).toFixed(2)}x`);
  console.log(`worker start (PSS, all processes): ${mib(figures.workerStartBytes)}`);
  console.log(
    `browser's peak memory growth (PSS, all processes): ${mib(figures.browserPeakGrowthBytes)}, in the first round ${mib(figures.firstRoundPeakGrowthBytes)}, held after ${mib(figures.retainedBytes)}`,
  );
  for (const [kind, bytes] of Object.entries(figures.peakGrowthByKind)) console.log(`  ${kind}: ${mib(bytes)}`);
  console.log(`progress events per download: ${figures.progressEvents}`);
}

if (require.main === module) void main();
