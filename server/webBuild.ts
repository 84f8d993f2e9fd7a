// Deciding when the exported web app is out of date, and rebuilding it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** What the web export is made from, relative to the repository root. */
export const WEB_SOURCES = ['src', 'assets', 'public', 'index.ts', 'app.config.ts'];

/** Newest modification time (ms) of the files at or under `paths`, tests aside; 0 when there are none. */
export function newestMtime(paths: string[]): number {
  let newest = 0;
  const visit = (p: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(p)) visit(path.join(p, entry));
    } else if (stat.isFile() && !/\.test\.tsx?$/.test(p)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

/**
 * True when `distDir` holds no exported app, or when a source file changed after the export.
 * The export writes index.html afresh, so its time stands for the build.
 */
export function webBuildIsStale(repoRoot: string, distDir: string = path.join(repoRoot, 'dist')): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(distDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return newestMtime(WEB_SOURCES.map((p) => path.join(repoRoot, p))) > built;
}

/**
 * Runs the web export in the foreground; returns its exit code. The bundler's cache is cleared
 * because it would otherwise keep configuration from an earlier export. The source maps beside the
 * scripts tell the journeys and the bench which libraries each script holds.
 */
export function buildWebApp(repoRoot: string): number {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--source-maps'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', MELVARIN_DEV_ENDPOINT: '/dev' },
  });
  if (result.error) return 1;
  return result.status ?? 1;
}
