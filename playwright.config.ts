import { defineConfig, devices } from '@playwright/test';
import { E2E, E2E_SERVER_ENV } from './e2e/support/env';

/** Chromium from the system: this project never downloads a browser of its own. */
const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: Number(process.env['E2E_WORKERS'] ?? 3),
  retries: 0,
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: E2E.baseUrl,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    // The app's service worker answers from its cache and hides requests from page.route: the
    // tests that stop or change requests see the network itself. Only the offline test lets it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // A camera for the task e-mail's web camera: a test pattern, allowed without a prompt
        // once a test grants the permission.
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  projects: [
    // Ionic draws each mode with its own controls and texts, and each screen has a light and a
    // dark palette: the walk runs in all four.
    { name: 'md', use: { ...devices['Pixel 7'] } },
    {
      name: 'ios',
      testMatch: 'accessibility.test.ts',
      use: { ...devices['iPhone 13'], browserName: 'chromium' },
    },
    {
      name: 'md-dark',
      testMatch: 'accessibility.test.ts',
      use: { ...devices['Pixel 7'], colorScheme: 'dark' },
    },
    {
      name: 'ios-dark',
      testMatch: 'accessibility.test.ts',
      use: { ...devices['iPhone 13'], browserName: 'chromium', colorScheme: 'dark' },
    },
  ],
  webServer: {
    command: 'npx tsx server/src/main.ts --fresh',
    url: `${E2E.baseUrl}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: E2E_SERVER_ENV,
  },
});
