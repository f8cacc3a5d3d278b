// Web: what the browser fetches before the login screen takes typing (scripts,
// fonts, the rest), and the cold start from an empty browser profile to that
// interactive login, plainly and under a slow phone-class profile; each next
// to a blank page of the same server, with the budgets the figures answer to.
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/webBuild';
import { createStandIn } from '../service/server';

const RUNS = 5;
const SLOW_RUNS = 3;
const MiB = 1024 * 1024;

/** The start-up bundle now, and once every screen of the app has landed. */
const BUNDLE_BUDGET = 1.25 * MiB;
const BUNDLE_BUDGET_LATER = 1.5 * MiB;
const FONT_BUDGET = 16 * 1024;
/** Cold start to an interactive login under the slow profile, the splash's 3.3 s included. */
const SLOW_START_BUDGET_MS = 10_000;
/** Plain cold start: the splash's 3.3 s and half a second. */
const PLAIN_START_BUDGET_MS = 3_800;

/** 150 ms round trip, 1.6 Mbit/s down, the processor four times slower. */
const SLOW = { latency: 150, down: 1.6e6 / 8, up: 0.75e6 / 8, cpu: 4 };

interface Fetched {
  /** Bytes as sent (compressed when the server compressed them). */
  scripts: number;
  fonts: number;
  other: number;
  /** The scripts once decoded. */
  scriptsDecoded: number;
  files: string[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mib = (n: number) => `${(n / MiB).toFixed(3)} MiB`;
const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');

/** One cold start: a fresh profile, the page opened, timed until `ready` holds. */
async function coldStart(
  browser: Browser,
  url: string,
  slow: boolean,
  ready: (page: import('playwright-core').Page) => Promise<void>,
): Promise<{ ms: number; fetched: Fetched }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
  const page = await context.newPage();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.latency,
      downloadThroughput: SLOW.down,
      uploadThroughput: SLOW.up,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  }
  const fetched: Fetched = { scripts: 0, fonts: 0, other: 0, scriptsDecoded: 0, files: [] };
  let counting = true;
  const pending: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    if (!counting) return;
    pending.push(
      request.sizes().then(async (sizes) => {
        const path = new URL(request.url()).pathname;
        const bytes = sizes.responseBodySize;
        if (/\.m?js$/.test(path)) {
          fetched.scripts += bytes;
          fetched.scriptsDecoded += (await (await request.response())?.body())?.length ?? 0;
        }
        else if (/\.(ttf|otf|woff2?)$/.test(path)) fetched.fonts += bytes;
        else fetched.other += bytes;
        fetched.files.push(path === '/' ? 'index.html' : path.replace(/^.*\//, ''));
      }),
    );
  });
  const t = Date.now();
  await page.goto(url);
  await ready(page);
  const ms = Date.now() - t;
  counting = false;
  await Promise.all(pending);
  await context.close();
  return { ms, fetched };
}

export async function benchWebStart(): Promise<void> {
  const root = join(__dirname, '..');
  ensureWebBuild('dist');
  const dist = join(root, 'dist');

  const service = createStandIn({ distDir: dist, quiet: true });
  const server = await service.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  // Interactive: the login's field accepts typing (after the splash's own fade and pause).
  // The field is watched for on every frame of the page: a locator's own wait
  // looks again only every 500 ms once it has waited a while, and would add up
  // to that much to the figure. The fill then finds it at once and types.
  const login = async (page: import('playwright-core').Page) => {
    await page.waitForFunction(
      () => {
        const field = document.querySelector<HTMLInputElement>('[data-testid="login-user"]');
        if (!field || field.disabled || field.readOnly) return false;
        const box = field.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(field).visibility !== 'hidden';
      },
      undefined,
      { polling: 'raf', timeout: 120_000 },
    );
    await page.getByTestId('login-user').fill('x', { timeout: 120_000 });
  };
  const blankPage = async () => undefined;
  const blankUrl = `${server.url}/metadata.json`;
  try {
    const runs = async (slow: boolean, n: number) => {
      const app: { ms: number; fetched: Fetched }[] = [];
      const blank: { ms: number; fetched: Fetched }[] = [];
      for (let i = 0; i < n; i++) {
        blank.push(await coldStart(browser, blankUrl, slow, blankPage));
        app.push(await coldStart(browser, server.url + '/', slow, login));
      }
      return { app, blank };
    };

    const plain = await runs(false, RUNS);
    const first = plain.app[0].fetched;
    console.log('Web start (Chromium, empty profile each run)');
    console.log('  fetched before the login takes typing:');
    console.log(
      `    scripts ${mib(first.scripts)} as sent (${mib(first.scriptsDecoded)} decoded)   budget ${mib(BUNDLE_BUDGET)} now, ${mib(BUNDLE_BUDGET_LATER)} once every screen has landed: ${verdict(first.scripts <= BUNDLE_BUDGET)}`,
    );
    console.log(
      `    fonts   ${kb(first.fonts)}   budget ${kb(FONT_BUDGET)}: ${verdict(first.fonts <= FONT_BUDGET)}`,
    );
    console.log(`    other   ${kb(first.other)}   (page, pictures)`);
    console.log(`    files   ${first.files.sort().join(', ')}`);
    const floor = plain.blank[0].fetched;
    console.log(
      `    floor: a blank page of the same server fetches ${floor.scripts + floor.fonts + floor.other} bytes`,
    );
    const plainMedian = median(plain.app.map((r) => r.ms));
    console.log(
      `  cold start to an interactive login   median ${plainMedian} ms   worst ${Math.max(...plain.app.map((r) => r.ms))} ms (median of ${RUNS}; all: ${plain.app.map((r) => r.ms).join(', ')})   budget ${PLAIN_START_BUDGET_MS} ms: ${verdict(plainMedian <= PLAIN_START_BUDGET_MS)}`,
    );
    console.log(
      `  floor: a blank page of the same server   median ${median(plain.blank.map((r) => r.ms))} ms`,
    );

    const slow = await runs(true, SLOW_RUNS);
    const slowMedian = median(slow.app.map((r) => r.ms));
    console.log(
      `  slow profile (${SLOW.latency} ms round trip, ${(SLOW.down * 8) / 1e6} Mbit/s, processor ${SLOW.cpu}x slower), median of ${SLOW_RUNS}:`,
    );
    console.log(
      `    cold start to an interactive login   median ${slowMedian} ms   worst ${Math.max(...slow.app.map((r) => r.ms))} ms (all: ${slow.app.map((r) => r.ms).join(', ')})   budget ${SLOW_START_BUDGET_MS} ms: ${verdict(slowMedian <= SLOW_START_BUDGET_MS)}`,
    );
    console.log(
      `    floor: a blank page of the same server   median ${median(slow.blank.map((r) => r.ms))} ms`,
    );
    console.log('    (either start includes the splash fade and pause, 3,300 ms by design)');
  } finally {
    await browser.close();
    await server.close();
  }
}
