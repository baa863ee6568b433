import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // A loaded CI machine can hold one start-up request past the slow-connection delay; a test
  // that passes only on its second run is still listed as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  globalSetup: './e2e/support/global-setup.ts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    timezoneId: 'Europe/London',
    locale: 'en-GB',
    geolocation: { latitude: 51.4545, longitude: -2.5879 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
    trace: 'off',
  },
  projects: [
    { name: 'web', use: { flavour: 'web' } as object },
    { name: 'app', use: { flavour: 'app' } as object },
  ],
});
