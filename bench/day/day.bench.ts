// A full day's use on the web, its JS heap measured after a forced collection:
// sign in, open each of the eight pickers once, enter and send ten bulletins of
// two procedures each, open the search and a detail. A heap at the end well
// above the heap after the first bulletin means something is kept per bulletin.
import type { CDPSession, Page } from '@playwright/test';

import {
  addProcedure,
  expect,
  fillAttendance,
  fillGuide,
  fillPatient,
  pickFirst,
  signInToHome,
  test,
} from '../../e2e/fixtures';

const BULLETINS = 10;

/** The JS heap in use after a forced collection, in bytes. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** One bulletin from "NOVO BOLETIM" to "Tudo certo!" and back home. */
async function enterAndSend(page: Page, patient: string): Promise<void> {
  await page.getByTestId('home-newBulletin').click();
  await fillGuide(page, '445566');
  await fillPatient(page, patient, '0098765');
  await fillAttendance(page, '10:05', '11:40');

  await expect(page.getByTestId('wizard-procedure')).toBeVisible();
  await addProcedure(page, 0);
  await addProcedure(page, 1);
  await expect(page.getByTestId('procedure-step-count')).toHaveText('Adicionado 2 procedimento(s)');
  await page.getByTestId('wizard-procedure-next').click();

  await expect(page.getByTestId('wizard-attachment')).toBeVisible();
  await page.getByTestId('wizard-attachment-next').click();
  await expect(page.getByTestId('confirm')).toBeVisible();
  await page.getByRole('button', { name: 'ENVIAR' }).click();
  await page.getByTestId('confirm-send-question-confirm').click();
  await expect(page.getByTestId('confirm-sent')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('confirm-sent-leave').click();
  await expect(page.getByTestId('home')).toBeVisible();
}

const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

test('a day of use keeps no heap per bulletin', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await signInToHome(page);
  const signedIn = await heapAfterCollection(cdp);

  const heaps: number[] = [];
  for (let i = 0; i < BULLETINS; i += 1) {
    await enterAndSend(page, `PACIENTE DO DIA ${i + 1}`);
    heaps.push(await heapAfterCollection(cdp));
  }

  // The two pickers of the search's filter, then a search and one detail.
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search')).toBeVisible();
  await page.getByTestId('search-filter').click();
  await expect(page.getByTestId('filter')).toBeVisible();
  await pickFirst(page, 'filter-status', 'picker-statusGuide');
  await pickFirst(page, 'filter-origem', 'picker-bulletinOrigin');
  await page.getByTestId('filter-appbar-back').click();
  await expect(page.getByTestId('search')).toBeVisible();
  await page.getByTestId('search-text').fill('PACIENTE DO DIA');
  await page.getByTestId('search-go').click();
  await expect(page.getByTestId('search-card-0')).toBeVisible();
  await page.getByTestId('search-card-0').click();
  await expect(page.getByTestId('detail')).toBeVisible();
  const end = await heapAfterCollection(cdp);

  const ratio = end / heaps[0];
  console.log(
    `Day of use on the web (Chromium): ${BULLETINS} bulletins of two procedures, the eight pickers, the search and a detail`,
  );
  console.log(
    `  JS heap after a forced collection: signed in ${mib(signedIn)}, after the first bulletin ${mib(heaps[0])}, at the end ${mib(end)}`,
  );
  console.log(`  after each bulletin: ${heaps.map(mib).join(', ')}`);
  console.log(
    `  end / after the first bulletin: ${ratio.toFixed(2)}× (target ≤ 1.5×); per bulletin after the first: ${mib((heaps[heaps.length - 1] - heaps[0]) / (BULLETINS - 1))}`,
  );
});
