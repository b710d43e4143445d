import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './chromium.mjs';
import { runSettings } from './fixtures/env.ts';

const { port, chromium } = runSettings();
const onCi = Boolean(process.env.CI);

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  outputDir: './artifacts',
  // Each worker owns the one port the web build talks to, so tests run one after another.
  workers: 1,
  fullyParallel: false,
  retries: onCi ? 1 : 0,
  forbidOnly: onCi,
  // Dots and the closing count: a passing run stays short; failures are printed in full.
  reporter: 'dot',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // A control that never shows up should fail its step, not wait out the whole test.
    actionTimeout: 10_000,
    // A phone held upright.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The build registers a service worker; a cached shell would hide what the page really loads.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: onCi ? 'retain-on-failure' : 'off',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromium,
          args: [...CHROMIUM_ARGS],
        },
      },
    },
  ],
});
