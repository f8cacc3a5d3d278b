import { control, expect, pickFirst, screenshot, signInToHome, test, typeTime } from './fixtures';

interface Received {
  text: string;
  accepted: boolean;
  boletim: string;
}
interface Uploaded {
  nome: string;
  boletim: string;
  size: number;
}

const PATIENT = 'MARIA DAS DORES FILA';
const PDF = Buffer.from('%PDF-1.4\n% laudo do ensaio da fila\n%%EOF\n');

test.describe('the offline queue', () => {
  test('keeps a bulletin with its file while offline and sends both, once, from "PENDENTE ENVIO"', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    await signInToHome(page);
    await context.setOffline(true);
    // Offline, the tiles of the service-only areas go dim.
    await expect(page.getByTestId('home-search')).toBeDisabled({ timeout: 30_000 });

    // The wizard, every picker reading the phone's database.
    await page.getByTestId('home-newBulletin').click();
    await pickFirst(page, 'guide-group', 'picker-groupService', 'CIRURGIA GERAL');
    await page.getByRole('radio', { name: 'SADT' }).click();
    await pickFirst(page, 'guide-plan', 'picker-providerHealth', 'SAÚDE VIVA NACIONAL');
    await page.getByTestId('guide-password').fill('AB12');
    await page.getByTestId('guide-number').fill('998877');
    await page.getByTestId('wizard-guide-next').click();

    await page.getByTestId('patient-name').fill(PATIENT);
    await page.getByTestId('patient-registration').fill('0012345');
    await page.getByRole('radio', { name: 'Não' }).click();
    await page.getByTestId('wizard-patient-next').click();

    await pickFirst(page, 'attendance-place', 'picker-placeAttendance', 'HOSPITAL SÃO LUCAS');
    await pickFirst(page, 'attendance-doctor', 'picker-requestingDoctor');
    await pickFirst(page, 'attendance-accommodation', 'picker-accommodation');
    await page.getByTestId('attendance-date').click();
    await page.getByTestId('date-picker-ok').click();
    await typeTime(page, 'attendance-start', '07', '30');
    await typeTime(page, 'attendance-end', '09', '15');
    await page.getByTestId('wizard-attendance-next').click();

    await page.getByTestId('procedure-step-add').click();
    const code = page.getByTestId(/^picker-procedureCode-row-/).first();
    await expect(code).toBeVisible();
    await code.click();
    await expect(page.getByTestId('procedure-step-line-0')).toBeVisible();
    await page.getByTestId('wizard-procedure-next').click();

    // The file: its upload fails offline, and the bulletin keeps its record.
    await page.getByTestId('attachment-step-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attachment-step-source-pdf').click();
    await (await chooser).setFiles({ name: 'laudo.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(page.getByTestId('attachment-step-count')).toHaveText('Adicionado 1 arquivo(s)');
    await expect(page.getByTestId('attachment-step-file-0-failed')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('wizard-attachment-next').click();

    // Confirmed offline: queued on the phone, not sent.
    await expect(page.getByTestId('confirm')).toBeVisible();
    await screenshot(page, 'queue-confirm');
    await page.getByTestId('confirm-buttons').click();
    await page.getByTestId('confirm-send-question-confirm').click();
    await expect(page.getByText('Salvo para envio futuro com sucesso!')).toBeVisible();
    await screenshot(page, 'queue-queued');
    await page.getByTestId('confirm-queued-ok').click();
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO (1)' })).toBeVisible();
    expect(((await control('GET', '/bulletins')) as Received[]).filter((r) => r.text.includes(PATIENT))).toEqual([]);

    // Offline the pending list refuses to send.
    await page.getByTestId('home-pending').click();
    await expect(page.getByTestId('pending-count')).toHaveText('Você possui 1 envio(s) pendente(s)');
    await page.getByTestId('pending-row-0-send').click();
    await expect(page.getByTestId('pending-offline')).toBeVisible();
    await page.getByTestId('pending-offline-ok').click();
    await page.getByTestId('pending-appbar-back').click();

    // Back online: sent from the list, its file first.
    await context.setOffline(false);
    await expect(page.getByTestId('home-search')).toBeEnabled({ timeout: 60_000 });
    await page.getByTestId('home-pending').click();
    await expect(page.getByText(`Paciente: ${PATIENT}`)).toBeVisible();
    await page.getByTestId('pending-row-0-send').click();
    await page.getByTestId('pending-send-question-confirm').click();
    await expect(page.getByTestId('pending-empty')).toHaveText('Nenhum envio pendente', { timeout: 30_000 });
    await screenshot(page, 'queue-sent');
    await page.getByTestId('pending-appbar-back').click();
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO' })).toBeVisible();

    // The stand-in holds the bulletin once, accepted, with its file.
    const received = ((await control('GET', '/bulletins')) as Received[]).filter((r) => r.text.includes(PATIENT));
    expect(received.map((r) => r.accepted)).toEqual([true]);
    const sent = JSON.parse(received[0].text) as { oficial: boolean; recno: number; anexos: { nome: string }[] };
    expect([sent.oficial, sent.recno, sent.anexos.length]).toEqual([true, 0, 1]);
    const files = ((await control('GET', '/attachments')) as Uploaded[]).filter((u) => u.nome === sent.anexos[0].nome);
    expect(files.map((f) => [f.boletim, f.size])).toEqual([[received[0].boletim, PDF.length]]);
  });
});
