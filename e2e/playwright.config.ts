/*
 * Runs the .e2e.ts files under this folder one at a time in headless Chromium, in a phone-sized
 * window, once the global setup has finished.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium';

/**
 * The 60 second limit is a default that a longer test raises itself with test.setTimeout, as the
 * scan journey does.
 */
export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.e2e.ts',
  outputDir: './artifacts/results',
  timeout: 60000,
  retries: 0,
  workers: 1,
  reporter: [['list']],
  globalSetup: require.resolve('./global-setup'),
  use: {
    browserName: 'chromium',
    headless: true,
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      // Without these Chromium keeps dialing out at start, which a closed network refuses.
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
