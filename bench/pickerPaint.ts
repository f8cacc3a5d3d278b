// Keystroke to paint in Chromium: the requesting-doctor picker over 20,000
// doctors, the time from a key press in its search field to the painted frame
// that shows the new rows, over a typed sequence.
import * as esbuild from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { openChromium } from './web/chromium';

const root = resolve(__dirname, '..');
const OUT = join(root, 'bench', '.out', 'picker');
const COUNT = 20_000;
const TYPED = ['MARIA SILVA', 'JOSE', 'ANA PAULA', 'CARLOS ALBERTO', '52123', 'SOUZA LIMA'];

type Bench = { bench: { start(json: string): Promise<void>; take(): number[] } };

function doctors(): string {
  const first = ['MARIA', 'JOSÉ', 'ANA', 'JOÃO', 'ANTÔNIO', 'FRANCISCA', 'CARLOS', 'PAULO', 'LUCAS', 'JULIANA'];
  const middle = ['PAULA', 'ALBERTO', 'CRISTINA', 'HENRIQUE', 'LUÍSA', ''];
  const last = ['SILVA', 'SANTOS', 'OLIVEIRA', 'SOUZA', 'LIMA', 'COSTA', 'ARAÚJO', 'CONCEIÇÃO', 'RIBEIRO'];
  let s = 7;
  const pick = <T,>(list: T[]) => list[(s = (s * 1664525 + 1013904223) >>> 0) % list.length];
  return JSON.stringify(
    Array.from({ length: COUNT }, (_, i) => ({
      codigo: String(100000 + i),
      descricao: [pick(first), pick(middle), pick(last), pick(last)].filter(Boolean).join(' '),
      crm: String(10000 + ((i * 7919) % 90000)),
      cbo: '225151',
    })),
  );
}

async function build(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await esbuild.build({
    entryPoints: [join(root, 'bench/web/pickerEntry.tsx')],
    outfile: join(OUT, 'main.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'error',
    minify: true,
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      global: 'globalThis',
    },
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx', '.png': 'file', '.ttf': 'file' },
    jsx: 'automatic',
    // The application's configuration reads the build's settings through process.env.
    banner: { js: 'var process = globalThis.process || { env: {} };' },
  });
  writeFileSync(
    join(OUT, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>bench</title><body style="margin:0"><script src="/main.js"></script>\n',
  );
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

export async function benchPickerPaint(): Promise<void> {
  console.log(`Keystroke to paint, requesting-doctor picker over ${COUNT.toLocaleString('en')} doctors in Chromium`);
  await build();
  const chromium = await openChromium(OUT, join(OUT, 'index.html'));
  try {
    const page = chromium.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await page.evaluate((json) => (window as unknown as Bench).bench.start(json), doctors());
    const field = page.locator('[data-testid="picker-requestingDoctor-search"]');
    await field.click();
    let latencies: number[] = [];
    let keys = 0;
    for (const text of TYPED) {
      await field.fill('');
      await page.waitForTimeout(100);
      await page.evaluate(() => (window as unknown as Bench).bench.take());
      for (const ch of text) {
        await page.keyboard.type(ch);
        keys += 1;
        // One key at a time, each given time to land, as a person types.
        await page.waitForTimeout(120);
      }
      latencies = latencies.concat(await page.evaluate(() => (window as unknown as Bench).bench.take()));
    }
    const p = (n: number) => `${percentile(latencies, n).toFixed(1)} ms`;
    console.log(
      `  ${keys} keystrokes, ${latencies.length} with new rows painted: median ${p(50)}, p95 ${p(95)} (target under 16.7 ms), worst ${p(100)}`,
    );
  } finally {
    await chromium.close();
  }
}

if (require.main === module) {
  benchPickerPaint().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
