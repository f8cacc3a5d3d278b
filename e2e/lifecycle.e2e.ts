/*
 * Follows a bulletin from entry to its documents, comparing what the screens show with what the
 * service recorded. One test sends it online; the other queues it offline and sends it later from
 * the pending list. Each uses its own patient name as the key: received() filters the service's
 * bulletins by it, and the file name inside the bulletin leads to the matching upload. Both end in
 * findOnce, which must find a single card, and then open the attachments as a PDF.
 */
import type { Page } from '@playwright/test';

import {
  control,
  expect,
  expectPdf,
  openDocument,
  samplePdf,
  look,
  signInToHome,
  test,
  walkToConfirm,
} from './fixtures';

/**
 * A bulletin as the service reports it. text is the JSON that was sent, still a string, so tests
 * parse it to look inside; boletim is compared with the number shown on screen.
 */
interface Received {
  text: string;
  accepted: boolean;
  boletim: string;
}
/**
 * A stored file. nome matches an entry of the bulletin's anexos, nomeVisual is the name the file
 * had when chosen, such as laudo.pdf, and boletim ties it to its bulletin.
 */
interface Uploaded {
  nome: string;
  nomeVisual: string;
  boletim: string;
  size: number;
}

/**
 * Looks for the patient name in the raw text, so bulletins of other patients don't disturb the
 * counts. It works only while each test uses a name of its own.
 */
const received = async (patient: string) =>
  ((await control('GET', '/bulletins')) as Received[]).filter((r) => r.text.includes(patient));
const uploads = async () => (await control('GET', '/attachments')) as Uploaded[];

/** Searches the sent bulletins for `text` and expects exactly one card, of `patient`. */
async function findOnce(page: Page, text: string, patient: string): Promise<void> {
  // Must start on home, and leaves the results open so that the caller can tap card 0.
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('search')).toBeVisible();
  await page.getByTestId('search-text').fill(text);
  await page.getByTestId('search-go').click();
  // Cards are numbered from 0, so the text "1 boletins" and a missing card 1 together rule out a
  // duplicate.
  await expect(page.getByTestId('search-count')).toHaveText('Selecionado 1 boletins');
  await expect(page.getByTestId('search-card-0')).toContainText(patient);
  await expect(page.getByTestId('search-card-1')).toHaveCount(0);
}

test.describe('the life of one bulletin', () => {
  test('entered, sent with its file, then found in the search and opened with its documents', async ({
    page,
    context,
  }) => {
    // Milliseconds: four minutes for the whole path through the wizard, the sending, the search
    // and the PDF.
    test.setTimeout(240_000);
    const patient = 'HELENA VIDA INTEIRA';
    await signInToHome(page);
    const { code } = await walkToConfirm(page, patient, 'done');

    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await expect(page.getByText('Confirma envio do boletim?')).toBeVisible();
    await page.getByTestId('confirm-send-question-confirm').click();
    await expect(page.getByText('Enviando boletim...')).toBeVisible();
    const sent = page.getByTestId('confirm-sent');
    await expect(sent).toBeVisible({ timeout: 30_000 });
    await expect(sent).toContainText('Tudo certo!');
    await expect(sent).toContainText('Enviaremos email de confirmação.');
    // "Boletim 1234567" yields "1234567". If nothing matches, the empty string fails the
    // seven-digit check on the next line instead of raising an error here.
    const number = /Boletim (\d+)/.exec(await page.getByTestId('confirm-sent-number').innerText())?.[1] ?? '';
    expect(number).toMatch(/^\d{7}$/);
    // The wait layer went with the sending.
    await expect(page.getByTestId('modal-wait')).toHaveCount(0);
    await look(page, 'lifecycle-sent');

    // The service holds it once, official, with its file under its number.
    const kept = await received(patient);
    // Comparing the whole list checks the count too: a bulletin sent twice would give two pairs
    // and fail.
    expect(kept.map((r) => [r.accepted, r.boletim])).toEqual([[true, number]]);
    const body = JSON.parse(kept[0].text) as {
      oficial: boolean;
      procedimentos: { codigo: string }[];
      anexos: { nome: string }[];
    };
    expect(body.oficial).toBe(true);
    expect(body.procedimentos.map((p) => p.codigo)).toEqual([code]);
    expect(body.anexos).toHaveLength(1);
    // The upload is found through the name written in the bulletin, which proves that the two
    // records refer to each other.
    const files = (await uploads()).filter((u) => u.nome === body.anexos[0].nome);
    expect(files.map((f) => [f.boletim, f.nomeVisual, f.size])).toEqual([
      [number, 'laudo.pdf', samplePdf(patient).length],
    ]);

    await page.getByTestId('confirm-sent-leave').click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('confirm')).toHaveCount(0);

    // Found by its number, opened with what was entered.
    await findOnce(page, number, patient);
    await page.getByTestId('search-card-0').click();
    await expect(page.getByTestId('detail')).toBeVisible();
    await expect(page.getByText(`Boletim ${number}`)).toBeVisible();
    await expect(page.getByTestId('detail-rows-row-Paciente')).toContainText(patient);
    // This test types no guide number, so 445566 has to agree with what walkToConfirm enters.
    await expect(page.getByTestId('detail-rows-row-Guia')).toContainText('445566');
    await expect(page.getByTestId('detail-rows')).toContainText(code);
    await look(page, 'lifecycle-detail');
    // The document comes back as something separate from page, and the test has to close it
    // itself.
    const attachments = await openDocument(page, context, 'Anexos');
    await expectPdf(attachments);
    await attachments.close();
    await expect(page.getByTestId('modal-wait')).toHaveCount(0);
  });

  test('queued offline from the confirmation, sent from "PENDENTE ENVIO", then found once', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const patient = 'OTAVIO FILA DE ESPERA';
    await signInToHome(page);
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO' })).toBeVisible();
    await context.setOffline(true);
    // Waits until the app itself has noticed the cut. Starting the wizard earlier could let it act
    // as if still online.
    await expect(page.getByTestId('home-search')).toBeDisabled({ timeout: 30_000 });
    await walkToConfirm(page, patient, 'failed');

    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await page.getByTestId('confirm-send-question-confirm').click();
    await expect(page.getByText('Salvo para envio futuro com sucesso!')).toBeVisible();
    await page.getByTestId('confirm-queued-ok').click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('modal-wait')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO (1)' })).toBeVisible();
    // Nothing may have reached the service yet; the bulletin exists only in the app's queue.
    expect(await received(patient)).toEqual([]);

    await context.setOffline(false);
    // The search tile becoming enabled again is the sign that the app knows it is back online,
    // which the sending below depends on.
    await expect(page.getByTestId('home-search')).toBeEnabled({ timeout: 60_000 });
    await page.getByTestId('home-pending').click();
    await expect(page.getByTestId('pending-count')).toHaveText('Você possui 1 envio(s) pendente(s)');
    await expect(page.getByText(`Paciente: ${patient}`)).toBeVisible();
    // Row 0 is the only one, as the count above is 1.
    await page.getByTestId('pending-row-0-send').click();
    await page.getByTestId('pending-send-question-confirm').click();
    await expect(page.getByTestId('pending-sent')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('pending-sent-ok').click();
    await expect(page.getByTestId('pending-empty')).toHaveText('Nenhum envio pendente');
    await expect(page.getByTestId('modal-wait')).toHaveCount(0);
    await page.getByTestId('pending-appbar-back').click();
    await expect(page.getByTestId('home')).toBeVisible();
    // The count handed back on leaving: nothing pending any more.
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO' })).toBeVisible();

    const kept = await received(patient);
    expect(kept.map((r) => r.accepted)).toEqual([true]);
    // Unlike the online test, the number is taken from the service's record and then looked for on
    // the detail screen.
    const number = kept[0].boletim;
    const body = JSON.parse(kept[0].text) as { oficial: boolean; anexos: { nome: string }[] };
    expect(body.oficial).toBe(true);
    expect(body.anexos).toHaveLength(1);
    const files = (await uploads()).filter((u) => u.nome === body.anexos[0].nome);
    // Shows that the file chosen offline arrived too, under the same number and with its full
    // length.
    expect(files.map((f) => [f.boletim, f.size])).toEqual([[number, samplePdf(patient).length]]);

    // One bulletin of that patient in the search, with its attachment.
    await findOnce(page, patient, patient);
    await page.getByTestId('search-card-0').click();
    await expect(page.getByText(`Boletim ${number}`)).toBeVisible();
    await expect(page.getByTestId('detail-rows-row-Paciente')).toContainText(patient);
    const attachments = await openDocument(page, context, 'Anexos');
    await expectPdf(attachments);
    await attachments.close();
  });
});
