import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/harness/chromium';
import { E2E_URLS } from './e2e/harness/ports';

/**
 * Browser journeys against the web export and the stand-in services. The global setup builds the export
 * (reused while the app's sources are unchanged) and starts the services in test mode with a fresh
 * database on fixed ports; see e2e/harness/ports.ts. One worker: the journeys share one stand-in.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/harness/globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results',
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    browserName: 'chromium',
    // A phone-sized window: the app is portrait only.
    viewport: { width: 412, height: 860 },
    baseURL: E2E_URLS.preview,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    screenshot: 'only-on-failure',
    // No traces or videos: they would keep the typed demo passwords and the tokens in the reports.
    trace: 'off',
    video: 'off',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
});
