/*
 * Checks two ways of leaving a screen: the browser's back, and closing the page with a bulletin
 * still being entered. For the second, the page is closed and another opened in the same browser
 * context, where localStorage is shared, and the app must offer the bulletin back from what it
 * stored. That copy sits under the localStorage key "bulletin" and is written some time after the
 * typing, so a test waits for it before closing the page.
 */
import { type Page } from '@playwright/test';

import { audit, expect, pickFirst, signInToHome, test, walkToConfirm } from './fixtures';

/** Shows a month with a pay day and taps its first one; gives the day's test id. */
async function tapPayDay(page: Page): Promise<string> {
  // Matches on the end of the test id, so the test needs no fixed date.
  const dots = page.locator('[data-testid$="-dot"]');
  await expect(page.getByTestId('payments-calendar')).toBeVisible();
  // `count()` answers at once without waiting, which is why the calendar is awaited first. It goes
  // back one month at most: with no pay day there either, the wait for the dot fails.
  if ((await dots.count()) === 0) await page.getByTestId('payments-previousMonth').click();
  const dot = dots.first();
  await expect(dot).toBeVisible();
  // The day's own id is the dot's without its ending; the caller adds "-circle" to it to find the
  // mark of the chosen day.
  const day = (await dot.getAttribute('data-testid'))!.replace(/-dot$/, '');
  await page.getByTestId(day).click();
  await expect(page.getByTestId('payments-payment')).toBeVisible();
  return day;
}

test.describe("the browser's back", () => {
  test('returns through the payments screens to the home screen, and the pay day stays chosen', async ({ page }) => {
    await signInToHome(page);
    await page.getByTestId('home-payments').click();
    const day = await tapPayDay(page);
    // Kept to compare after coming back: the circle alone would not show that the day's figures
    // are still there.
    const charged = await page.getByTestId('payments-charged').textContent();
    await page.getByTestId('payments-bulletins').click();
    await expect(page.getByText('Boletins do Repasse')).toBeVisible();
    await page.goBack();
    // An element covered by another still counts as visible in Playwright, so the screen left must
    // be gone from the page, not just the one below it visible.
    await expect(page.getByText('Boletins do Repasse')).toHaveCount(0);
    await expect(page.getByTestId('payments')).toBeVisible();
    await expect(page.getByTestId(`${day}-circle`)).toBeVisible();
    await expect(page.getByTestId('payments-charged')).toHaveText(charged!);
    await page.goBack();
    await expect(page.getByTestId('payments')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    // The drafts and the search screens come back the same way.
    await page.getByTestId('home-search').click();
    await expect(page.getByTestId('search')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('search')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
  });
});

test.describe('a bulletin being entered when the page is closed', () => {
  test('is offered back, naming its patient, and reopens at the step reached with its fields; never in clear', async ({
    page,
    context,
  }) => {
    await signInToHome(page);
    await page.getByTestId('home-newBulletin').click();
    await pickFirst(page, 'guide-group', 'picker-groupService');
    await page.getByTestId('guide-number').fill('G-4242');
    await page.getByTestId('wizard-guide-next').click();
    await expect(page.getByTestId('wizard-patient')).toBeVisible();
    // Typed, never confirmed by "CONTINUAR".
    await page.getByTestId('patient-name').fill('PACIENTE RETOMADO');
    // The copy is stored a while after the typing, hence the poll. A missing key reads as an empty
    // text, which simply fails the prefix check and is tried again.
    await expect
      .poll(() => page.evaluate(() => (localStorage.getItem('bulletin') ?? '').startsWith('v1:')), { timeout: 10_000 })
      .toBe(true);
    // Give the step one more store, then read the whole origin's local storage.
    await page.waitForTimeout(1500);
    // The spread copies every key with its value, so a clear text left under any other key would
    // be found too.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain('PACIENTE RETOMADO');
    expect(stored).not.toContain('G-4242');
    await page.close();

    // A new tab does not share the old one's sessionStorage, so what is offered back must come
    // from storage that outlives the tab.
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByText('Boletim não concluído')).toBeVisible({ timeout: 60_000 });
    await expect(again.getByText(/PACIENTE RETOMADO/)).toBeVisible();
    await audit(again, 'the working copy offered back');
    await again.getByTestId('resume-confirm').click();
    await expect(again.getByTestId('wizard-patient')).toBeVisible();
    await expect(again.getByTestId('patient-name')).toHaveValue('PACIENTE RETOMADO');
    await again.getByTestId('wizard-patient-appbar-back').click();
    // The number belongs to the step before the one reopened, so the copy holds the whole bulletin
    // and not just the last step.
    await expect(again.getByTestId('guide-number')).toHaveValue('G-4242');
    // Going back from the first step asks, as the work would otherwise be lost.
    await again.goBack();
    await expect(again.getByText('Deseja salvar como rascunho?')).toBeVisible();
    await again.getByTestId('draft-question-no').click();
    await expect(again.getByTestId('home')).toBeVisible();
    // Reads a removed key and an emptied one alike, and polls because the home screen may show
    // before the copy is cleared.
    await expect.poll(() => again.evaluate(() => localStorage.getItem('bulletin') ?? '')).toBe('');

    // Left without a draft, it is gone: the next start offers nothing.
    await again.reload();
    await expect(again.getByTestId('home')).toBeVisible({ timeout: 60_000 });
    // Checked only once the home screen is up, since a count of zero would also hold on a page
    // still loading.
    await expect(again.getByText('Boletim não concluído')).toHaveCount(0);
  });
});

test.describe('a bulletin closed on the confirmation', () => {
  test('reopens on the confirmation, every step below it', async ({ page, context }) => {
    await signInToHome(page);
    await walkToConfirm(page, 'PACIENTE NA CONFIRMACAO', 'done');
    // Give the screen its store, then close the page as the phone would kill the application.
    await page.waitForTimeout(1500);
    await page.close();

    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByText(/PACIENTE NA CONFIRMACAO/)).toBeVisible({ timeout: 60_000 });
    await again.getByTestId('resume-confirm').click();
    await expect(again.getByTestId('confirm')).toBeVisible();
    await expect(again.getByTestId('confirm-rows-row-Paciente')).toContainText('PACIENTE NA CONFIRMACAO');
    // Going back from the confirmation must land on the attachment step, which shows that the
    // earlier steps were put back beneath it.
    await again.getByTestId('confirm-appbar-back').click();
    await expect(again.getByTestId('wizard-attachment')).toBeVisible();
  });
});
