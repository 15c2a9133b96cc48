import { defineConfig } from '@playwright/test';

import { baseURL, chromium, isCI } from './settings';

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results/output',
  globalSetup: './global_setup.ts',
  // The test files share one service and one database; one worker keeps the run
  // easy to read and the accounts it creates predictable.
  workers: 1,
  fullyParallel: false,
  forbidOnly: isCI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT ?? './test-results/report.json' }]],
  use: {
    baseURL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-PT',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: chromium.path ? { executablePath: chromium.path } : {},
  },
  projects: [{ name: 'phone' }],
});
