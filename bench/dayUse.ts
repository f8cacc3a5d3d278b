// The day's use in Chromium (bench/day): the web build exported, then
// Playwright runs the scenario against the stand-in on a port of its own.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { ensureWebBuild } from '../scripts/webBuild';

const root = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function benchDayUse(): Promise<void> {
  ensureWebBuild('dist-e2e');
  const port = process.env.E2E_PORT ?? String(await freePort());
  const run = spawnSync('npx', ['playwright', 'test', '-c', 'bench/day/playwright.config.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: port },
  });
  if (run.status !== 0) throw new Error('the day of use failed');
}
