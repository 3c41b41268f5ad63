import { defineConfig } from '@playwright/test';

// The smoke tests in Firefox and WebKit (e2e/engines/). Playwright only runs them: the browsers
// are Debian's, driven by puppeteer-core and selenium-webdriver, and none is downloaded.
export default defineConfig({
  testDir: './engines',
  testMatch: /.*\.engine\.ts$/,
  outputDir: process.env.E2E_RESULTS ?? '../test-results/latest',
  fullyParallel: true,
  workers: 2,
  timeout: 120_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
});
