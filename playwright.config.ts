import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';
import { e2eOrigin } from './e2e/e2e-settings';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  // One worker: some specs change the shared demo database for a moment and put it back.
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: e2eOrigin,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The installable app's service worker is tried by its own tests (installable.spec.ts); elsewhere
    // the page talks to the network directly, as the routes and the fault injection of the others expect.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
