// Keystroke to paint in Chromium: the requesting-doctor picker over 20,000
// doctors, the time from a key press in its search field to the painted frame
// that shows the new rows, over a typed sequence; against the floor of the same
// work (one input, the same search, the rows written into plain elements), with
// the same screen without rows and one bare input beside it for information.
import * as esbuild from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { browserShims } from './web/build';
import { openChromium } from './web/chromium';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureIconFont } = require('../scripts/iconFontHook') as { ensureIconFont: () => void };

const root = resolve(__dirname, '..');
const OUT = join(root, 'bench', '.out', 'picker');
const COUNT = 20_000;
const TYPED = ['MARIA SILVA', 'JOSE', 'ANA PAULA', 'CARLOS ALBERTO', '52123', 'SOUZA LIMA'];

/**
 * What the page's script offers on window, as seen from Node. The type serves only the casts
 * inside page.evaluate, and nothing checks it against the page, so a signature changed there has
 * to be changed here too.
 */
type Bench = {
  bench: {
    start(json: string): Promise<void>;
    startWithoutRows(json: string): Promise<void>;
    startPlain(json: string): Promise<void>;
    startBare(): Promise<void>;
    take(): number[];
  };
};
type Kind = 'picker' | 'withoutRows' | 'plain' | 'bare';
type Page = Awaited<ReturnType<typeof openChromium>>['page'];
/** Rounds of the typed sequence, the four pages taking turns. */
const ROUNDS = 3;

function doctors(): string {
  const first = [
    'MARIA',
    'JOSÉ',
    'ANA',
    'JOÃO',
    'ANTÔNIO',
    'FRANCISCA',
    'CARLOS',
    'PAULO',
    'LUCAS',
    'JULIANA',
  ];
  const middle = ['PAULA', 'ALBERTO', 'CRISTINA', 'HENRIQUE', 'LUÍSA', ''];
  const last = ['SILVA', 'SANTOS', 'OLIVEIRA', 'SOUZA', 'LIMA', 'COSTA', 'ARAÚJO', 'CONCEIÇÃO', 'RIBEIRO'];
  let s = 7;
  // Each call advances one shared state and uses it as the index, so the fixed seed gives the same
  // list on every run. The product stays below 2^53 and is therefore exact, and >>> 0 cuts it to
  // 32 unsigned bits, which keeps the index from going negative. From 7 the first state is
  // 1025555898, and modulo 10 that picks entry 8, LUCAS.
  const pick = <T>(list: T[]) => list[(s = (s * 1664525 + 1013904223) >>> 0) % list.length];
  // Codes run from 100000 to 119999. 7919 shares no factor with 90000, so the crm values stay five
  // digits long and differ within the list: 10000, 17919, 25838 and so on. An empty middle name is
  // filtered out, so it leaves no double space.
  return JSON.stringify(
    Array.from({ length: COUNT }, (_, i) => ({
      codigo: String(100000 + i),
      descricao: [pick(first), pick(middle), pick(last), pick(last)].filter(Boolean).join(' '),
      crm: String(10000 + ((i * 7919) % 90000)),
      cbo: '225151',
    })),
  );
}

export async function build(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  ensureIconFont();
  // Extensions with .web come first, so a module's web variant wins over its plain one. Any
  // non-empty NO_MINIFY, even 0, turns minification off.
  await esbuild.build({
    entryPoints: [join(root, 'bench/web/pickerEntry.tsx')],
    outfile: join(OUT, 'main.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'error',
    minify: !process.env.NO_MINIFY,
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
    plugins: [browserShims],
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
  // Picks a value by rank from a sorted copy, without interpolation. Of 4 values, p 50 reads index
  // 2, the upper middle one; p 100 computes index 4, which the minimum pulls back to 3, the
  // largest. An empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/** Types the sequence into the search field, one key at a time; the latencies of the keys that painted. */
async function typeAll(page: Page): Promise<{ keys: number; latencies: number[] }> {
  const field = page.locator('[data-testid="picker-requestingDoctor-search"]');
  await field.click();
  let latencies: number[] = [];
  let keys = 0;
  for (const text of TYPED) {
    await field.fill('');
    await page.waitForTimeout(100);
    // The result is dropped, so that a paint caused by clearing the field does not count as a
    // keystroke. The concatenation after the typing relies on take() handing out each latency
    // once.
    await page.evaluate(() => (window as unknown as Bench).bench.take());
    for (const ch of text) {
      await page.keyboard.type(ch);
      // Counts keys sent, painted or not. The six texts make 53 a round, so the waits alone take
      // about 7 seconds a page.
      keys += 1;
      // One key at a time, each given time to land, as a person types.
      await page.waitForTimeout(120);
    }
    latencies = latencies.concat(await page.evaluate(() => (window as unknown as Bench).bench.take()));
  }
  return { keys, latencies };
}

/** One fresh page of either kind, typed through once. */
async function round(json: string, kind: Kind): Promise<{ keys: number; latencies: number[] }> {
  const chromium = await openChromium(OUT, join(OUT, 'index.html'));
  try {
    const page = chromium.page;
    await page.setViewportSize({ width: 412, height: 915 });
    // The callbacks run inside the page and cannot see Node's variables, so the list travels as an
    // argument of evaluate, as JSON text.
    if (kind === 'bare') await page.evaluate(() => (window as unknown as Bench).bench.startBare());
    else if (kind === 'plain')
      await page.evaluate((list) => (window as unknown as Bench).bench.startPlain(list), json);
    else if (kind === 'withoutRows')
      await page.evaluate((list) => (window as unknown as Bench).bench.startWithoutRows(list), json);
    else await page.evaluate((list) => (window as unknown as Bench).bench.start(list), json);
    // The await matters: without it the finally block would close the browser while the keys are
    // still being typed.
    return await typeAll(page);
  } finally {
    await chromium.close();
  }
}

/** The most the picker may take over the floor of the same work, at the median and at the 95th percentile. */
const TARGET = { median: 1.6, p95: 1.25 };

export async function benchPickerPaint(): Promise<void> {
  console.log(
    `Keystroke to paint, requesting-doctor picker over ${COUNT.toLocaleString('en')} doctors in Chromium, against the floor of the same work; the same screen without rows and a page with one bare <input> beside them (${ROUNDS} rounds each, taking turns)`,
  );
  await build();
  const json = doctors();
  const picker: number[] = [];
  const withoutRows: number[] = [];
  const plain: number[] = [];
  const bare: number[] = [];
  const medians: { picker: number; floor: number }[] = [];
  let keys = 0;
  for (let i = 0; i < ROUNDS; i += 1) {
    const p = await round(json, 'picker');
    const w = await round(json, 'withoutRows');
    const f = await round(json, 'plain');
    const b = await round(json, 'bare');
    keys = p.keys;
    picker.push(...p.latencies);
    withoutRows.push(...w.latencies);
    plain.push(...f.latencies);
    bare.push(...b.latencies);
    medians.push({ picker: percentile(p.latencies, 50), floor: percentile(f.latencies, 50) });
  }
  const ms = (list: number[], n: number) => `${percentile(list, n).toFixed(1)} ms`;
  const over = (list: number[], n: number, floor: number[]) => percentile(list, n) / percentile(floor, n);
  const times = (list: number[], n: number, floor: number[]) => `${over(list, n, floor).toFixed(2)}×`;
  const against = (n: number, target: number) =>
    `${times(picker, n, plain)} (target ≤ ${target}×: ${over(picker, n, plain) <= target ? 'met' : 'MISSED'})`;
  console.log(
    `  picker: ${keys} keystrokes a round, ${picker.length} painted in all: median ${ms(picker, 50)}, p95 ${ms(picker, 95)}, worst ${ms(picker, 100)} (target median ≤ 16.7 ms)`,
  );
  console.log(
    `  floor of the same work, no framework (one <input>, the same search, the rows of a keystroke's frame written into plain elements): ${plain.length} painted: median ${ms(plain, 50)}, p95 ${ms(plain, 95)}, worst ${ms(plain, 100)}`,
  );
  console.log(`  picker / that floor: median ${against(50, TARGET.median)}, p95 ${against(95, TARGET.p95)}`);
  console.log(
    `  the same screen and search, no rows drawn: median ${ms(withoutRows, 50)}, p95 ${ms(withoutRows, 95)}; / the floor: median ${times(withoutRows, 50, plain)}, p95 ${times(withoutRows, 95, plain)}`,
  );
  console.log(
    `  one bare <input>, no search and no rows (no target): median ${ms(bare, 50)}, p95 ${ms(bare, 95)}; picker / bare input: median ${times(picker, 50, bare)}, p95 ${times(picker, 95, bare)}`,
  );
  console.log(
    `  medians by round, picker / floor: ${medians.map((m) => `${m.picker.toFixed(1)} / ${m.floor.toFixed(1)}`).join(', ')} ms`,
  );
}

if (require.main === module) {
  benchPickerPaint().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
