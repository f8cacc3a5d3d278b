/*
 * Runs the browser tests of e2e one at a time, in a phone-sized Brazilian page, against a local
 * service that Playwright starts itself and waits for at /application-config.
 */
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 8799);
const baseURL = `http://localhost:${port}`;
// Left in the environment so that code run by the tests can read the address without importing
// this config.
process.env.E2E_BASE_URL = baseURL;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/.results',
  // One stand-in service holds the state the tests reset: run them one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
  },
  webServer: {
    command: `npx tsx service/main.ts --port ${port} --dist dist-e2e --token-lifetime 3600`,
    url: `${baseURL}/application-config`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    ignoreHTTPSErrors: true,
  },
});
