/*
 * Walks a browser through the search for sent bulletins, from the default list to free text, a
 * status filter and two detail pages. Before the page is touched, the service is called directly
 * as the member to find a bulletin whose attachment download answers 200; its number drives the
 * last part of the walk. The steps share one page, so a step starts on the screen the one before
 * it left, and their order matters. The number of cards to check comes from the count the page
 * itself shows.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { baseURL, expect, expectPdf, look, openDocument, signInToHome, test } from './fixtures';

/**
 * With the m flag, ^ and $ match at line ends, so the key may stand on any line of .env. A missing
 * file throws while this module loads, before a test runs.
 */
const API_KEY = /^API_KEY=(.*)$/m.exec(readFileSync(join(__dirname, '..', '.env'), 'utf8'))?.[1] ?? '';

interface Summary {
  boletim: string;
  status: string;
  paciente: string;
}

/** The member's own calls, made the way the application makes them, to pick the bulletins to look at. */
async function memberApi(login: string) {
  const auth = await (
    await fetch(`${baseURL}/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apiKey: API_KEY },
      body: JSON.stringify({ login, password: 'Velmora@123' }),
    })
  ).json();
  // Built once from the sign-in answer and sent with every post. A member with an empty
  // serviceNetwork fails here, at index 0.
  const headers = {
    'content-type': 'application/json',
    apiKey: API_KEY,
    authorization: `${auth.token.tokenType} ${auth.token.accessToken}`,
    uid: String(auth.user.uid),
    rda: String(auth.serviceNetwork[0].code),
  };
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${baseURL}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    // Read as text first, since res.json() would reject on an empty body; here that gives json
    // undefined. The status is returned without a throw, so callers can probe with it.
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : undefined };
  };
  return { post };
}

/**
 * "Selecionado 12 boletins" gives 12. Without a match the result is NaN, which is not greater than
 * 0, so a poll on it keeps trying until the text appears.
 */
const countOf = async (page: Page) =>
  Number(
    /Selecionado (\d+) boletins/.exec((await page.getByTestId('search-count').textContent()) ?? '')?.[1],
  );

test.describe('tracking sent bulletins', () => {
  test('searches by free text and by filter, opens a result with its guide and attachments', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    // A bulletin of the last 30 days with a guide, and one with attachments, picked through the member's calls.
    const api = await memberApi('ana.souza');
    const today = new Date();
    const from = new Date(today.getTime() - 2 * 365 * 86_400_000);
    // Local date parts as eight digits: 5 March 2024 gives 20240305. getMonth() counts from 0,
    // hence the + 1.
    const ymd = (d: Date) =>
      `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    const all = (
      await api.post('/bulletin-filter', {
        dataEnvioDe: ymd(from),
        dataEnvioAte: ymd(today),
        dataProcedimentoDe: '',
        dataProcedimentoAte: '',
        status: '',
        localAtendimento: '',
        convenio: '',
      })
    ).json as Summary[];
    let withFiles: Summary | undefined;
    // One request at a time, ending at the first 200, so no more downloads are asked for than
    // needed.
    for (const b of all) {
      if ((await api.post('/bulletin-download-attachment', { boletim: b.boletim })).status === 200) {
        withFiles = b;
        break;
      }
    }
    // Later uses of withFiles! rest on this check, which also ends the test before the browser
    // signs in.
    expect(withFiles, 'a sample bulletin with attachments').toBeDefined();

    await signInToHome(page);
    await page.getByTestId('home-search').click();
    await expect(page.getByTestId('search')).toBeVisible();
    await expect(page.getByText('Abaixo, boletins enviados nos últimos 30 dias.')).toBeVisible();
    await expect.poll(() => countOf(page)).toBeGreaterThan(0);
    await look(page, 'tracking-search');

    // Free text: the patient of the first card.
    const firstCard = page.getByTestId('search-card-0');
    // Without the m flag, $ is the end of the whole text, so the patient must be the last line of
    // the card.
    const patient = /Paciente: (.*)$/.exec((await firstCard.innerText()).trim())?.[1] ?? '';
    // An empty string is contained in every card, so the loop below would prove nothing.
    expect(patient).not.toBe('');
    await page.getByTestId('search-text').fill(patient);
    await page.getByTestId('search-text').press('Enter');
    // This wait comes before the poll because the earlier list also counts above zero and could
    // satisfy it.
    await expect(page.getByTestId('search-banner')).toBeHidden();
    await expect.poll(() => countOf(page)).toBeGreaterThan(0);
    const shown = await countOf(page);
    // Checks five cards at most: a count of 3 checks 0 to 2, a count of 12 checks 0 to 4.
    for (let i = 0; i < Math.min(shown, 5); i++) {
      await expect(page.getByTestId(`search-card-${i}`)).toContainText(patient);
    }

    // A filter by status, restored when the filter screen is opened again.
    await page.getByTestId('search-filter').click();
    await expect(page.getByTestId('filter')).toBeVisible();
    await page.getByTestId('filter-status').click();
    await page.getByTestId('picker-statusGuide-row-CANCELADO').click();
    await expect(page.getByTestId('filter-status-text')).toHaveValue('CANCELADO');
    await page.getByRole('button', { name: 'FILTRAR' }).click();
    await expect(page.getByTestId('search-card-0')).toBeVisible();
    const cancelled = await countOf(page);
    // With a count of 0 or NaN the loop below would run no turn and pass unnoticed.
    expect(cancelled).toBeGreaterThan(0);
    for (let i = 0; i < cancelled; i++)
      await expect(page.getByTestId(`search-card-${i}-chip`)).toHaveText('CANCELADO');
    await page.getByTestId('search-filter').click();
    await expect(page.getByTestId('filter-status-text')).toHaveValue('CANCELADO');
    await page.getByTestId('filter-appbar-back').click();
    await expect(page.getByTestId('search')).toBeVisible();

    // Back from the filter: the default list; a cancelled bulletin opens with its cancellation first.
    await page.getByTestId('search-text').fill('CANCELADO');
    await page.getByTestId('search-go').click();
    await page.getByTestId('search-card-0').click();
    await expect(page.getByTestId('detail')).toBeVisible();
    await expect(page.getByTestId('detail-rows-row-Justificativa Cancelamento')).toBeVisible();
    await look(page, 'tracking-detail-cancelled');
    await page.getByTestId('detail-appbar-back').click();

    // The bulletin with attachments: its guide and its attachments open as PDF documents in new tabs.
    await page.getByTestId('search-text').fill(withFiles!.boletim);
    await page.getByTestId('search-go').click();
    await page.getByTestId('search-card-0').click();
    // Confirms that the right bulletin is open before its documents are asked for.
    await expect(page.getByText(`Boletim ${withFiles!.boletim}`)).toBeVisible();
    await expect(page.getByTestId('detail-rows-row-Paciente')).toBeVisible();
    const guide = await openDocument(page, context, 'Guia');
    await expectPdf(guide);
    // Looked for on the application's page, not in the new tab: the wait modal must have gone once
    // the document is open.
    await expect(page.getByTestId('modal-wait')).toBeHidden();
    await guide.close();
    const attachments = await openDocument(page, context, 'Anexos');
    await expectPdf(attachments);
    await attachments.close();
    await look(page, 'tracking-detail');
  });
});
