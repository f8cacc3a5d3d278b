/*
 * Walks the payment statement download in a real browser through three outcomes: the address comes
 * late, the service answers 404, or the browser refuses the tab. Each test first brings the page
 * to the open question, then sets a one-time fault on the service, and only then taps "SIM", so
 * that the fault meets the statement's request. The wait for a new tab starts before the click
 * that opens it, since a page event already past is not delivered again.
 */
import { type Page } from '@playwright/test';

import { chromiumLaunchOptions } from '../scripts/chromium';
import { audit, baseURL, expect, fault, signInToHome, test } from './fixtures';

// Playwright turns Chromium's pop-up blocker off; these walks keep it on, as a member's browser has it.
test.use({ launchOptions: { ...chromiumLaunchOptions(), ignoreDefaultArgs: ['--disable-popup-blocking'] } });

/** Opens the payments screen on a pay day and asks for its statement, up to the "SIM" of the question. */
async function askStatement(page: Page): Promise<void> {
  await signInToHome(page);
  await page.getByTestId('home-payments').click();
  const dots = page.locator('[data-testid$="-dot"]');
  await expect(page.getByTestId('payments-calendar')).toBeVisible();
  // count() reads the calendar once, without waiting. With no dot in the month shown, the walk
  // goes back one month, and first() below then waits for a dot to be drawn there.
  if ((await dots.count()) === 0) await page.getByTestId('payments-previousMonth').click();
  const day = (await dots.first().getAttribute('data-testid'))!.replace(/-dot$/, '');
  await page.getByTestId(day).click();
  await expect(page.getByTestId('payments-payment')).toBeVisible();
  await page.getByTestId('payments-download').click();
  await page.getByTestId('payments-menu-statement').click();
  await expect(page.getByText('Confirma donwload do extrato?')).toBeVisible();
}

test.describe('a document on the web, with the pop-up blocker on', () => {
  test('opens in the tab made at the tap, though the service takes 4 s to give the address', async ({ page, context }) => {
    await askStatement(page);
    await fault({ path: '/payment-statement-report', delayMs: 4000, times: 1 });
    const tab = context.waitForEvent('page', { timeout: 5_000 });
    await page.getByRole('button', { name: 'SIM' }).click();
    const opened = await tab;
    await expect(page.getByText('Baixando extrato de pagamento...')).toBeVisible();
    // The tab exists before it has the document's address, so its URL is polled; 20 s leaves room
    // for the 4 s delay.
    await expect.poll(() => opened.url(), { timeout: 20_000 }).toMatch(/^http:\/\/.*\.pdf$/);
    await expect(page.getByText('Extrato de pagamento não encontrado.')).toHaveCount(0);
  });

  test('closes that tab again when there is no document', async ({ page, context }) => {
    await askStatement(page);
    await fault({ path: '/payment-statement-report', status: 404, body: '{}', times: 1 });
    const tab = context.waitForEvent('page', { timeout: 5_000 });
    await page.getByRole('button', { name: 'SIM' }).click();
    const opened = await tab;
    await expect(page.getByText('Extrato de pagamento não encontrado.')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => opened.isClosed()).toBe(true);
  });

  test('tells the member when the browser refuses the tab, and opens the address from the link', async ({ page, context }) => {
    // A browser that refuses the first tab, as one set to block every pop-up does.
    await page.addInitScript(() => {
      // Init scripts run in each document before its own scripts, so this one is added before
      // askStatement loads the application. The flag starts at false again on a reload.
      const open = window.open.bind(window);
      let refused = false;
      window.open = (...args) => {
        // null is what window.open gives for a blocked pop-up. Later calls reach the real
        // function, so a second attempt can succeed.
        if (!refused) {
          refused = true;
          return null;
        }
        return open(...args);
      };
    });
    const address = `${baseURL}/extrato-bloqueado.pdf`;
    await askStatement(page);
    await fault({ path: '/payment-statement-report', body: JSON.stringify({ url: address }), times: 1 });
    await page.getByRole('button', { name: 'SIM' }).click();
    await expect(page.getByText('Documento pronto')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Extrato de pagamento não encontrado.')).toHaveCount(0);
    const link = page.getByTestId('payments-statement-blocked-link');
    await expect(link).toHaveText(address);
    await audit(page, 'the document the browser refused');
    const tab = context.waitForEvent('page', { timeout: 5_000 });
    await link.click();
    await expect.poll(async () => (await tab).url()).toBe(address);
    await expect(page.getByText('Documento pronto')).toHaveCount(0);
  });
});
