import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const appPort = Number(process.env.E2E_APP_PORT ?? 8100);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  // A shard of the run (scripts/e2e-shards.mjs) keeps its report and its test output apart from the others'.
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'reports/e2e.json' }]],
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: {
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // A smooth scroll ends at once: the date picker's months follow each other without an animation.
        '--disable-smooth-scrolling',
      ],
    },
    locale: 'es-ES',
    viewport: { width: 390, height: 844 },
    // The browser build's service worker would answer the app's own files from its cache, under no test's
    // control; only the tests of the build offline let it register.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: `node scripts/serve-static.mjs dist/app ${appPort}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: !process.env.CI || !!process.env.E2E_REUSE_SERVERS,
    },
    {
      // The local data server and its companions, on their fixed ports.
      command: 'npx tsx server/main.ts',
      url: 'http://127.0.0.1:8787/__admin/switches',
      reuseExistingServer: !process.env.CI || !!process.env.E2E_REUSE_SERVERS,
    },
  ],
});
