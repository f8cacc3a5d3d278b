/*
 * Walks the home screen: its counters, the drawer, the pickers, the browser's back, and the two
 * ways of being offline (connection cut, or the mode switched on in the profile). Each test signs
 * in on its own page after the shared fixtures have asked the service to reset, which is why fixed
 * counters such as 3 and 1 can be expected. The pickers run from one table, and each visit ends
 * back on the home screen, because the next one is opened from there.
 */
import type { Page } from '@playwright/test';

import { expect, look, openOverHome, signInToHome, test } from './fixtures';

/** Opens the drawer and waits for it to finish sliding in. */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-appbar-menu').click();
  // The panel has arrived when its left edge is at x = 0. Before it is drawn boundingBox() gives
  // null, so the value is undefined, which is not 0, and the poll goes on.
  await expect.poll(async () => (await page.getByTestId('drawer-sheet-panel').boundingBox())?.x).toBe(0);
}

/**
 * Reads the opacity once, as a number ("0.3" gives 0.3). A caller that expects a change has to
 * poll it.
 */
const opacityOf = (page: Page, testID: string) =>
  page.getByTestId(`${testID}-body`).evaluate((el) => Number(getComputedStyle(el).opacity));

const SERVICE_TILES = ['home-search', 'home-payments', 'home-pendency', 'home-draft'];

// Each picker, how it is opened, and what its list shows with the connection cut off.
const PICKERS: { id: string; name: string; params?: Record<string, unknown>; offline: 'rows' | 'error' }[] = [
  { id: 'picker-requestingDoctor', name: '/requestingDoctor', offline: 'rows' },
  { id: 'picker-groupService', name: 'GroupServicePage', offline: 'rows' },
  { id: 'picker-placeAttendance', name: '/placeAttendance', params: { bulletin: null }, offline: 'rows' },
  {
    id: 'picker-procedureCode',
    name: 'ProcedureCodePage',
    params: {
      bulletin: { localAtendimento: { codigo: '1001' }, convenio: { codigo: '0001' }, tipoGuia: 'sadt' },
    },
    offline: 'rows',
  },
  { id: 'picker-providerHealth', name: '/providerHealth', offline: 'rows' },
  { id: 'picker-accommodation', name: '/accommodation', params: { bulletin: null }, offline: 'rows' },
  // these two always ask the service
  { id: 'picker-statusGuide', name: '/statusGuide', offline: 'error' },
  { id: 'picker-bulletinOrigin', name: 'BulletinOriginPage', offline: 'error' },
];

/**
 * Opens one picker over the home screen, checks its rows or its error, keeps a picture, audits it
 * and goes back. The home screen must be present at the start, since openOverHome finds the
 * navigation object by climbing from its node; the last two checks restore that state for the next
 * visit.
 */
async function visitPicker(
  page: Page,
  picker: (typeof PICKERS)[number],
  shot: string,
  expectRows: boolean,
) {
  await openOverHome(page, picker.name, picker.params);
  const screen = page.getByTestId(picker.id);
  await expect(screen).toBeVisible();
  const rows = page.getByTestId(new RegExp(`^${picker.id}-row-`));
  if (expectRows) await expect(rows.first()).toBeVisible();
  else await expect(page.getByTestId(`${picker.id}-error`)).toBeVisible();
  await look(page, shot);
  await page.getByTestId(`${picker.id}-appbar-back`).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
}

test.describe('home', () => {
  test('lands on home with the counters from the service and the drawer', async ({ page }) => {
    await signInToHome(page);
    await expect(page.getByRole('button', { name: 'PENDÊNCIAS (3)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'RASCUNHOS (1)' })).toBeVisible();
    // Names match by substring unless exact is set, so without it a label with a counter after it
    // would pass too.
    await expect(page.getByRole('button', { name: 'PENDENTE ENVIO', exact: true })).toBeVisible();
    await expect(page.getByText('NOVO BOLETIM')).toBeVisible();
    await look(page, 'home');

    await openDrawer(page);
    await expect(page.getByTestId('drawer-name')).toHaveText('ana.souza');
    await expect(page.getByTestId('drawer-crm')).toHaveText('CRM: 123456');
    await look(page, 'home-drawer');
    // The position counts from the scrim's top left corner. It is given because a click goes to
    // the centre by default, where the panel may lie over the scrim.
    await page.getByTestId('drawer-sheet-scrim').click({ position: { x: 380, y: 400 } });
    await expect(page.getByTestId('drawer')).toHaveCount(0);
  });

  test('opens every picker online and again with the connection cut off', async ({ page, context }) => {
    await signInToHome(page);
    // Online, rows are expected from every picker, also from the two marked 'error', whose mark
    // counts only for the offline round below.
    for (const picker of PICKERS) {
      await visitPicker(page, picker, `${picker.id}-online`, true);
    }

    // A search narrows the requesting doctors as the member types.
    await openOverHome(page, '/requestingDoctor');
    const rows = page.getByTestId(/^picker-requestingDoctor-row-/);
    await expect(rows.first()).toBeVisible();
    // The first line of the row's text serves as the search term. It is typed in lower case while
    // the row must still show the original spelling, so the search has to ignore case.
    const firstName = (await rows.first().innerText()).split('\n')[0];
    await page.getByTestId('picker-requestingDoctor-search').fill(firstName.toLowerCase());
    await expect(rows.first()).toContainText(firstName);
    await look(page, 'picker-requestingDoctor-search');
    await page.getByTestId('picker-requestingDoctor-appbar-back').click();

    await context.setOffline(true);
    // The tiles may take a moment to react to the lost connection, so the opacity is polled.
    // toBeCloseTo accepts a difference below 0.005, which absorbs rounding.
    for (const tile of SERVICE_TILES) await expect.poll(() => opacityOf(page, tile)).toBeCloseTo(0.3);
    await look(page, 'home-offline');
    for (const picker of PICKERS) {
      await visitPicker(page, picker, `${picker.id}-offline`, picker.offline === 'rows');
    }
    await context.setOffline(false);
  });

  test('says why the tiles are grey, and fills the counters in as soon as the connection returns', async ({
    page,
    context,
  }) => {
    await signInToHome(page);
    await expect(page.getByRole('button', { name: 'PENDÊNCIAS (3)' })).toBeVisible();
    await expect(page.getByTestId('home-offline')).toHaveCount(0);
    await context.setOffline(true);
    await expect(page.getByTestId('home-offline')).toContainText('Sem conexão');
    await look(page, 'home-offline-line');
    // A home screen made while offline: the service's counters cannot be read.
    await page.getByTestId('home-newBulletin').click();
    await page.getByTestId('wizard-guide-appbar-back').click();
    await expect(page.getByTestId('home')).toBeVisible();
    // exact matters here: "PENDÊNCIAS" alone would also match "PENDÊNCIAS (3)", and the check
    // would pass with the counter still shown.
    await expect(page.getByRole('button', { name: 'PENDÊNCIAS', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'RASCUNHOS', exact: true })).toBeVisible();
    await context.setOffline(false);
    // Nothing is tapped or reloaded after the connection returns, so the home screen has to read
    // the counters again by itself.
    await expect(page.getByRole('button', { name: 'PENDÊNCIAS (3)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'RASCUNHOS (1)' })).toBeVisible();
    await expect(page.getByTestId('home-offline')).toHaveCount(0);
  });

  test("the browser's back closes what is open over the screen first: a dialog, the drawer, a menu", async ({
    page,
  }) => {
    await signInToHome(page);
    const panel = page.getByTestId('drawer-sheet-panel');
    const question = page.getByText('Deseja entrar em contato com suporte via whatsapp?');

    // Over the home screen, the bottom of the stack: the drawer closes, the application stays.
    await openDrawer(page);
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();

    // A dialog opened from the drawer closes before the drawer.
    await openDrawer(page);
    await page.getByTestId('drawer-support').click();
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    // One back may take away only the dialog. Without this check, a back that closed both layers
    // at once would go unnoticed until later.
    await expect(panel).toBeVisible();
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();

    // A screen's menu closes before the screen, which then closes to the home screen.
    await page.getByTestId('home-payments').click();
    await expect(page.getByTestId('payments')).toBeVisible();
    await page.getByTestId('payments-download').click();
    await expect(page.getByTestId('payments-menu-statement')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('payments-menu-statement')).toHaveCount(0);
    await expect(page.getByTestId('payments')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('payments')).toHaveCount(0);
    await expect(page.getByTestId('home')).toBeVisible();
    // Nothing is left in the history above the home screen: the next back leaves the application's page.
    await openDrawer(page);
    // The drawer is closed by its scrim this time, not by back. If it left its own entry in the
    // history, the next goBack would use that up and the home screen would still be there.
    await page.getByTestId('drawer-sheet-scrim').click({ position: { x: 380, y: 400 } });
    await expect(panel).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('home')).toHaveCount(0);
  });

  test('"Modo OFFLINE" dims the service tiles and greys the drawer entries', async ({ page }) => {
    await signInToHome(page);
    // The starting point for the dimming below: each tile is fully opaque before the mode is
    // switched on.
    for (const tile of SERVICE_TILES) expect(await opacityOf(page, tile)).toBe(1);

    await openDrawer(page);
    await page.getByTestId('drawer-profile').click();
    await expect(page.getByTestId('profile')).toBeVisible();
    await expect(page.getByTestId('profile-name')).toHaveText('ANA PAULA DE SOUZA');

    await page.getByRole('link', { name: 'Trocar senha' }).click();
    await expect(page.getByTestId('profilePassword')).toBeVisible();
    // Saved with the fields untouched, so the form has to stop at the message for the missing
    // current password.
    await page.getByRole('button', { name: 'SALVAR' }).click();
    await expect(page.getByText('Senha atual obrigatória')).toBeVisible();
    await look(page, 'profile-password-empty');
    await page.getByTestId('profilePassword-appbar-back').click();
    await expect(page.getByTestId('profilePassword')).toHaveCount(0);
    // check() clicks only when the switch is off, so it ends switched on whatever its state was.
    await page.getByRole('switch', { name: 'Modo OFFLINE' }).check();
    await expect(page.getByRole('switch', { name: 'Modo OFFLINE' })).toBeChecked();
    await look(page, 'profile-offline-mode');
    await page.getByTestId('profile-appbar-back').click();

    for (const tile of SERVICE_TILES) await expect.poll(() => opacityOf(page, tile)).toBeCloseTo(0.3);
    // The optional start of the pattern lets an icon glyph and a space stand before the words. The
    // rest must match to the end, which tells this line from the "Sem conexão" one of a cut
    // connection.
    await expect(page.getByTestId('home-offline')).toHaveText(/^\S* ?Modo OFFLINE ligado$/);
    // force skips Playwright's wait for the tile to be ready for a click, which a disabled tile
    // would never meet. The tap must then leave the home screen in place.
    await page.getByTestId('home-search').click({ force: true });
    await expect(page.getByTestId('home')).toBeVisible();
    await openDrawer(page);
    await expect(page.getByTestId('drawer-search')).toBeDisabled();
    await look(page, 'home-offline-mode-drawer');
  });
});
