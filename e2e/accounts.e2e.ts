import type { Page } from '@playwright/test';

import { expect, look, test } from './fixtures';

/** The sample's latest pay day up to today, the 10th or the 25th. */
function lastPayDay(today: Date): Date {
  const d = today.getDate();
  // Tested from the later day down: the 25th onwards gives the 25th, the 10th to the 24th gives
  // the 10th, and earlier days fall back to the 25th of the month before, in January that of last
  // December.
  if (d >= 25) return new Date(today.getFullYear(), today.getMonth(), 25);
  if (d >= 10) return new Date(today.getFullYear(), today.getMonth(), 10);
  return new Date(today.getFullYear(), today.getMonth() - 1, 25);
}
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts. toISOString would convert to UTC and could name the
 * neighbouring day, and the calendar's test ids would no longer match.
 */
const iso = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const shown = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * Ends on home, with a minute allowed for it to appear. The page must not be signed in yet, as the
 * login screen is expected first.
 */
async function signIn(page: Page, login: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('login-user').fill(login);
  await page.getByTestId('login-password').fill('Velmora@123');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
}

/**
 * Waits until the panel's left edge reaches 0, so its entries are clicked at rest and not while
 * sliding in.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-appbar-menu').click();
  await expect.poll(async () => (await page.getByTestId('drawer-sheet-panel').boundingBox())?.x).toBe(0);
}

/**
 * The label with the count sits in an element of its own inside the tile's naming, while clicks go
 * to the plain id.
 */
const tile = (page: Page, id: string) => page.getByTestId(`${id}-bar`);

test.describe('drafts, pendencies and payments', () => {
  test('walks the three areas from the home tiles and the drawer, the home counts following', async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    const pay = lastPayDay(new Date());
    await signIn(page, 'carla.mendes');
    await expect(tile(page, 'home-draft')).toHaveText('RASCUNHOS (2)');
    await expect(tile(page, 'home-pendency')).toHaveText('PENDÊNCIAS (1)');

    // Drafts from the tile: reopen one in the wizard and come back, delete one.
    await page.getByTestId('home-draft').click();
    await expect(page.getByTestId('draft-count')).toHaveText('Você possui 2 rascunho(s)');
    await look(page, 'accounts-drafts');
    await page.getByTestId('draft-card-0-edit').click();
    await expect(page.getByTestId('wizard-guide')).toBeVisible();
    await expect(page.getByTestId('modal-wait')).toHaveCount(0);
    // The browser's back closes the wizard onto the drafts.
    await page.goBack();
    await expect(page.getByTestId('draft')).toBeVisible();
    await page.getByTestId('draft-card-1-delete').click();
    await expect(page.getByText(/^Confirma exclusão do rascunho nº \S+ \?$/)).toBeVisible();
    await page.getByRole('button', { name: 'SIM' }).click();
    await expect(page.getByTestId('draft-count')).toHaveText('Você possui 1 rascunho(s)');
    await page.getByTestId('draft-appbar-back').click();
    await expect(tile(page, 'home-draft')).toHaveText('RASCUNHOS (1)');

    // The same screen from the drawer hands its count back too.
    await openDrawer(page);
    await page.getByTestId('drawer-draft').click();
    await expect(page.getByTestId('draft-count')).toHaveText('Você possui 1 rascunho(s)');
    await page.getByTestId('draft-appbar-back').click();
    await expect(tile(page, 'home-draft')).toHaveText('RASCUNHOS (1)');

    // Pendencies from the drawer, and one history.
    await openDrawer(page);
    await page.getByTestId('drawer-pendency').click();
    await expect(page.getByTestId('pendency-count')).toHaveText('Você possui 1 pendência(s)');
    await page.getByTestId('pendency-card-0-open').click();
    await expect(page.getByTestId('pendencyDetail-message-1')).toBeVisible();
    await look(page, 'accounts-pendency-history');
    await page.getByTestId('pendencyDetail-appbar-back').click();
    await page.getByTestId('pendency-appbar-back').click();
    await expect(tile(page, 'home-pendency')).toHaveText('PENDÊNCIAS (1)');
    await expect(tile(page, 'home-draft')).toHaveText('RASCUNHOS (1)');

    // Payments from the tile, the browser's day being the sample's latest pay day: its payment at once.
    // (Only the date is fixed, from here on: the timers run, and nothing left to do animates.)
    await page.clock.setFixedTime(new Date(pay.getFullYear(), pay.getMonth(), pay.getDate(), 10, 0));
    await page.getByTestId('home-payments').click();
    await expect(page.getByTestId('payments-payment')).toContainText(`Detalhes pagamento ${shown(pay)}`);
    await expect(page.getByTestId(`payments-calendar.day_${iso(pay)}-dot`)).toBeVisible();
    await look(page, 'accounts-payments');

    // The statement of the day opens in a new tab as a PDF.
    await page.getByTestId('payments-download').click();
    await page.getByTestId('payments-menu-statement').click();
    const tab = context.waitForEvent('page', { timeout: 20_000 });
    await page.getByRole('button', { name: 'SIM' }).click();
    await expect(page.getByText('Baixando extrato de pagamento...')).toBeVisible();
    const statement = await tab;
    await expect.poll(() => statement.url()).toMatch(/^http:\/\/.*\.pdf$/);
    const res = await statement.request.get(statement.url());
    expect(res.headers()['content-type']).toMatch(/^application\/pdf/);
    await statement.close();
    await expect(page.getByTestId('modal-wait')).toHaveCount(0);

    // The report by e-mail: the member is told it went, and to which address.
    await page.getByTestId('payments-report').click();
    const address = await page.getByTestId('payments-email-field').inputValue();
    expect(address).toMatch(/@/);
    await page.getByTestId('payments-email-send').click();
    await expect(page.getByTestId('payments-reportSent')).toContainText(`Relatório enviado para ${address}.`);
    await look(page, 'accounts-report-sent');
    await page.getByTestId('payments-reportSent-ok').click();
    await expect(page.getByTestId('payments-reportSent')).toHaveCount(0);

    // The previous year: its December pay days are marked; one of them lists its bulletins.
    for (let i = 0; i <= pay.getMonth(); i++) await page.getByTestId('payments-previousMonth').click();
    await expect(page.getByTestId('payments-month')).toHaveText(`dezembro ${pay.getFullYear() - 1}`);
    const december = new Date(pay.getFullYear() - 1, 11, 25);
    await expect(page.getByTestId(`payments-calendar.day_${iso(december)}-dot`)).toBeVisible();
    await page.getByTestId(`payments-calendar.day_${iso(december)}`).click();
    await expect(page.getByTestId('payments-payment')).toContainText(`Detalhes pagamento ${shown(december)}`);
    await page.getByTestId('payments-bulletins').click();
    await expect(page.getByTestId('paymentBulletins-day')).toHaveText(shown(december));
    await expect(page.getByTestId('paymentBulletins-card-0')).toContainText(`Repasse: ${shown(december)}`);
    await expect(page.getByTestId('paymentBulletins-count')).toHaveText(/^Total de [1-9]\d* boletins$/);
    // Each bulletin with its amounts, and what they were paid on in all.
    await expect(page.getByTestId('paymentBulletins-card-0')).toContainText(/Repassado: R\$ \d/);
    await expect(page.getByTestId('paymentBulletins-total')).toHaveText(/^Repassado: R\$ [\d.]+,\d\d$/);
    await look(page, 'accounts-payment-bulletins');
    await page.getByTestId('paymentBulletins-card-0').click();
    await expect(page.getByTestId('detail-rows')).toBeVisible();
    await page.getByTestId('detail-appbar-back').click();
    await page.getByTestId('paymentBulletins-appbar-back').click();
    await page.getByTestId('payments-appbar-back').click();
    await expect(tile(page, 'home-draft')).toHaveText('RASCUNHOS (1)');
    await expect(tile(page, 'home-pendency')).toHaveText('PENDÊNCIAS (1)');
  });
});
