import type { BrowserContext, Page } from '@playwright/test';

import { control, expect, look, openOverHome, signInToHome, test, walkToConfirm } from './fixtures';

/**
 * `text` is the bulletin as JSON, parsed for its `paciente`; `boletim` is the number the app's
 * messages must quote. Refused bulletins can be listed too, hence the filter on `accepted`.
 */
interface Received {
  text: string;
  accepted: boolean;
  boletim: string;
}

/** The official bulletins the stand-in filed for a patient. */
const filedFor = async (patient: string) =>
  ((await control('GET', '/bulletins')) as Received[]).filter(
    (r) => r.accepted && JSON.parse(r.text).paciente === patient,
  );

/** Enters a bulletin while offline and queues it, back on the home screen. */
async function queueOffline(page: Page, patient: string): Promise<void> {
  await walkToConfirm(page, patient, 'failed');
  await page.getByTestId('confirm-buttons').click();
  await page.getByTestId('confirm-send-question-confirm').click();
  await expect(page.getByText('Salvo para envio futuro com sucesso!')).toBeVisible();
  await page.getByTestId('confirm-queued-ok').click();
  // Ending on the home screen lets the helper be called twice in a row.
  await expect(page.getByTestId('home')).toBeVisible();
}

async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect(page.getByTestId('home-search')).toBeDisabled({ timeout: 30_000 });
}

async function goOnline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await expect(page.getByTestId('home-search')).toBeEnabled({ timeout: 60_000 });
}

test.describe('the queue of a day', () => {
  test('with "Enviar automaticamente" off waits for the member: the home banner sends it on "ENVIAR AGORA"', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const patient = 'JOÃO DO ENVIO MANUAL';
    await signInToHome(page);
    await goOffline(page, context);
    await queueOffline(page, patient);
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO (1)' })).toBeVisible();

    await goOnline(page, context);
    await expect(page.getByTestId('home-queue-text')).toHaveText('1 boletim(ns) aguardando envio');
    await look(page, 'queue-banner');
    // With the connection back and the banner shown, an empty list proves that being online alone
    // sends nothing here.
    expect(await filedFor(patient)).toEqual([]);
    await expect(page.getByTestId('queue-notice')).toHaveCount(0);

    await page.getByTestId('home-queue-send').click();
    const summary = page.getByTestId('queue-summary');
    await expect(summary).toBeVisible({ timeout: 30_000 });
    // Read only after the summary is shown: before the filing the list would be empty and
    // `filed.boletim` would throw.
    const [filed] = await filedFor(patient);
    await expect(summary).toContainText(`1 boletim enviado: ${filed.boletim}`);
    await look(page, 'queue-summary');
    await page.getByTestId('queue-summary-ok').click();
    await expect(page.getByTestId('home-queue')).toHaveCount(0);
    // `exact` matters: names match by substring otherwise, and "PENDENTE ENVIO (1)" would pass as
    // well.
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO', exact: true })).toBeVisible();
    expect(await filedFor(patient)).toHaveLength(1);
  });

  test('with "Enviar automaticamente" on goes by itself when the connection returns, leaving the member what needs him', async ({
    page,
    context,
  }) => {
    test.setTimeout(300_000);
    // The two bulletins differ here only in the patient's name, and the checks below count on the
    // first being refused, so renaming it may change the result.
    const [refused, fine] = ['PACIENTE CRITICA DO DIA', 'JOSÉ DO ENVIO SOZINHO'];
    await signInToHome(page);
    await openOverHome(page, '/profile');
    const autoSend = page.getByRole('switch', { name: 'Enviar automaticamente' });
    // Checked to be off first, so that the switch is known to have been turned on by this test.
    await expect(autoSend).not.toBeChecked();
    await autoSend.check();
    await expect(autoSend).toBeChecked();
    await look(page, 'profile-auto-send');
    await page.getByTestId('profile-appbar-back').click();

    await goOffline(page, context);
    await queueOffline(page, refused);
    await queueOffline(page, fine);
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO (2)' })).toBeVisible();

    // Back online, nothing tapped: the queue goes, and the notice says what happened.
    await context.setOffline(false);
    const notice = page.getByTestId('queue-notice');
    await expect(notice).toBeVisible({ timeout: 60_000 });
    const [filed] = await filedFor(fine);
    // Of the two queued, one is filed and one stays: a refusal must not hold up the other
    // bulletin.
    await expect(notice).toContainText(`1 boletim enviado: ${filed.boletim}; 1 precisa de você`);
    await look(page, 'queue-notice');
    await page.getByTestId('queue-notice-ok').click();
    expect(await filedFor(refused)).toEqual([]);
    await expect(page.getByTestId('home-queue-text')).toHaveText('1 boletim(ns) aguardando envio');

    // The row that needs him says why; "ENVIAR TODOS" tries it again and sums it up.
    await page.getByTestId('home-pending').click();
    await expect(page.getByTestId('pending-count')).toHaveText('Você possui 1 envio(s) pendente(s)');
    await expect(page.getByTestId('pending-row-0-left')).toHaveText(
      'Não enviado automaticamente: a cooperativa fez críticas. Toque em ENVIAR para vê-las.',
    );
    await look(page, 'queue-left-for-member');
    await page.getByTestId('pending-sendAll').click();
    await expect(page.getByTestId('queue-summary')).toContainText(
      'Nenhum boletim enviado; 1 precisa de você',
      {
        timeout: 30_000,
      },
    );
    await page.getByTestId('queue-summary-ok').click();
    expect(await filedFor(fine)).toHaveLength(1);
    expect(await filedFor(refused)).toEqual([]);
  });
});
