import { defineConfig } from '@playwright/test';

// Debian's Chromium, found by e2e/run.mjs; Playwright never downloads a browser here.
const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) throw new Error('Run the browser tests with "npm run test:e2e".');

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  // one folder a run (e2e/run.mjs names it), so one run never empties another's
  outputDir: process.env.E2E_RESULTS ?? '../test-results/latest',
  fullyParallel: false,
  workers: 2,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_APP_URL,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
    viewport: { width: 400, height: 800 },
    // as a rider's Chromium leaves them: it answers DeviceMotionEvent.requestPermission() from
    // the motion sensors' permissions, which a test's context otherwise refuses
    permissions: ['geolocation', 'accelerometer', 'gyroscope'],
    geolocation: { latitude: 51.5, longitude: -0.12 },
    timezoneId: 'UTC',
    locale: 'en-US',
  },
});
