// `npm run bench`: every benchmark, each figure next to its baseline of the same run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { benchOfflineLoad } from './offlineLoad';

async function main() {
  await benchOfflineLoad();
  if (existsSync(join(__dirname, 'pickerSearch.ts'))) {
    console.log('');
    const { benchPickerSearch } = await import('./pickerSearch');
    await benchPickerSearch();
  }
  console.log('');
  const { benchPickerPaint } = await import('./pickerPaint');
  await benchPickerPaint();
  console.log('');
  const { benchListScroll } = await import('./listScroll');
  await benchListScroll();
  console.log('');
  // In a process of its own: it stands a browser's storage in for the phone's.
  const soak = spawnSync(process.execPath, [...process.execArgv, join(__dirname, 'queueSoak.ts')], {
    stdio: 'inherit',
  });
  if (soak.status !== 0) process.exitCode = 1;
  console.log('');
  const { benchUpload } = await import('./upload');
  await benchUpload();
  console.log('');
  // In a process of its own, like the soak.
  const refresh = spawnSync(process.execPath, [...process.execArgv, join(__dirname, 'priceRefresh.ts')], {
    stdio: 'inherit',
  });
  if (refresh.status !== 0) process.exitCode = 1;
  console.log('');
  const { benchWebStart } = await import('./webStart');
  await benchWebStart();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
