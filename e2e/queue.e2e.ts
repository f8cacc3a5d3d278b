/*
 * Runs bulletins through the browser with the connection switched off and on, and checks at the
 * service what arrived. newBulletinToConfirm enters one from the home screen and stops before
 * sending; send confirms it and leaves the outcome to the caller, which may be a queued, refused
 * or sent bulletin. The tests give each bulletin its own patient name and receivedFor finds it by
 * that name, so results do not mix. After each switch of the connection they wait for home-search
 * to change state, because the app needs time to notice.
 */
import type { Page } from '@playwright/test';

import {
  addProcedure,
  control,
  expect,
  fillAttendance,
  fillGuide,
  fillPatient,
  look,
  signInToHome,
  test,
} from './fixtures';

/**
 * text is the bulletin as the service received it, still a JSON string. A refused bulletin is
 * listed too, with accepted false.
 */
interface Received {
  text: string;
  accepted: boolean;
  boletim: string;
}
/**
 * boletim holds the number of the bulletin the file belongs to, the same number as in Received.
 */
interface Uploaded {
  nome: string;
  boletim: string;
  size: number;
}

/**
 * Handed to the file chooser from memory. The first test ends by comparing its size, 41 bytes,
 * with that of the stored file.
 */
const PDF = Buffer.from('%PDF-1.4\n% laudo do ensaio da fila\n%%EOF\n');

/**
 * Refused bulletins are returned as well, so callers look at accepted. An empty list means that
 * nothing for this patient has arrived.
 */
const receivedFor = async (patient: string) =>
  ((await control('GET', '/bulletins')) as Received[]).filter((r) => JSON.parse(r.text).paciente === patient);

/**
 * Enters a new bulletin from the home screen up to the confirmation screen,
 * with rows the sample data accepts (offline too: the pickers then read the
 * phone's database), and a PDF when `file` is given.
 */
async function newBulletinToConfirm(page: Page, patient: string, file = false): Promise<void> {
  // The page must be signed in and on the home screen.
  await page.getByTestId('home-newBulletin').click();
  await fillGuide(page, '998877');
  await fillPatient(page, patient, '0012345');
  await fillAttendance(page, '07:30', '09:15');
  await addProcedure(page);
  await expect(page.getByTestId('procedure-step-line-0')).toBeVisible();
  await page.getByTestId('wizard-procedure-next').click();

  await expect(page.getByTestId('wizard-attachment')).toBeVisible();
  if (file) {
    await page.getByTestId('attachment-step-attach').click();
    // Not awaited yet: the chooser opens only with the next click, and awaiting it here would
    // block that click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachment-step-source-pdf').click();
    await (await chooser).setFiles({ name: 'laudo.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(page.getByTestId('attachment-step-count')).toHaveText('Adicionado 1 arquivo(s)');
    // Offline its upload fails; the bulletin keeps its record.
    await expect(page.getByTestId(/^attachment-step-file-0-(failed|done)$/)).toBeVisible({ timeout: 30_000 });
  }
  // The step can be left without a file, as the second test does.
  await page.getByTestId('wizard-attachment-next').click();
  await expect(page.getByTestId('confirm')).toBeVisible();
}

/** "ENVIAR" and "SIM" on the confirmation screen. */
async function send(page: Page): Promise<void> {
  await page.getByTestId('confirm-buttons').click();
  await page.getByTestId('confirm-send-question-confirm').click();
}

test.describe('the offline queue', () => {
  test('keeps a bulletin with its file while offline and sends both, once, from "PENDENTE ENVIO"', async ({
    page,
    context,
  }) => {
    // The longer waits on this path can add up to 150 seconds, so the limit has to be well above
    // that.
    test.setTimeout(240_000);
    const patient = 'MARIA DAS DORES FILA';
    // Sign-in comes before the connection is cut, because it needs the service.
    await signInToHome(page);
    await context.setOffline(true);
    // Offline, the tiles of the service-only areas go dim.
    await expect(page.getByTestId('home-search')).toBeDisabled({ timeout: 30_000 });

    await newBulletinToConfirm(page, patient, true);
    await look(page, 'queue-confirm');
    await send(page);
    await expect(page.getByText('Salvo para envio futuro com sucesso!')).toBeVisible();
    await look(page, 'queue-queued');
    await page.getByTestId('confirm-queued-ok').click();
    // The number in brackets counts the queued bulletins.
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO (1)' })).toBeVisible();
    expect(await receivedFor(patient)).toEqual([]);

    // Offline the pending list refuses to send.
    await page.getByTestId('home-pending').click();
    await expect(page.getByTestId('pending-count')).toHaveText('Você possui 1 envio(s) pendente(s)');
    // The refusal must leave the row in place, since the same row is sent once the connection is
    // back.
    await page.getByTestId('pending-row-0-send').click();
    await expect(page.getByTestId('pending-offline')).toBeVisible();
    await page.getByTestId('pending-offline-ok').click();
    await page.getByTestId('pending-appbar-back').click();

    // Back online: sent from the list, its file first.
    await context.setOffline(false);
    // Sending before the app has noticed the connection could end in the offline refusal again.
    await expect(page.getByTestId('home-search')).toBeEnabled({ timeout: 60_000 });
    await page.getByTestId('home-pending').click();
    await expect(page.getByText(`Paciente: ${patient}`)).toBeVisible();
    await page.getByTestId('pending-row-0-send').click();
    await page.getByTestId('pending-send-question-confirm').click();
    // The member is told the number the service gave it.
    const told = page.getByTestId('pending-sent');
    await expect(told).toBeVisible({ timeout: 30_000 });
    // Read before the message is closed. "Boletim 123 enviado" would give "123"; without a match
    // the number is undefined and the comparison with the stored bulletin fails.
    const number = /Boletim (\d+) enviado/.exec(await told.innerText())?.[1];
    await look(page, 'queue-sent');
    await page.getByTestId('pending-sent-ok').click();
    await expect(page.getByTestId('pending-empty')).toHaveText('Nenhum envio pendente');
    await page.getByTestId('pending-appbar-back').click();
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO' })).toBeVisible();

    // The stand-in holds the bulletin once, accepted, with its file.
    const received = await receivedFor(patient);
    // Comparing the whole list checks the count as well: [true, true] would mean it was filed
    // twice, and [] not at all.
    expect(received.map((r) => r.accepted)).toEqual([true]);
    expect(number).toBe(received[0].boletim);
    const sent = JSON.parse(received[0].text) as {
      oficial: boolean;
      recno: number;
      anexos: { nome: string }[];
    };
    expect([sent.oficial, sent.recno, sent.anexos.length]).toEqual([true, 0, 1]);
    // Narrowed to the stored name that the bulletin itself gives for its file, so other uploads do
    // not count.
    const files = ((await control('GET', '/attachments')) as Uploaded[]).filter(
      (u) => u.nome === sent.anexos[0].nome,
    );
    // Exactly one pair is expected: the file stored once, tied to the number just filed, at its
    // full size.
    expect(files.map((f) => [f.boletim, f.size])).toEqual([[received[0].boletim, PDF.length]]);
  });

  test('a refused bulletin is corrected and sent; a queued one edited and sent leaves no row', async ({
    page,
    context,
  }) => {
    // Here the longer waits can add up to 180 seconds.
    test.setTimeout(300_000);
    await signInToHome(page);

    // Online: refused with its critique, corrected on the patient step, sent.
    await newBulletinToConfirm(page, 'PACIENTE CRITICA');
    await send(page);
    await expect(page.getByTestId('confirm-critiques')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('confirm-critiques').click();
    await expect(page.getByText('Paciente com cadastro bloqueado no convênio.')).toBeVisible();
    await look(page, 'queue-critiques');
    await page.getByTestId('critiques-close').click();
    await page.getByTestId('confirm-appbar-back').click();
    // Back from the confirmation lands on the attachment step; leaving these three, in the reverse
    // of the wizard's order, reaches the patient step.
    for (const stepName of ['attachment', 'procedure', 'attendance']) {
      await page.getByTestId(`wizard-${stepName}-appbar-back`).click();
    }
    await page.getByTestId('patient-name').fill('PACIENTE CORRIGIDO');
    // Nothing is filled in again on the way forward, so the other steps must have kept what was
    // entered.
    for (const stepName of ['patient', 'attendance', 'procedure', 'attachment']) {
      await page.getByTestId(`wizard-${stepName}-next`).click();
    }
    await send(page);
    await expect(page.getByTestId('confirm-sent')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Tudo certo!')).toBeVisible();
    await look(page, 'queue-success');
    await page.getByTestId('confirm-sent-leave').click();
    await expect(page.getByTestId('home')).toBeVisible();
    // The refused sending stays on record at the service under the old name, and the corrected one
    // is a separate entry.
    expect((await receivedFor('PACIENTE CRITICA')).map((r) => r.accepted)).toEqual([false]);
    expect((await receivedFor('PACIENTE CORRIGIDO')).map((r) => r.accepted)).toEqual([true]);

    // Offline: queued; online again: "EDITAR" from the list, changed, sent from the confirmation.
    await context.setOffline(true);
    await expect(page.getByTestId('home-search')).toBeDisabled({ timeout: 30_000 });
    await newBulletinToConfirm(page, 'PACIENTE NA FILA');
    await send(page);
    await page.getByTestId('confirm-queued-ok').click();
    await context.setOffline(false);
    await expect(page.getByTestId('home-search')).toBeEnabled({ timeout: 60_000 });
    await page.getByTestId('home-pending').click();
    // Editing opens the wizard at its first step, so the guide is passed before the patient can be
    // changed.
    await page.getByTestId('pending-row-0-edit').click();
    await page.getByTestId('pending-edit-question-confirm').click();
    await expect(page.getByTestId('wizard-guide')).toBeVisible();
    await page.getByTestId('wizard-guide-next').click();
    // Seeing the old name first shows that the queued data was loaded, and keeps the new name from
    // being typed before that.
    await expect(page.getByTestId('patient-name')).toHaveValue('PACIENTE NA FILA');
    await page.getByTestId('patient-name').fill('PACIENTE EDITADO DA FILA');
    for (const stepName of ['patient', 'attendance', 'procedure', 'attachment']) {
      await page.getByTestId(`wizard-${stepName}-next`).click();
    }
    await send(page);
    await expect(page.getByTestId('confirm-sent')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('confirm-sent-leave').click();
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO' })).toBeVisible();
    // The list is opened to show that sending the edited bulletin removed its queued row.
    await page.getByTestId('home-pending').click();
    await expect(page.getByTestId('pending-empty')).toHaveText('Nenhum envio pendente');
    // The edited bulletin replaces the queued one: nothing arrived under the old name, and one
    // accepted bulletin under the new.
    expect(await receivedFor('PACIENTE NA FILA')).toEqual([]);
    expect((await receivedFor('PACIENTE EDITADO DA FILA')).map((r) => r.accepted)).toEqual([true]);
  });
});
