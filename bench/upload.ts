// The upload of a 25 MB PDF through AttachmentApi.save to the stand-in, in
// Node and in Chromium: throughput and the peak growth of the JS heap against
// the file's size (target: under 2×), next to a base64 baseline of the same
// upload in the same run (the file read into a base64 text and decoded back).
// "keep" is the copy of the picked file into the attachment folder, sealed;
// "app" the upload, opened from that sealed copy.
import * as esbuild from 'esbuild';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../scripts/chromium';
import { createStandIn, DEFAULT_API_KEY } from '../service/server';
import { FILE_BYTES } from './uploadNode';
import { browserShims } from './web/build';

const root = resolve(__dirname, '..');
const OUT = join(root, 'bench', '.out', 'upload');
const MB = 1024 * 1024;

interface Measure {
  ms: number;
  heapGrowth: number;
}

/**
 * Throughput is the file's megabytes over seconds: 25 MB in 500 ms gives 25 / 0.5 = 50.0 MB/s.
 * Heap growth is shown in MB and as a share of the file, so 30 MB of growth reads 1.20×.
 */
const line = (label: string, m: Measure) =>
  `  ${label.padEnd(9)} ${(FILE_BYTES / MB / (m.ms / 1000)).toFixed(1).padStart(6)} MB/s, ` +
  `peak heap growth ${(m.heapGrowth / MB).toFixed(1).padStart(5)} MB = ${(m.heapGrowth / FILE_BYTES).toFixed(2)}× the file`;

/**
 * The bound is strict: growth of exactly twice the file counts as missed.
 */
function verdict(app: Measure): string {
  return app.heapGrowth < 2 * FILE_BYTES ? '  (target under 2×: met)' : '  (target under 2×: MISSED)';
}

/** One child process per run (the stand-in answers from this one, which must keep running meanwhile). */
function nodeRun(mode: 'keep' | 'app' | 'base64', url: string, session: string): Promise<Measure> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [
      ...process.execArgv,
      '--expose-gc',
      join(__dirname, 'uploadNode.ts'),
      mode,
      url,
      session,
    ]);
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('close', (code) => {
      if (code !== 0) fail(new Error(`the ${mode} upload failed: ${err}`));
      else ok(JSON.parse(out.trim().split('\n').pop()!) as Measure);
    });
  });
}

async function buildPage(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // The page is served by the stand-in itself (same origin, empty URL_API); its key is the stand-in's.
  const constants = join(OUT, 'constants.js');
  // This module takes the place of expo-constants through the alias below. JSON.stringify writes
  // the key as a quoted JavaScript literal.
  writeFileSync(
    constants,
    `export default { expoConfig: { extra: { URL_API: '', API_KEY: ${JSON.stringify(DEFAULT_API_KEY)} } } };\n` +
      `window.API_KEY = ${JSON.stringify(DEFAULT_API_KEY)};\n`,
  );
  // The .web extensions come first, so an import with both a .web.ts and a .ts file gets the
  // browser's one. The banner runs ahead of the bundle, for code that reads process beyond the
  // names replaced by define.
  await esbuild.build({
    entryPoints: [join(root, 'bench/web/uploadEntry.ts')],
    outfile: join(OUT, 'main.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'error',
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      global: 'globalThis',
    },
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web', 'expo-constants': constants },
    loader: { '.js': 'jsx', '.png': 'file', '.ttf': 'file' },
    jsx: 'automatic',
    plugins: [browserShims],
    banner: { js: 'var process = globalThis.process || { env: {} };' },
  });
  writeFileSync(
    join(OUT, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>bench</title><script src="/main.js"></script>\n',
  );
}

type Run = { ok: boolean; ms: number; heapGrowth: number };
type Mode = 'keep' | 'app' | 'base64';
type Bench = {
  bench: {
    prepare(nome: string, size: number): Promise<string>;
    keep(nome: string): Promise<Run>;
    app(nome: string): Promise<Run>;
    base64(nome: string): Promise<Run>;
    signIn(session: string): Promise<void>;
  };
};

async function chromiumRuns(url: string, session: string): Promise<Record<Mode, Measure>> {
  // Exact heap figures in the page, and a collector it may call before measuring.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await (await browser.newContext()).newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(url + '/');
    await page.waitForFunction(() => 'bench' in window);
    await page.evaluate((s) => (window as unknown as Bench).bench.signIn(s), session);
    const result = {} as Record<Mode, Measure>;
    // The file is picked (prepared in a folder of its own), kept sealed, then uploaded.
    const nome = `a${'0'.repeat(31)}.pdf`;
    await page.evaluate(
      ([n, size]) => (window as unknown as Bench).bench.prepare(n as string, size as number),
      [nome, FILE_BYTES],
    );
    for (const mode of ['keep', 'app', 'base64'] as const) {
      const run = await page.evaluate(
        ([m, n]) => (window as unknown as Bench).bench[m as Mode](n as string),
        [mode, nome],
      );
      if (!run.ok) throw new Error(`the ${mode} upload was refused in Chromium`);
      result[mode] = { ms: run.ms, heapGrowth: run.heapGrowth };
    }
    return result;
  } finally {
    await browser.close();
  }
}

export async function benchUpload(): Promise<void> {
  await buildPage();
  const standIn = createStandIn({ quiet: true, distDir: OUT });
  const server = await standIn.listen(0, '127.0.0.1');
  try {
    const session = JSON.stringify(standIn.signIn('ana.souza'));
    console.log(`Upload of a ${FILE_BYTES / MB} MB PDF through AttachmentApi.save to the stand-in`);
    console.log(' Node');
    const nodeKeep = await nodeRun('keep', server.url, session);
    const nodeApp = await nodeRun('app', server.url, session);
    const nodeBase64 = await nodeRun('base64', server.url, session);
    console.log(line('keep', nodeKeep) + verdict(nodeKeep));
    console.log(line('app', nodeApp) + verdict(nodeApp));
    console.log(line('base64', nodeBase64));
    console.log(' Chromium');
    const web = await chromiumRuns(server.url, session);
    console.log(line('keep', web.keep) + verdict(web.keep));
    console.log(line('app', web.app) + verdict(web.app));
    console.log(line('base64', web.base64));
  } finally {
    await server.close();
    standIn.dispose();
  }
}

// bench/run.ts imports this module and calls benchUpload itself; this branch is for starting the
// file directly.
if (require.main === module) {
  benchUpload().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
