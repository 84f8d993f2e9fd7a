// `npm run bench`: builds the app's web export, an empty Expo app of the same SDK and the floor app
// (the first screen's libraries alone, bench/floor-app), measures them in one run and prints one
// table of ratios. Options: --rounds N (cold loads and taps per side,
// default 7), --pages N (pages scrolled, default 50), --only first,scroll,tap,download,server.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWebApp, webBuildIsStale } from '../server/webBuild';
import { launchBrowser } from './browser';
import type { DownloadFigures } from './download-throughput';
import { measureFirstContent, measureWarmFirstContent } from './firstContent';
import { FIRST_SCREEN_DOES_NOT_USE, librariesAmong } from './laterLibraries';
import { measureListScroll } from './listScroll';
import { serveStatic } from './staticServer';
import { formatTable, kib, mib, ms, type Row, times } from './table';
import { measureTapToSound } from './tapToSound';

const REPO = join(__dirname, '..');
const EMPTY_APP = join(__dirname, 'empty-app');
const FLOOR_APP = join(__dirname, 'floor-app');
const SERVER_LOAD = join(__dirname, 'server-load.ts');

/**
 * Takes the word after `--name`, so `--rounds 5` works, while `--rounds=5` is not recognised and
 * gives the fallback, as does a name with nothing after it.
 */
function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1]! : fallback;
}

/**
 * At least one round, so that each median has a load to work on; `--rounds 0` runs one.
 */
const rounds = Math.max(1, Number(option('rounds', '7')));
const pages = Math.max(2, Number(option('pages', '50')));
/**
 * The names are compared exactly and not trimmed, so the list is written without spaces; a name
 * that matches no section below runs nothing.
 */
const only = new Set(option('only', 'first,scroll,tap,download,server').split(','));
const port = Number(process.env.BENCH_PORT ?? 8815);

/**
 * Blocks until the export is done, so no measurement runs beside a build. `--clear` makes Metro
 * start without its cache. A build that could not start or was killed has a null status, which
 * also throws.
 */
function buildBaselineApp(appDir: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${appDir} did not build`);
}

/**
 * For figures where less is better: the app's value over the baseline's, met at or below the
 * limit. With 1100 against 1000 and a limit of 1.15 the ratio is 1.1, so the target is met. The
 * test uses the unrounded ratio, not the printed one. Without a limit the row is for information:
 * its target is blank and `met` stays undefined.
 */
function ratioRow(
  figure: string,
  format: (value: number) => string,
  value: number,
  baseline: number,
  limit: number | undefined,
): Row {
  return {
    figure,
    app: format(value),
    baseline: format(baseline),
    ratio: times(value / baseline),
    target: limit === undefined ? '' : `<= ${limit.toFixed(2)}x`,
    met: limit === undefined ? undefined : value / baseline <= limit,
  };
}

/** The local content server serving the app's export, in a process of its own. */
async function startAppServer(): Promise<{ origin: string; process: ChildProcess }> {
  // `detached` puts npx and what it starts into a process group of their own, led by this child,
  // so that `main` can end them together through the negative process id.
  const child = spawn('npx', ['tsx', join(REPO, 'e2e', 'serve.ts')], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // Ready means the server has printed its "server on" line; ending before that fails the run. An
  // exit after that changes nothing here, as the promise is already settled. The data listener
  // stays on, so later output keeps being read and cannot fill the pipe and stall the server.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the app server ended (${code})`)));
    child.stdout!.on('data', (data: Buffer) => {
      if (data.toString().includes('server on')) resolve();
    });
  });
  return { origin: `http://127.0.0.1:${port}`, process: child };
}

/**
 * Runs a bench script to its end and reads its figures. The type is only a cast: the script's JSON
 * must already have the shape of T.
 */
function runJson<T>(script: string, args: string[] = []): T {
  const result = spawnSync('npx', ['tsx', script, ...args, '--json'], {
    cwd: REPO,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`${script} failed`);
  // Only the last line is parsed, so a script may print progress before it but must end with its
  // JSON on one line. Empty output makes the parse throw.
  const last = result.stdout.trim().split('\n').at(-1) ?? '';
  return JSON.parse(last) as T;
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const details: string[] = [];
  // Both folders are made outside the `try` and removed in its `finally`, whether or not the
  // section that fills them runs.
  const emptyDist = mkdtempSync(join(tmpdir(), 'melvarin-empty-app-'));
  const floorDist = mkdtempSync(join(tmpdir(), 'melvarin-floor-app-'));
  let server: ChildProcess | undefined;
  try {
    if (only.has('first') || only.has('scroll') || only.has('tap')) {
      // The export is built only when stale; a fresh one skips the build, as `&&` stops at the
      // first test.
      if (webBuildIsStale(REPO) && buildWebApp(REPO) !== 0) throw new Error('the app did not build');
      const app = await startAppServer();
      // Kept in the outer variable before the browser is launched, so the outer `finally` can stop
      // the server even if the launch fails.
      server = app.process;
      const browser = await launchBrowser();
      try {
        if (only.has('first')) {
          buildBaselineApp(EMPTY_APP, emptyDist);
          buildBaselineApp(FLOOR_APP, floorDist);
          const empty = await serveStatic(emptyDist);
          // The floor asks the app's own server for its one answer, through its own origin.
          const floor = await serveStatic(floorDist, app.origin);
          // The app and the floor share one mark, so both clocks stop at the same heading; the
          // empty app has no such heading and is timed to its own text.
          const heading = { selector: '[role="heading"]', text: 'برنامه تیرام' };
          try {
            // The figures come back in the order of the sites given: the app, the floor, the empty
            // app. Reordering the list without these names would swap the ratios silently.
            const [ours, floors, theirs] = await measureFirstContent(
              browser,
              [
                { url: `${app.origin}/`, mark: heading },
                { url: `${floor.origin}/`, mark: heading },
                {
                  url: `${empty.origin}/`,
                  mark: { selector: 'div', text: 'Open up App.tsx to start working on your app!' },
                },
              ],
              rounds,
            );
            const cold = `median of ${rounds} cold loads, CPU 4x slower`;
            // The floor splits the gap to the empty app in two: an app at 1.1 times a floor that
            // is 1.3 times the empty app stands at 1.43 times the empty app, within 1.5. Each
            // target is still judged alone, as meeting the first two does not ensure the last:
            // 1.15 times 2.5 is far over 1.5.
            rows.push(
              ratioRow(
                `first home content, ${cold}, against the floor app`,
                ms,
                ours!.medianMs,
                floors!.medianMs,
                1.15,
              ),
              ratioRow(
                'JavaScript loaded before first content, gzip, against the floor app',
                kib,
                ours!.scriptGzipBytes,
                floors!.scriptGzipBytes,
                1.15,
              ),
              ratioRow(
                `  the floor app's first content against the empty app`,
                ms,
                floors!.medianMs,
                theirs!.medianMs,
                2.5,
              ),
              ratioRow(
                `  the floor app's JavaScript before first content against the empty app`,
                kib,
                floors!.scriptGzipBytes,
                theirs!.scriptGzipBytes,
                undefined,
              ),
              ratioRow(`first home content, ${cold}, against the empty app`, ms, ours!.medianMs, theirs!.medianMs, 1.5),
              ratioRow(
                'JavaScript loaded before first content, gzip, against the empty app',
                kib,
                ours!.scriptGzipBytes,
                theirs!.scriptGzipBytes,
                2,
              ),
            );
            // The baseline here is the app's own cold median from above, so a ratio under 1 shows
            // what the filled caches save. Each round costs two loads, of which only the second is
            // timed.
            const warm = await measureWarmFirstContent(browser, { url: `${app.origin}/`, mark: heading }, rounds);
            rows.push(
              ratioRow(
                `  the app's first content on a second load of the same profile (warm caches, network up), against its cold load`,
                ms,
                warm.medianMs,
                ours!.medianMs,
                undefined,
              ),
            );
            details.push(`app cold loads (ms): ${ours!.loads.map(Math.round).join(', ')}`);
            details.push(`app warm loads (ms): ${warm.loads.map(Math.round).join(', ')}`);
            details.push(`floor app cold loads (ms): ${floors!.loads.map(Math.round).join(', ')}`);
            details.push(`empty app cold loads (ms): ${theirs!.loads.map(Math.round).join(', ')}`);
            details.push(
              `app scripts before first content: ${ours!.scripts.map((s) => new URL(s).pathname).join(', ')}`,
            );
            // The source maps are fetched from the app's server, so this has to run while that
            // server is still up.
            details.push(
              `of ${FIRST_SCREEN_DOES_NOT_USE.join(', ')}, in the app's scripts before first content: ${await librariesAmong(ours!.scripts)}`,
            );
          } finally {
            await empty.close();
            await floor.close();
          }
        }
        if (only.has('scroll')) {
          const scroll = await measureListScroll(browser, app.origin, pages);
          // Measures how well the list drops rows out of view: 24 mounted with 10 visible is 2.4
          // and meets the target, 31 with 10 does not. The limit is written twice, in the text and
          // in the test, and both must change together.
          rows.push({
            figure: `rows mounted after ${scroll.pages} pages of the newest tab, against rows visible`,
            app: String(scroll.rowsMounted),
            baseline: String(scroll.rowsVisible),
            ratio: times(scroll.rowsMounted / scroll.rowsVisible),
            target: '<= 3.00x',
            met: scroll.rowsMounted / scroll.rowsVisible <= 3,
          });
          // An absolute limit, so there is no baseline or ratio. It counts in millions of bytes,
          // unlike the download's file size, which is in units of 1024. A heap that ends smaller
          // than it began gives a negative growth and meets the target.
          rows.push({
            figure: `JS heap growth over those ${scroll.pages} pages (after a full collection)`,
            app: mib(scroll.heapGrowthBytes),
            baseline: '',
            ratio: '',
            target: '<= 20 MB',
            met: scroll.heapGrowthBytes <= 20 * 1000 * 1000,
          });
          details.push(`rows loaded: ${scroll.rowsLoaded}`);
        }
        if (only.has('tap')) {
          const tap = await measureTapToSound(browser, app.origin, rounds);
          // Both medians come from the same number of taps, and the bare element's is the
          // baseline, so the ratio shows what the app adds to the browser's own delay.
          rows.push({
            figure: `tap on play to the audio element playing, median of ${rounds}, CPU 4x slower`,
            app: ms(tap.app.medianMs),
            baseline: ms(tap.bare.medianMs),
            ratio: times(tap.app.medianMs / tap.bare.medianMs),
            target: '<= 1.20x',
            met: tap.app.medianMs / tap.bare.medianMs <= 1.2,
          });
          details.push(`app taps (ms): ${tap.app.taps.map(Math.round).join(', ')}`);
          details.push(`bare element taps (ms): ${tap.bare.taps.map(Math.round).join(', ')}`);
        }
      } finally {
        // Closed before the download section, which measures in a script of its own, so this
        // browser does not compete with it for memory and processor.
        await browser.close();
      }
    }
    if (only.has('download')) {
      const script = join(__dirname, 'download-throughput.ts');
      const download = runJson<DownloadFigures>(script, ['--rounds', String(rounds)]);
      const file = download.fileMiB * 1024 * 1024;
      const rate = (seconds: number) => `${(download.fileMiB / seconds).toFixed(0)} MiB/s`;
      // Speed is the inverse of time, so the bare read's seconds go on top. With 1.0 s bare and
      // 1.25 s for the engine it is 0.80, a miss; with 1.05 s it is about 0.95 and passes.
      const throughput = download.bareSeconds / download.engineSeconds;
      // Built by hand because here more is better, while `ratioRow` passes what is at or below its
      // limit.
      rows.push({
        figure: `download of ${download.fileMiB} MiB by the web engine (worker, OPFS) against a bare read of that body in a worker of the same browser, median of ${download.rounds}`,
        app: rate(download.engineSeconds),
        baseline: rate(download.bareSeconds),
        ratio: times(throughput),
        target: '>= 0.90x',
        met: throughput >= 0.9,
      });
      rows.push({
        figure: '  the web engine against curl on the same file (information)',
        app: rate(download.engineSeconds),
        baseline: rate(download.curlSeconds),
        ratio: times(download.curlSeconds / download.engineSeconds),
        target: '',
        met: undefined,
      });
      rows.push({
        figure: "  the bare read against curl (the browser's ceiling, information)",
        app: rate(download.bareSeconds),
        baseline: rate(download.curlSeconds),
        ratio: times(download.curlSeconds / download.bareSeconds),
        target: '',
        met: undefined,
      });
      // Less is better again, so `ratioRow` fits. The second row sets the same growth against the
      // file's size in bytes.
      rows.push(
        ratioRow(
          "browser's peak memory growth in one engine download, median (PSS of all its processes), against one bare read's",
          mib,
          download.engineGrowth.bytes,
          download.bareGrowth.bytes,
          1.1,
        ),
        ratioRow('  against the file (information)', mib, download.engineGrowth.bytes, file, undefined),
      );
      // Flat memory does not grow with the file: the same engine and bare read on a file four times as large.
      const large = runJson<DownloadFigures>(script, ['--rounds', '5', '--mib', String(download.fileMiB * 4)]);
      // The first row compares engine and bare read at the same size, the second the engine with
      // itself across sizes. If memory grew with the file the second would come near 4; growth
      // from 60 to 75 MiB gives 1.25 and passes 1.5.
      rows.push(
        ratioRow(
          `  on a ${large.fileMiB} MiB file, against one bare read's of it`,
          mib,
          large.engineGrowth.bytes,
          large.bareGrowth.bytes,
          1.1,
        ),
        ratioRow(
          `  on a ${large.fileMiB} MiB file, against that on the ${download.fileMiB} MiB one (flat: the file is 4x)`,
          mib,
          large.engineGrowth.bytes,
          download.engineGrowth.bytes,
          1.5,
        ),
      );
      details.push(
        `on the ${large.fileMiB} MiB file, median growth: engine ${mib(large.engineGrowth.bytes)}, bare read ${mib(large.bareGrowth.bytes)}; engine against the bare read ${times(large.bareSeconds / large.engineSeconds)}`,
      );
      const runs = (values: readonly number[]) => values.map((s) => s.toFixed(3)).join(', ');
      // The machine's load drifts between rounds: each round's own pair shows how much of a gap is noise.
      details.push(
        `engine against the bare read, round by round: ${download.engineRuns.map((s, i) => times(download.bareRuns[i]! / s)).join(', ')}`,
      );
      // The single runs behind the medians, so that a round far from the others can be seen.
      details.push(`web engine downloads (s): ${runs(download.engineRuns)}`);
      details.push(`bare reads (s): ${runs(download.bareRuns)}`);
      details.push(`curl downloads (s): ${runs(download.curlRuns)}`);
      details.push(`engine's peak memory growth per download: ${download.engineGrowthRuns.map(mib).join(', ')}`);
      details.push(
        `engine's peak growth by process (median download): ${Object.entries(download.engineGrowth.byKind)
          .map(([kind, bytes]) => `${kind} ${mib(bytes)}`)
          .join(', ')}`,
      );
      details.push(
        `engine's worker start: ${mib(download.workerStartBytes)}; held a second after the last round: ${mib(download.retainedBytes)}`,
      );
    }
    // Without the load script this section is left out and the rest of the run goes on.
    if (only.has('server') && existsSync(SERVER_LOAD)) {
      details.push('local server load run:');
      const result = spawnSync('npx', ['tsx', SERVER_LOAD], {
        cwd: REPO,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The load run's output goes among the details as printed; it adds no row and has no target.
      details.push(result.stdout.trim());
    }
  } finally {
    // The negative id signals the whole group, so the server ends along with the npx that started
    // it. This runs after a failed section too; a server left behind would keep its port.
    if (server?.pid) process.kill(-server.pid);
    rmSync(emptyDist, { recursive: true, force: true });
    rmSync(floorDist, { recursive: true, force: true });
  }
  // Printed only once all chosen sections are done: an error in one of them skips the table,
  // including the rows already measured.
  console.log('');
  console.log(formatTable(rows));
  console.log('');
  for (const line of details) console.log(line);
}

// Setting the exit code rather than exiting at once lets pending output be written. Only an error
// sets it; a missed target shows in the table alone.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
