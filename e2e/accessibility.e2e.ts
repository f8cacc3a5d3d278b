/*
 * Drives one signed-out browser page from the login through sign-in recovery, home, the guide
 * wizard, pending work, search, drafts and payments, pausing on each view to hand it to the shared
 * look helper under an "a11y-" name. The pattern throughout is to act, wait for an element that
 * proves the view has arrived, then look, so that an audit does not catch a half-drawn screen. The
 * steps share a page, a session and the data made on the way, so their order matters: each ends
 * where the next begins, mostly at home. The helpers above the test cover picker visits, the
 * drawer and a layout check.
 */
import type { Page } from '@playwright/test';

import {
  control,
  expect,
  openOverHome,
  pickFirst,
  look as lookAt,
  samplePdf,
  shown,
  signInToHome,
  test,
} from './fixtures';

// One walk over every screen a member meets, each one audited by axe and
// measured for its touch targets the moment it is shown.

/** Keeps a picture of the screen and audits it. */
const look = (page: Page, name: string) => lookAt(page, `a11y-${name}`);

/** The sample's latest pay day up to today, the 10th or the 25th. */
function lastPayDay(today: Date): Date {
  // Both bounds are inclusive, so the 10th and the 25th count as their own pay day, while the 24th
  // gives the 10th. Before the 10th the answer lies in the month before. On 5 January the month
  // index becomes -1, which Date turns into December of the previous year, giving 25 December.
  const d = today.getDate();
  if (d >= 25) return new Date(today.getFullYear(), today.getMonth(), 25);
  if (d >= 10) return new Date(today.getFullYear(), today.getMonth(), 10);
  return new Date(today.getFullYear(), today.getMonth() - 1, 25);
}

/** The control stands wholly within the screen with its list scrolled to the top. */
async function expectWithinFold(
  page: Page,
  testID: string,
  scroller = 'wizard-attendance-scroll',
): Promise<void> {
  // The bounding box is measured from the viewport as it is scrolled now, so the scroll offset is
  // added back to get the position at the top of the list. With 120 px scrolled, a 48 px control
  // at y 700 counts as ending at 868.
  const scrolled = await page.getByTestId(scroller).evaluate((el) => el.scrollTop);
  const box = (await page.getByTestId(testID).boundingBox())!;
  // Ending exactly on the viewport's bottom edge still passes. A control that is not visible has
  // no box, and the check then stops with an error on reading it.
  expect(box.y + scrolled + box.height, `${testID} ends below the screen`).toBeLessThanOrEqual(
    page.viewportSize()!.height,
  );
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('home-appbar-menu').click();
  // The panel's left edge is polled until it reaches 0, so the drawer is fully in place before
  // anything is looked at or tapped. While there is no box the value is undefined and the poll
  // goes on.
  await expect.poll(async () => (await page.getByTestId('drawer-sheet-panel').boundingBox())?.x).toBe(0);
}

/** Opens a picker from its field, audits it, takes its first row (or the first showing `text`). */
async function lookAtPicker(page: Page, field: string, picker: string, text?: string): Promise<void> {
  // The picker is opened twice: once to be audited and left without a choice, then again through
  // pickFirst, which makes the choice. The field therefore changes only on the second visit.
  await page.getByTestId(field).click();
  // Waiting for a row, not just for the picker, keeps the audit from running on a list that is
  // still empty.
  await expect(page.getByTestId(new RegExp(`^${picker}-row-`)).first()).toBeVisible();
  await look(page, picker);
  await page.getByTestId(`${picker}-appbar-back`).click();
  // A count of 0 means the picker has left the page altogether, not merely been hidden, before its
  // field is used again.
  await expect(page.getByTestId(picker)).toHaveCount(0);
  await pickFirst(page, field, picker, text);
}

/** Opens a picker again once a choice was made there: its "Recentes" come first; takes the recent row. */
async function lookAtRecents(page: Page, field: string, picker: string): Promise<void> {
  // The field's text is kept because the recent row taken below should be the choice already in
  // it, so choosing it again must leave the text as it was. This holds when the picker's latest
  // choice is the one the field shows.
  const before = await shown(page.getByTestId(field));
  await page.getByTestId(field).click();
  await expect(page.getByTestId(`${picker}-recent-heading`)).toBeVisible();
  await look(page, `${picker}-recent`);
  // The heading's own id also begins with "-recent-", so the pattern matches it too; the text
  // filter drops it, and the first match left is a row.
  await page.getByTestId(new RegExp(`^${picker}-recent-`)).filter({ hasNotText: 'Recentes' }).first().click();
  await expect(page.getByTestId(picker)).toHaveCount(0);
  await expect.poll(() => shown(page.getByTestId(field))).toBe(before);
}

test.describe('accessibility', () => {
  // A single test holds the whole walk because later steps rely on the session and the guide that
  // earlier ones leave behind. A failure in one step therefore ends the walk there.
  test('every screen passes axe and offers 48 dp targets', async ({ page, context }) => {
    // Seven minutes for all the steps together, since the limit applies to the test and not to
    // each step.
    test.setTimeout(420_000);

    await test.step('sign-in and password recovery', async () => {
      await page.goto('/');
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
      await look(page, 'login');
      // The screen is headed by the cooperative's name, at level one.
      await expect(page.getByRole('heading', { level: 1, name: 'Velmora' })).toBeVisible();
      await page.getByText('Esqueci minha senha').click();
      await expect(page.getByTestId('reset-screen')).toBeVisible();
      await look(page, 'reset');
      await page.getByTestId('reset-user').fill('ana.souza');
      await page.getByRole('button', { name: 'ENVIAR' }).click();
      await expect(page.getByTestId('reset-code-screen')).toBeVisible();
      await look(page, 'reset-code');
      // The code is asked of the test's control endpoint in place of reading a message. It must be
      // asked for the login typed above, and only after the code screen shows that the request
      // went through.
      const { code } = (await control('GET', '/recovery-code?login=ana.souza')) as { code: string };
      await page.getByTestId('reset-code-code').fill(code);
      await page.getByRole('button', { name: 'CONFIRMAR' }).click();
      await expect(page.getByTestId('reset-new-screen')).toBeVisible();
      // The walk leaves the recovery here without typing a new password, and the next step signs
      // in afresh.
      await look(page, 'reset-new');
    });

    await test.step('home, drawer, profile', async () => {
      await signInToHome(page);
      await look(page, 'home');
      await openDrawer(page);
      await look(page, 'drawer');
      await page.getByTestId('drawer-profile').click();
      await expect(page.getByTestId('profile')).toBeVisible();
      await look(page, 'profile');
      await page.getByRole('link', { name: 'Trocar senha' }).click();
      await expect(page.getByTestId('profilePassword')).toBeVisible();
      await look(page, 'profile-password');
      // Screens are closed in the reverse order of their opening: the password screen, then the
      // profile beneath it.
      await page.getByTestId('profilePassword-appbar-back').click();
      await page.getByTestId('profile-appbar-back').click();
      await expect(page.getByTestId('home')).toBeVisible();
    });

    await test.step('the wizard, its pickers and dialogs, queued offline', async () => {
      await page.getByTestId('home-newBulletin').click();
      await expect(page.getByTestId('wizard-guide')).toBeVisible();
      await look(page, 'wizard-guide');
      await lookAtPicker(page, 'guide-group', 'picker-groupService', 'CIRURGIA GERAL');
      // This must follow the visit above, as the recent heading appears only once a choice has
      // been made in that picker.
      await lookAtRecents(page, 'guide-group', 'picker-groupService');
      await page.getByRole('radio', { name: 'SADT' }).click();
      await lookAtPicker(page, 'guide-plan', 'picker-providerHealth', 'SAÚDE VIVA NACIONAL');
      await page.getByTestId('guide-password').fill('AB12');
      await page.getByTestId('guide-number').fill('445566');
      // Going back from a guide with fields filled in brings up the draft question. Cancelling it
      // stays in the wizard with the entries kept, so the walk can go on with the next button.
      await page.getByTestId('wizard-guide-appbar-back').click();
      await expect(page.getByText('Deseja salvar como rascunho?')).toBeVisible();
      await look(page, 'draft-question');
      await page.getByTestId('draft-question-cancel').click();
      await page.getByTestId('wizard-guide-next').click();

      await expect(page.getByTestId('wizard-patient')).toBeVisible();
      await look(page, 'wizard-patient');
      // Each field's icon is a named button that puts the cursor in its field.
      await page.getByRole('button', { name: 'Digitar registro/matricula' }).click();
      await expect(page.getByTestId('patient-registration')).toBeFocused();
      await page.getByRole('button', { name: 'Digitar paciente' }).click();
      await expect(page.getByTestId('patient-name')).toBeFocused();
      await page.getByTestId('patient-name').fill('LUZIA ACESSIVEL');
      await page.getByTestId('patient-registration').fill('0098765');
      await page.getByRole('radio', { name: 'Não' }).click();
      await page.getByTestId('wizard-patient-next').click();

      await expect(page.getByTestId('wizard-attendance')).toBeVisible();
      await look(page, 'wizard-attendance');
      // Checked here with the form still empty and again below once it is filled, as the filled
      // form may push the button lower.
      await expectWithinFold(page, 'wizard-attendance-next');
      await lookAtPicker(page, 'attendance-place', 'picker-placeAttendance', 'HOSPITAL SÃO LUCAS');
      await lookAtPicker(page, 'attendance-doctor', 'picker-requestingDoctor');
      await lookAtPicker(page, 'attendance-accommodation', 'picker-accommodation');
      await page.getByTestId('attendance-date').click();
      // Shown once it has faded in, as the dialog a screen reader announces.
      await expect(page.getByRole('dialog', { name: 'Selecione a data' })).toBeVisible();
      await look(page, 'date-dialog');
      await page.getByTestId('date-picker-ok').click();
      await page.getByTestId('attendance-start').click();
      // The locator is looked up afresh at each use, so the same one serves the start dialog and
      // later the end dialog. It accepts either kind of number input, the first being the hours
      // and the second the minutes.
      const inputs = page.locator('input[inputmode="numeric"], input[type="number"]');
      await expect(inputs.first()).toBeVisible();
      await look(page, 'time-dialog');
      // The clock face: the toggle then shows the keyboard's glyph in place of the clock's.
      const toggle = page.getByRole('button', { name: 'toggle keyboard' });
      // The glyph is read rather than written into the test, so the switch is proved by a change
      // from this text and the return by its coming back.
      const glyph = await toggle.innerText();
      await toggle.click();
      await expect.poll(() => toggle.innerText()).not.toBe(glyph);
      await look(page, 'time-dialog-clock');
      // The dialog is put back to typing, because the hours and minutes below are filled through
      // its inputs, which give 10:05 here and 11:40 for the end.
      await toggle.click();
      await expect.poll(() => toggle.innerText()).toBe(glyph);
      await expect(inputs.first()).toBeVisible();
      await inputs.nth(0).click();
      await inputs.nth(0).fill('10');
      await inputs.nth(1).click();
      await inputs.nth(1).fill('05');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByTestId('attendance-end').click();
      await expect(inputs.first()).toBeVisible();
      await inputs.nth(0).click();
      await inputs.nth(0).fill('11');
      await inputs.nth(1).click();
      await inputs.nth(1).fill('40');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('checkbox', { name: 'Emergência' }).click();
      await look(page, 'wizard-attendance-filled');
      // Every field of a SADT guide shown and filled, "CONTINUAR" is still on the screen, the keyboard closed.
      await expectWithinFold(page, 'wizard-attendance-next');
      await page.getByTestId('wizard-attendance-next').click();

      await expect(page.getByTestId('wizard-procedure')).toBeVisible();
      await look(page, 'wizard-procedure');
      await page.getByTestId('procedure-step-add').click();
      const row = page.getByTestId(/^picker-procedureCode-row-/).first();
      await expect(row).toBeVisible();
      await look(page, 'picker-procedureCode');
      await row.click();
      await expect(page.getByTestId('procedure-step-line-0')).toBeVisible();
      await look(page, 'wizard-procedure-line');
      await page.getByTestId('wizard-procedure-next').click();

      await expect(page.getByTestId('wizard-attachment')).toBeVisible();
      await look(page, 'wizard-attachment');
      await page.getByTestId('attachment-step-attach').click();
      await expect(page.getByTestId('attachment-step-source-pdf')).toBeVisible();
      await look(page, 'attachment-source');
      // The wait for the file chooser begins before the tap that opens it; begun afterwards, it
      // could miss the event. The promise is awaited only once the tap is done.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('attachment-step-source-pdf').click();
      await (
        await chooser
      ).setFiles({ name: 'laudo.pdf', mimeType: 'application/pdf', buffer: samplePdf('LUZIA ACESSIVEL') });
      await expect(page.getByTestId('attachment-step-file-0-done')).toBeVisible({ timeout: 30_000 });
      await look(page, 'wizard-attachment-file');
      // A second file with the connection cut off: its card fails and offers to try again.
      await context.setOffline(true);
      await page.getByTestId('attachment-step-attach').click();
      // A new wait is needed for the second file, as the first promise has already been settled by
      // the first chooser.
      const second = page.waitForEvent('filechooser');
      await page.getByTestId('attachment-step-source-pdf').click();
      await (
        await second
      ).setFiles({ name: 'laudo2.pdf', mimeType: 'application/pdf', buffer: samplePdf('LUZIA ACESSIVEL 2') });
      await expect(page.getByTestId('attachment-step-file-1-failed')).toBeVisible({ timeout: 30_000 });
      await look(page, 'wizard-attachment-failed');
      await page.getByTestId('attachment-step-file-1-failed').click();
      await expect(page.getByTestId('attachment-failure')).toBeVisible();
      await look(page, 'attachment-failure');
      // Cancelling leaves the second file failed, and the wizard still moves on to the
      // confirmation with it in that state.
      await page.getByTestId('attachment-failure-cancel').click();
      await page.getByTestId('wizard-attachment-next').click();

      await expect(page.getByTestId('confirm')).toBeVisible();
      await look(page, 'confirm');
      await page.getByTestId('confirm-buttons').click();
      await expect(page.getByTestId('confirm-send-question-confirm')).toBeVisible();
      await look(page, 'send-question');
      await page.getByTestId('confirm-send-question-confirm').click();
      // The connection is still cut, so confirming stores the guide for later sending. Restoring
      // it earlier would take away the queued message this part looks at.
      await expect(page.getByText('Salvo para envio futuro com sucesso!')).toBeVisible();
      await look(page, 'queued');
      await page.getByTestId('confirm-queued-ok').click();
      await expect(page.getByTestId('home')).toBeVisible();
      await context.setOffline(false);
      // The search tile being enabled again is the sign that the app has noticed the connection,
      // which the online areas visited later need. A minute is allowed for it.
      await expect(page.getByTestId('home-search')).toBeEnabled({ timeout: 60_000 });
    });

    await test.step('pending submissions', async () => {
      await page.getByTestId('home-pending').click();
      // The patient's name typed in the wizard ties this row to the guide queued in the step
      // before.
      await expect(page.getByText('Paciente: LUZIA ACESSIVEL')).toBeVisible();
      await look(page, 'pending');
      await page.getByTestId('pending-row-0-info').click();
      await expect(page.getByTestId('pending-detail')).toBeVisible();
      await look(page, 'pending-detail');
      await page.getByTestId('pending-detail-appbar-back').click();
      await page.getByTestId('pending-appbar-back').click();
      await expect(page.getByTestId('home')).toBeVisible();
    });

    await test.step('search, filter, detail, graphs', async () => {
      await page.getByTestId('home-search').click();
      await expect(page.getByTestId('search-card-0')).toBeVisible();
      await look(page, 'search');
      await page.getByTestId('search-filter').click();
      await expect(page.getByTestId('filter')).toBeVisible();
      await look(page, 'filter');
      await page.getByTestId('filter-status').click();
      await expect(page.getByTestId('picker-statusGuide-row-CANCELADO')).toBeVisible();
      await look(page, 'picker-statusGuide');
      // The filter's pickers are left by their back button, without a choice, so the search
      // results remain unfiltered for the card opened below.
      await page.getByTestId('picker-statusGuide-appbar-back').click();
      await page.getByTestId('filter-origem').click();
      await expect(page.getByTestId(/^picker-bulletinOrigin-row-/).first()).toBeVisible();
      await look(page, 'picker-bulletinOrigin');
      await page.getByTestId('picker-bulletinOrigin-appbar-back').click();
      await page.getByTestId('filter-appbar-back').click();
      await expect(page.getByTestId('search')).toBeVisible();
      await page.getByTestId('search-card-0').click();
      await expect(page.getByTestId('detail-rows')).toBeVisible();
      await look(page, 'detail');
      await page.getByTestId('detail-download').click();
      await expect(page.getByTestId('detail-menu-guide')).toBeVisible();
      await look(page, 'detail-menu');
      // The tap lands on a chosen point near the left edge, since by default Playwright would
      // click the backdrop's centre, where the menu might lie.
      await page.getByTestId('action-menu-backdrop').click({ position: { x: 40, y: 600 } });
      await expect(page.getByTestId('detail-menu-guide')).toHaveCount(0);
      await page.getByTestId('detail-appbar-back').click();
      await page.getByTestId('search-appbar-back').click();
      await expect(page.getByTestId('home')).toBeVisible();

      const month = new Date();
      // Months count from 0 in Date, so one is added and the result padded to two digits: March
      // 2025 becomes 202503.
      const period = `${month.getFullYear()}${String(month.getMonth() + 1).padStart(2, '0')}`;
      await openOverHome(page, '/bulletinGraphs', { label: 'HOSPITAL SÃO LUCAS', period, charged: 1000, glossed: 100, passedOn: 500 });
      await expect(page.getByTestId('graphs')).toBeVisible();
      await expect(page.getByTestId('graphs-count')).toBeVisible();
      await look(page, 'graphs');
      await page.getByTestId('graphs-appbar-back').click();
      await expect(page.getByTestId('home')).toBeVisible();
    });

    await test.step('drafts and pendencies', async () => {
      await page.getByTestId('home-draft').click();
      await expect(page.getByTestId('draft-card-0')).toBeVisible();
      await look(page, 'drafts');
      await page.getByTestId('draft-appbar-back').click();
      await page.getByTestId('home-pendency').click();
      await expect(page.getByTestId('pendency-card-0')).toBeVisible();
      await look(page, 'pendencies');
      await page.getByTestId('pendency-card-0-open').click();
      await expect(page.getByTestId('pendencyDetail-message-1')).toBeVisible();
      await look(page, 'pendency-detail');
      await page.getByTestId('pendencyDetail-appbar-back').click();
      await page.getByTestId('pendency-appbar-back').click();
      await expect(page.getByTestId('home')).toBeVisible();
    });

    await test.step('payments and a payment', async () => {
      const pay = lastPayDay(new Date());
      // Only the browser's date is fixed, at ten in the morning of the pay day: on 17 June it
      // becomes 10 June. It is set before the payments open so that they show a day with a
      // payment. Nothing sets it back, so any step added after this one would run on that date
      // too.
      await page.clock.setFixedTime(new Date(pay.getFullYear(), pay.getMonth(), pay.getDate(), 10, 0));
      await page.getByTestId('home-payments').click();
      await expect(page.getByTestId('payments-payment')).toBeVisible();
      await look(page, 'payments');
      await page.getByTestId('payments-download').click();
      await expect(page.getByTestId('payments-menu-statement')).toBeVisible();
      await look(page, 'payments-menu');
      await page.getByTestId('action-menu-backdrop').click({ position: { x: 40, y: 600 } });
      await expect(page.getByTestId('payments-menu-statement')).toHaveCount(0);
      await page.getByTestId('payments-bulletins').click();
      await expect(page.getByTestId('paymentBulletins-card-0')).toBeVisible();
      // The walk ends on this screen without returning home, as no later step needs it.
      await look(page, 'payment');
    });
  });
});
