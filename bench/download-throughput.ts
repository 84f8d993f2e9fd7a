// Throughput of the Node transfer engine against curl, on the same ~100 MB file from the same
// local server (its own process, so neither client shares an event loop with it), and how much
// memory the engine holds while it runs.
// Run: npx tsx bench/download-throughput.ts [--json]
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NodeTransferEngine } from '../test/support/nodeTransferEngine';

const SIZE = 100 * 1024 * 1024;
const ROUNDS = 5;

const SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const file = process.argv[1];
const size = fs.statSync(file).size;
const server = http.createServer((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': String(size) });
  fs.createReadStream(file, { highWaterMark: 256 * 1024 }).pipe(response);
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;

export interface DownloadFigures {
  readonly fileMiB: number;
  readonly rounds: number;
  readonly engineSeconds: number;
  readonly curlSeconds: number;
  /** Highest resident memory seen while the engine downloaded, above what the process held before. */
  readonly enginePeakRssGrowthBytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function measureDownload(rounds = ROUNDS): Promise<DownloadFigures> {
  const root = mkdtempSync(join(tmpdir(), 'melvarin-bench-'));
  const source = join(root, 'source.mp4');
  writeFileSync(source, randomBytes(SIZE));
  const server = spawn(process.execPath, ['-e', SERVER, source], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.stdout!.once('data', (data: Buffer) => resolve(Number(data.toString().trim())));
    });
    const url = `http://127.0.0.1:${port}/source.mp4`;
    const engine = new NodeTransferEngine({ lowStorageBytes: 0 });

    const ours: number[] = [];
    const curl: number[] = [];
    global.gc?.();
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 20);
    try {
      for (let round = 0; round < rounds; round += 1) {
        const directory = join(root, `round-${round}`);
        mkdirSync(directory);

        let started = process.hrtime.bigint();
        const { fileName } = await engine.start(
          {
            taskId: `bench-${round}`,
            url,
            savedDir: directory,
            fileName: 'ours.mp4',
            showNotification: false,
            openFileFromNotification: false,
            requiresStorageNotLow: false,
            saveInPublicStorage: false,
          },
          { onProgress: () => undefined },
        ).done;
        ours.push(Number(process.hrtime.bigint() - started) / 1e9);
        if (statSync(join(directory, fileName)).size !== SIZE) throw new Error('Our download is incomplete');

        started = process.hrtime.bigint();
        execFileSync('curl', ['-s', '-o', join(directory, 'curl.mp4'), url]);
        curl.push(Number(process.hrtime.bigint() - started) / 1e9);
        if (statSync(join(directory, 'curl.mp4')).size !== SIZE) throw new Error('The curl download is incomplete');
        rmSync(directory, { recursive: true, force: true });
      }
    } finally {
      clearInterval(sampler);
    }
    return {
      fileMiB: SIZE / 1024 / 1024,
      rounds,
      engineSeconds: median(ours),
      curlSeconds: median(curl),
      enginePeakRssGrowthBytes: rssPeak - rssBefore,
    };
  } finally {
    server.kill();
    rmSync(root, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const figures = await measureDownload();
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(figures));
    return;
  }
  const mb = figures.fileMiB;
  console.log(`file: ${mb} MiB, ${figures.rounds} rounds each, medians`);
  console.log(`node engine: ${figures.engineSeconds.toFixed(3)} s (${(mb / figures.engineSeconds).toFixed(0)} MiB/s)`);
  console.log(`curl -s -o:  ${figures.curlSeconds.toFixed(3)} s (${(mb / figures.curlSeconds).toFixed(0)} MiB/s)`);
  console.log(
    `ratio (node engine time / curl time): ${(figures.engineSeconds / figures.curlSeconds).toFixed(2)} (the engine also fsyncs the file before naming it; curl does not)`,
  );
  console.log(`engine's peak memory growth: ${(figures.enginePeakRssGrowthBytes / 1024 / 1024).toFixed(1)} MiB`);
}

if (require.main === module) void main();
