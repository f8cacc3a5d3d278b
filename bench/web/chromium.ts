/*
 * Serves a bundled bench page and the package zip from a local HTTP server and opens that page in
 * Chromium. The server starts first because the page's address needs its port, and the page is
 * handed over only once its script has set window.bench. The caller must call close at the end, or
 * the listening server keeps the Node process alive.
 */
import { createReadStream, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../../scripts/chromium';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.zip': 'application/zip',
};

/** Serves the bench page (cross-origin isolated, as the web build is served) and the package. */
function serve(webDir: string, zipFile: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // The worker is requested as /worker, without an extension, while the build writes worker.js.
    const file =
      path === '/offline.zip'
        ? zipFile
        : path === '/'
          ? join(webDir, 'index.html')
          : path === '/worker'
            ? join(webDir, 'worker.js')
            : join(webDir, path);
    if (!file.startsWith(webDir) && file !== zipFile) return void res.writeHead(404).end();
    if (!existsSync(file)) return void res.writeHead(404).end();
    // Browsers expose SharedArrayBuffer only to a page sent with both cross-origin headers.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'text/javascript',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, read back from server.address().
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export interface ChromiumBench {
  page: Page;
  close(): Promise<void>;
}

/** Debian's Chromium on the bench page; never a downloaded browser. */
export async function openChromium(webDir: string, zipFile: string): Promise<ChromiumBench> {
  const server = await serve(webDir, zipFile);
  // Playwright turns the sandbox off itself where it has to.
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await (await browser.newContext()).newPage();
  // Attached before goto, so errors thrown while the bundle first runs are printed too.
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  await page.waitForFunction(() => 'bench' in window);
  return {
    page,
    async close() {
      // server.close calls back only after open connections end, so the browser holding them goes
      // first.
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
