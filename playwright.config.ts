import { defineConfig } from '@playwright/test';
import { chromiumOrExit } from './scripts/chromium';

// Checked when the config loads, so a machine without a browser stops before the app is built.
const executablePath = chromiumOrExit();

const jsonReport = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;

// Several runs may share the work tree: each keeps its artefacts in its own folder. Workers
// inherit the variable, so they agree with the runner.
process.env.ZARNIK_E2E_RUN ??= `run-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${process.env.ZARNIK_E2E_RUN}`,
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  use: {
    // Set by the global setup once the app is served; workers read it when they load this file.
    baseURL: process.env.ZARNIK_E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
