// Builds the web app, then runs the browser journeys against the local content server.
import { spawnSync } from 'node:child_process';

function run(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['expo', 'export', '--platform', 'web', '--clear'], { EXPO_OFFLINE: '1', CI: '1', MELVARIN_DEV_ENDPOINT: '/dev' });
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)]);
