import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './tools/chromium.ts';

// End to end: the built app on the dev backend, started by the global setup on a free port.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  // Each worker starts a backend of its own (fixtures.ts), so files run side by side; the tests of
  // one file run in order, as they share that backend's accounts.
  fullyParallel: false,
  workers:
    Number(process.env.E2E_WORKERS) ||
    Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  // One retry on CI only, so a test that fails twice still fails the run.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
});
