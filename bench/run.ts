// `npm run bench`: every benchmark, each figure next to its baseline of the same run.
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
  const { benchListScroll } = await import('./listScroll');
  await benchListScroll();
  console.log('');
  const { benchWebStart } = await import('./webStart');
  await benchWebStart();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
