import type { BrowserContext, Page } from '@playwright/test';

import { control, expect, fault, look, signInToHome, test, typeTime, walkToConfirm } from './fixtures';

// A sending cut at the worst moment: the page closed while "ENVIAR" waits for
// the service, before or after the service stored the bulletin; the
// connection closed before a byte of the answer; a same-day sibling sent after
// a lost answer. Each ends counted at the stand-in: the bulletin filed once,
// or the member told both numbers.

interface Received {
  text: string;
  accepted: boolean;
  boletim: string;
}
interface Logged {
  method: string;
  path: string;
}

// Not confirmed: at first without a number, then, once the list's own check has read the service, naming
// the bulletin it found. Which of the two the page shows depends on how fast that check answers.
const UNCONFIRMED_ROW =
  /^Envio não confirmado: a cooperativa (pode já ter recebido este boletim|já tem um boletim com os mesmos dados, o \d+)\.$/;

const acceptedFor = async (patient: string) =>
  ((await control('GET', '/bulletins')) as Received[]).filter(
    (r) => r.accepted && (JSON.parse(r.text) as { paciente: string }).paciente === patient,
  );
const bulletinPosts = async () =>
  ((await control('GET', '/requests')) as Logged[]).filter(
    (r) => r.method === 'POST' && r.path === '/bulletin',
  ).length;

/** "ENVIAR" and "SIM" on the confirmation screen. */
async function send(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ENVIAR' }).click();
  await page.getByTestId('confirm-send-question-confirm').click();
}

/**
 * Closes the page once its bulletin's request has reached the service, and
 * opens the app again. A bulletin that was on the confirmation screen is
 * offered back as a bulletin being entered: the member declines it (as it is
 * in "Envio Pendente" too) unless `resume`.
 */
async function closeWhileOut(
  page: Page,
  context: BrowserContext,
  postsBefore: number,
  fromConfirmation = true,
  resume = false,
): Promise<Page> {
  await expect(page.getByTestId('modal-wait')).toBeVisible();
  await expect.poll(bulletinPosts, { timeout: 30_000 }).toBe(postsBefore + 1);
  await page.close();
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByTestId('home')).toBeVisible({ timeout: 60_000 });
  if (fromConfirmation) {
    await expect(again.getByTestId('resume')).toBeVisible();
    await again.getByTestId(resume ? 'resume-confirm' : 'resume-cancel').click();
    await expect(again.getByTestId('resume')).toHaveCount(0);
  }
  return again;
}

/** "PENDENTE ENVIO", with the one row the page left, shown as not confirmed. */
async function openPendingWithOneUnconfirmed(page: Page, patient: string): Promise<void> {
  await expect(page.getByRole('button', { name: 'PENDENTE ENVIO (1)' })).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-pending').click();
  await expect(page.getByText(`Paciente: ${patient}`)).toBeVisible();
  await expect(page.getByTestId('pending-row-0-unconfirmed')).toHaveText(UNCONFIRMED_ROW);
}

async function sendRow(page: Page): Promise<void> {
  await page.getByTestId('pending-row-0-send').click();
  await page.getByTestId('pending-send-question-confirm').click();
}

test.describe('a sending cut short', () => {
  test('the page closed while "ENVIAR" waits, before the service stored it: the bulletin waits in "Envio Pendente" and is sent once', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const patient = 'CORTADO ANTES DO REGISTRO';
    await signInToHome(page);
    await walkToConfirm(page, patient, 'done');
    const posts = await bulletinPosts();
    await fault({ path: '/bulletin', method: 'POST', delayMs: 5000, drop: true });
    await send(page);
    const again = await closeWhileOut(page, context, posts);

    await openPendingWithOneUnconfirmed(again, patient);
    await look(again, 'cut-unconfirmed');
    await sendRow(again);
    // Nothing like it at the service: it goes, and the member is told its number.
    const told = again.getByTestId('pending-sent');
    await expect(told).toBeVisible({ timeout: 30_000 });
    const filed = await acceptedFor(patient);
    expect(filed).toHaveLength(1);
    await expect(told).toContainText(`Boletim ${filed[0].boletim} enviado`);
    await again.getByTestId('pending-sent-ok').click();
    await expect(again.getByTestId('pending-empty')).toBeVisible();
  });

  test('the page closed while "ENVIAR" waits, after the service stored it: the member is shown the number the cooperative holds', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const patient = 'CORTADO DEPOIS DO REGISTRO';
    await signInToHome(page);
    await walkToConfirm(page, patient, 'done');
    const posts = await bulletinPosts();
    // The service stores it once the page is gone.
    await fault({ path: '/bulletin', method: 'POST', delayMs: 5000 });
    await send(page);
    const again = await closeWhileOut(page, context, posts);
    await expect.poll(async () => (await acceptedFor(patient)).length, { timeout: 30_000 }).toBe(1);
    const [stored] = await acceptedFor(patient);

    await openPendingWithOneUnconfirmed(again, patient);
    await sendRow(again);
    const question = again.getByTestId('copy-question');
    await expect(question).toBeVisible({ timeout: 30_000 });
    await expect(question).toContainText(stored.boletim);
    await expect(question).toContainText(`Paciente: ${patient}`);
    await look(again, 'cut-copy-question');
    await again.getByTestId('copy-question-cancel').click();
    expect(await acceptedFor(patient)).toHaveLength(1);
  });

  test('the page closed after the service stored it, and the member goes on with the bulletin offered back: it is checked before it goes', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const patient = 'RETOMADO DEPOIS DO REGISTRO';
    await signInToHome(page);
    await walkToConfirm(page, patient, 'done');
    const posts = await bulletinPosts();
    await fault({ path: '/bulletin', method: 'POST', delayMs: 5000 });
    await send(page);
    const again = await closeWhileOut(page, context, posts, true, true);
    await expect.poll(async () => (await acceptedFor(patient)).length, { timeout: 30_000 }).toBe(1);
    const [stored] = await acceptedFor(patient);

    // The wizard is open again on the confirmation, where the member was; "ENVIAR" once more.
    await expect(again.getByTestId('confirm')).toBeVisible({ timeout: 30_000 });
    await send(again);
    const question = again.getByTestId('copy-question');
    await expect(question).toBeVisible({ timeout: 30_000 });
    await expect(question).toContainText(stored.boletim);
    await again.getByTestId('copy-question-cancel').click();
    expect(await acceptedFor(patient)).toHaveLength(1);
  });

  test('a queued row whose sending is cut after the service stored it is not filed twice', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const patient = 'FILA CORTADA';
    await signInToHome(page);
    await context.setOffline(true);
    await expect(page.getByTestId('home-search')).toBeDisabled({ timeout: 30_000 });
    await walkToConfirm(page, patient, 'failed');
    await send(page);
    await page.getByTestId('confirm-queued-ok').click();
    await context.setOffline(false);
    await expect(page.getByTestId('home-search')).toBeEnabled({ timeout: 60_000 });

    await page.getByTestId('home-pending').click();
    await expect(page.getByText(`Paciente: ${patient}`)).toBeVisible();
    const posts = await bulletinPosts();
    await fault({ path: '/bulletin', method: 'POST', delayMs: 5000 });
    await sendRow(page);
    const again = await closeWhileOut(page, context, posts, false);
    await expect.poll(async () => (await acceptedFor(patient)).length, { timeout: 30_000 }).toBe(1);
    const [stored] = await acceptedFor(patient);

    await openPendingWithOneUnconfirmed(again, patient);
    await sendRow(again);
    await expect(again.getByTestId('copy-question')).toContainText(stored.boletim, { timeout: 30_000 });
    await again.getByTestId('copy-question-cancel').click();
    expect(await acceptedFor(patient)).toHaveLength(1);
  });

  test('a connection closed before the first byte of the answer: filed once, or the member told both numbers', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const patient = 'CONEXAO ENCERRADA';
    await signInToHome(page);
    await walkToConfirm(page, patient, 'done');
    await fault({ path: '/bulletin', method: 'POST', closeAfter: true });
    await send(page);
    const twin = page.getByTestId('twin');
    const ops = page.getByTestId('ops');
    await expect(twin.or(ops)).toBeVisible({ timeout: 30_000 });
    const filed = await acceptedFor(patient);
    if (filed.length === 2) {
      // The browser sent the request again by itself: both numbers are named.
      await expect(twin).toContainText(filed[0].boletim);
      await expect(twin).toContainText(filed[1].boletim);
      await look(page, 'cut-twin');
      await page.getByTestId('twin-ok').click();
      await expect(page.getByTestId('confirm-sent-number')).toContainText(filed[1].boletim);
    } else {
      expect(filed).toHaveLength(1);
      await page.getByTestId('ops-ok').click();
      await send(page);
      await expect(page.getByTestId('copy-question')).toContainText(filed[0].boletim, { timeout: 30_000 });
    }
    console.log(`closed before the first answer byte: filed ${filed.length} time(s)`);
  });

  test('a same-day sibling whose first answer was lost is sent, not taken for a copy', async ({ page }) => {
    test.setTimeout(300_000);
    const patient = 'IRMAOS DO MESMO DIA';
    await signInToHome(page);
    await walkToConfirm(page, patient, 'done');
    await send(page);
    await expect(page.getByTestId('confirm-sent')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('confirm-sent-leave').click();

    // The second, later that day: its first sending never reaches the service.
    await expect(page.getByTestId('home')).toBeVisible();
    await walkToConfirm(page, patient, 'done');
    await page.getByTestId('confirm-appbar-back').click();
    for (const stepName of ['attachment', 'procedure'])
      await page.getByTestId(`wizard-${stepName}-appbar-back`).click();
    await typeTime(page, 'attendance-start', '14', '10');
    await typeTime(page, 'attendance-end', '15', '20');
    for (const stepName of ['attendance', 'procedure', 'attachment'])
      await page.getByTestId(`wizard-${stepName}-next`).click();
    // Every try dropped, the browser's own tries of the request included.
    await fault({ path: '/bulletin', method: 'POST', drop: true, times: 0 });
    await send(page);
    await expect(page.getByTestId('ops')).toBeVisible({ timeout: 30_000 });
    await control('DELETE', '/fault');
    await page.getByTestId('ops-ok').click();

    await send(page);
    await expect(page.getByTestId('confirm-sent')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('copy-question')).toHaveCount(0);
    await expect(page.getByTestId('twin')).toHaveCount(0);
    const filed = await acceptedFor(patient);
    expect(filed.map((r) => (JSON.parse(r.text) as { horaInicial: string }).horaInicial)).toEqual([
      '1005',
      '1410',
    ]);
  });
});
