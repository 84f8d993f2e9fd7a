import { defineConfig } from '@playwright/test';

import { CHROMIUM_FLAGS, findChromium } from './chromium';

const port = Number(process.env.E2E_PORT ?? 8765);

export default defineConfig({
  testDir: '.',
  testMatch: ['**/*.e2e.ts'],
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  // On CI a journey that fails once is run again, so one slow moment of a shared machine does not fail the run;
  // a real fault fails both tries.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_FLAGS },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx serve.ts',
    url: `http://127.0.0.1:${port}/`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
