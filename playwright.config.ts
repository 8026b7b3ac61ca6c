import { defineConfig, devices } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { APP_PORT, chromiumPath } from './e2e/harness_server';

const harnessOut = fileURLToPath(new URL('./dist-e2e-harness', import.meta.url));

// Debian's Chromium; the test tool never downloads a browser of its own.
const chromium = chromiumPath();
const port = APP_PORT;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  webServer: {
    // The app and the harness on one origin, so tests can prepare the app's storage through the harness.
    command: [
      'npx vite build --logLevel warn',
      `npx vite build --config e2e/harness/vite.config.ts --base /__harness/ --outDir ${harnessOut}`,
      `npx tsx e2e/static_server.ts ${port}`,
    ].join(' && '),
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});
