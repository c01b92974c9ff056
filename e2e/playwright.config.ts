/*
 * Runs the browser tests in Chromium as a touch phone: 360 by 740 CSS pixels at scale 2, so 720 by
 * 1480 device pixels.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium.js';

/**
 * `baseURL` depends on order: global setup sets E2E_BASE_URL first, then each worker loads this
 * config again and reads the address.
 */
export default defineConfig({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: process.env['E2E_BASE_URL'],
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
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
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
});
