import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker has its own stand-in server and database (e2e/fixtures.ts). The tests mostly wait
  // on the page's timers: eight workers take about two cores on average, and two cores are left for
  // the servers and the rest of the machine. Past eight the run gains little: its longest tests
  // decide it.
  fullyParallel: true,
  workers: Math.min(8, Math.max(1, availableParallelism() - 2)),
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
});
