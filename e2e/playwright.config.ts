import { defineConfig } from '@playwright/test';

import { chromiumPath } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: './.out/results',
  globalSetup: './global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: process.env.E2E_JSON_REPORT
    ? [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT }]]
    : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'es-CR',
    launchOptions: {
      executablePath: chromiumPath(),
      // The browser's own scroll animations run on real time, out of reach of the page's clock:
      // scrolls jump to where they come to rest.
      args: ['--disable-smooth-scrolling'],
    },
    trace: 'off',
  },
});
