// `npm run bench`: every benchmark, each figure next to its baseline of the same run.
// `npm run bench -- <name>...` runs only the named parts (offline, search, paint,
// scroll, soak, upload, refresh, start, day).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** In a process of its own: it stands a browser's storage in for the phone's. */
function own(file: string): () => Promise<void> {
  return async () => {
    const child = spawnSync(process.execPath, [...process.execArgv, join(__dirname, file)], {
      stdio: 'inherit',
    });
    if (child.status !== 0) process.exitCode = 1;
  };
}

const PARTS: [string, () => Promise<void>][] = [
  ['offline', async () => (await import('./offlineLoad')).benchOfflineLoad()],
  [
    'search',
    async () => {
      if (existsSync(join(__dirname, 'pickerSearch.ts'))) await (await import('./pickerSearch')).benchPickerSearch();
    },
  ],
  ['paint', async () => (await import('./pickerPaint')).benchPickerPaint()],
  ['scroll', async () => (await import('./listScroll')).benchListScroll()],
  ['soak', own('queueSoak.ts')],
  ['upload', async () => (await import('./upload')).benchUpload()],
  ['refresh', own('priceRefresh.ts')],
  ['start', async () => (await import('./webStart')).benchWebStart()],
  ['day', async () => (await import('./dayUse')).benchDayUse()],
];

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((w) => !PARTS.some(([name]) => name === w));
  if (unknown.length > 0) {
    throw new Error(`unknown part ${unknown.join(', ')}; the parts: ${PARTS.map(([n]) => n).join(', ')}`);
  }
  let first = true;
  for (const [name, run] of PARTS) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    if (!first) console.log('');
    first = false;
    await run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
