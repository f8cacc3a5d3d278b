// A search answer of 2,000 bulletins in Chromium: the time from the answer's
// arrival to the first drawn cards, and the frames while scrolling to the end,
// through the application's result list, next to the same cards drawn by a
// plain ScrollView in the same run.
import * as esbuild from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { browserShims } from './web/build';
import { openChromium } from './web/chromium';

const root = resolve(__dirname, '..');
const OUT = join(root, 'bench', '.out', 'list');
const COUNT = 2000;
/**
 * Passed to the page's scroll as its step. Both modes get the same value, so their frame figures
 * can be compared.
 */
const STEP_PX = 300;
/**
 * One frame at 60 Hz, about 16.7 ms.
 */
const FRAME_MS = 1000 / 60;

/**
 * What the bundled page puts on its window. The casts below are not checked at run time, so a
 * change to these methods has to be made in bench/web/listEntry.tsx as well.
 */
type Bench = {
  bench: {
    draw(answer: string, mode: string): Promise<number>;
    scroll(step: number): Promise<{ intervals: number[]; work: number[] }>;
  };
};

/** Summaries as the service answers them: every status, some unpaid, long names. */
function answer(): string {
  const statuses = ['ENVIADO', 'EM ANÁLISE', 'PENDENTE', 'GLOSADO', 'REPASSADO', 'PAGO', 'CANCELADO'];
  // Each field depends only on the index, so every run draws the same cards. Row 15, for example,
  // has no dataRepasse (15 % 3 is 0) and a valorGlosado of 20.5 (15 % 5 is 0). The background
  // alternates between a 0x string and a decimal string, so both notations are drawn.
  const list = Array.from({ length: COUNT }, (_, i) => ({
    boletim: String(2024000000 + i),
    convenio: `CONVÊNIO DE SAÚDE NÚMERO ${i % 40}`,
    status: statuses[i % statuses.length],
    paciente: `PACIENTE DE TESTE COM NOME LONGO ${i}`,
    dataEnvio: '20240510',
    dataRepasse: i % 3 === 0 ? '' : '20240610',
    dataAtendimento: '20240502',
    localAtendimento: `HOSPITAL E MATERNIDADE SÃO LUCAS UNIDADE ${i % 30}`,
    servico: 'CIRURGIA GERAL',
    valor: 150 + i,
    valorGlosado: i % 5 === 0 ? 20.5 : 0,
    valorRepassado: 129.5,
    corTexto: '0xFFFFFFFF',
    corFundo: i % 2 === 0 ? '0xFF549D73' : '4278209814',
  }));
  return JSON.stringify(list);
}

async function build(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // The defines select the production paths of React and React Native, so development checks do
  // not enter the timings. Extensions starting with .web come first, so a module's web variant
  // wins over its plain one.
  await esbuild.build({
    entryPoints: [join(root, 'bench/web/listEntry.tsx')],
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
    plugins: [browserShims],
  });
  // The script tag sits inside the body, so the body already exists when the bundle runs.
  writeFileSync(
    join(OUT, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>bench</title><body style="margin:0"><script src="/main.js"></script>\n',
  );
}

/**
 * Sorts a copy, because sort works in place. For 200 values, p 95 takes index 190; the cap keeps p
 * 100 on the last element, and an empty list gives 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};
const ms = (n: number) => `${n.toFixed(1)} ms`;

export async function benchListScroll(): Promise<void> {
  console.log(
    `Search answer of ${COUNT.toLocaleString('en')} bulletins in Chromium (scroll ${STEP_PX} px a frame to the end)`,
  );
  await build();
  const text = answer();
  for (const mode of ['list', 'scrollView'] as const) {
    // A browser for each mode, so the second one does not start with the first one's cards and
    // heap.
    const chromium = await openChromium(OUT, join(OUT, 'index.html'));
    try {
      const page = chromium.page;
      await page.setViewportSize({ width: 412, height: 915 });
      // The callback runs in the page and cannot see this function's variables, so the text and
      // the mode travel as arguments.
      const first = await page.evaluate(([t, m]) => (window as unknown as Bench).bench.draw(t, m), [
        text,
        mode,
      ] as const);
      // Scrolls the cards that draw has just put on the page, so it has to come second.
      const { intervals, work } = await page.evaluate(
        (s) => (window as unknown as Bench).bench.scroll(s),
        STEP_PX,
      );
      // Longer than 25 ms (16.7 × 1.5) counts as dropped. An interval of 50 ms still adds one, so
      // this counts long intervals rather than missed frames.
      const dropped = intervals.filter((v) => v > FRAME_MS * 1.5).length;
      const name = mode === 'list' ? 'result list (FlatList)' : 'baseline: plain ScrollView';
      console.log(`  ${name}`);
      console.log(`    answer to first cards drawn   ${ms(first)}   (target under 100 ms)`);
      console.log(
        `    scrolling: ${intervals.length} frames   p95 frame work ${ms(percentile(work, 95))} (target under 16.7 ms)` +
          `   p95 frame interval ${ms(percentile(intervals, 95))}   worst ${ms(Math.max(...intervals))}   ${dropped} dropped`,
      );
    } finally {
      await chromium.close();
    }
  }
}

// Runs by itself only when started directly; a module that imports it calls benchListScroll
// instead.
if (require.main === module) {
  benchListScroll().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
