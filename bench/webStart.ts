// Web: the size of the JavaScript the browser downloads, and the cold start
// from an empty browser profile to an interactive login screen, next to a
// blank page of the same server as the floor.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { createStandIn } from '../service/server';
import { chromiumPath } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/webBuild';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bundleBytes(dist: string): { total: number; files: number } {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const names = readdirSync(dir).filter((n) => n.endsWith('.js'));
  return { total: names.reduce((sum, n) => sum + statSync(join(dir, n)).size, 0), files: names.length };
}

export async function benchWebStart(): Promise<void> {
  const root = join(__dirname, '..');
  ensureWebBuild('dist');
  const dist = join(root, 'dist');
  const { total, files } = bundleBytes(dist);
  console.log('Web start (Chromium, empty profile each run, median of %d)', RUNS);
  console.log(`  JS bundle: ${(total / 1024 / 1024).toFixed(2)} MiB in ${files} files`);

  const service = createStandIn({ distDir: dist, quiet: true });
  const server = await service.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const login: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
      const page = await context.newPage();
      let t = Date.now();
      await page.goto(`${server.url}/application-config`);
      blank.push(Date.now() - t);
      t = Date.now();
      await page.goto(server.url + '/');
      // Interactive: the login's field accepts typing (after the splash's own fade and pause).
      await page.getByTestId('login-user').fill('x', { timeout: 60_000 });
      login.push(Date.now() - t);
      await context.close();
    }
    console.log(`  cold start to an interactive login   median ${median(login)} ms   worst ${Math.max(...login)} ms`);
    console.log('    (of which the splash fade and pause take 3,300 ms by design)');
    console.log(`  floor: one small page of the same server   median ${median(blank)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}
