// The day's use in Chromium: the app's own browser tests' settings, over the
// stand-in serving the web build, with the one scenario of bench/day.
import { defineConfig } from '@playwright/test';
import { join } from 'node:path';

import base from '../../playwright.config';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'day.bench.ts',
  outputDir: '../.out/day',
  timeout: 900_000,
  reporter: [['line']],
  // The stand-in starts from the project's folder, as for the browser tests.
  webServer: { ...(base.webServer as object), cwd: join(__dirname, '..', '..') } as typeof base.webServer,
});
