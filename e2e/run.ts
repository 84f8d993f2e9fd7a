// Builds the web app, then runs the browser journeys against the local content server.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { buildWebApp } from '../server/webBuild';

const built = buildWebApp(path.join(__dirname, '..'));
if (built !== 0) process.exit(built);
const result = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
