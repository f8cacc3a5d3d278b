/*
 * Checks three conveniences of a member's working day: searching without accents, typing a time
 * from the keyboard, and entering a second bulletin that reuses the choices of the first. The
 * search test runs the same three pickers online and then offline. The last test first sends a
 * complete bulletin, because the recent choices it picks from exist only after that. From there
 * on, each click goes through a counting function, so the final limit covers the whole entry.
 */
import type { Locator, Page } from '@playwright/test';

import {
  audit,
  expect,
  openOverHome,
  pickFirst,
  look,
  shown,
  signInToHome,
  test,
  walkToConfirm,
} from './fixtures';

/** The time dialog's two inputs: the hour, then the minute. */
const timeInputs = (page: Page) => page.locator('input[inputmode="numeric"], input[type="number"]');

/** Sends the bulletin on the confirmation screen and waits for "Tudo certo!". */
async function send(page: Page, tap: (target: Locator) => Promise<void>): Promise<void> {
  // The way of tapping is passed in, so the same steps serve the uncounted first bulletin and the
  // counted second one, where they add 2 taps.
  await tap(page.getByRole('button', { name: 'ENVIAR' }));
  await tap(page.getByTestId('confirm-send-question-confirm'));
  await expect(page.getByTestId('confirm-sent')).toContainText('Tudo certo!', { timeout: 30_000 });
}

test.describe('a search typed without accents', () => {
  test('finds the accented rows online and offline, and a search that matches nothing shows the empty text', async ({
    page,
    context,
  }) => {
    await signInToHome(page);
    // Expects the picker to be open already. It types the unaccented text, then letters that match
    // nothing, and leaves the picker closed so that another can be opened from home.
    const search = async (picker: string, typed: string, found: string | RegExp, empty: string) => {
      const rows = page.getByTestId(new RegExp(`^${picker}-row-`));
      // Waits for the list to load first; otherwise the later count of zero could come from a list
      // not yet filled.
      await expect(rows.first()).toBeVisible();
      await page.getByTestId(`${picker}-search`).fill(typed);
      // A text given as a string is matched without regard to case, but accents still count:
      // "saude viva" is typed and the row must read "SAÚDE VIVA NACIONAL".
      await expect(rows.filter({ hasText: found }).first()).toBeVisible();
      await page.getByTestId(`${picker}-search`).fill('qxzw');
      await expect(rows).toHaveCount(0);
      await expect(page.getByText(empty)).toBeVisible();
      await page.getByTestId(`${picker}-appbar-back`).click();
      await expect(page.getByTestId(picker)).toHaveCount(0);
    };
    // Online comes first; the cut is made once, at the start of the second round.
    for (const online of [true, false]) {
      if (!online) {
        await context.setOffline(true);
        // the home screen dims its service tiles once the app knows it is offline
        await expect
          .poll(() =>
            page.getByTestId('home-search-body').evaluate((e) => Number(getComputedStyle(e).opacity)),
          )
          .toBeCloseTo(0.3);
      }
      await openOverHome(page, '/providerHealth');
      await search(
        'picker-providerHealth',
        'saude viva',
        'SAÚDE VIVA NACIONAL',
        'Nenhum convênio encontrado.',
      );
      await openOverHome(page, 'GroupServicePage');
      await search('picker-groupService', 'obstetricia', /obstetrícia/i, 'Nenhum grupo/serviço encontrado.');
      await openOverHome(page, '/requestingDoctor');
      await search('picker-requestingDoctor', 'conceicao', /conceição/i, 'Nenhum solicitante encontrado');
      await look(page, `search-accents-${online ? 'online' : 'offline'}`);
    }
    await context.setOffline(false);
  });
});

test.describe('typing a time', () => {
  test('the hour takes the focus, and focusing either input selects its digits so typing replaces them', async ({
    page,
  }) => {
    await signInToHome(page);
    await page.getByTestId('home-newBulletin').click();
    // The steps up to the attendance screen fill in only the group and the patient's name, enough
    // here to reach the time fields.
    await pickFirst(page, 'guide-group', 'picker-groupService', 'CIRURGIA GERAL');
    await page.getByTestId('wizard-guide-next').click();
    await page.getByTestId('patient-name').fill('PACIENTE DO HORÁRIO');
    await page.getByTestId('wizard-patient-next').click();
    await expect(page.getByTestId('wizard-attendance')).toBeVisible();

    await page.getByTestId('attendance-start').click();
    // Locators are looked up again at each use, so these two still work after the dialog is closed
    // and reopened.
    const [hour, minute] = [timeInputs(page).nth(0), timeInputs(page).nth(1)];
    await expect(hour).toBeFocused();
    // Typed without clicking first, so the digits land in the hour only because the dialog gave it
    // the focus.
    await page.keyboard.type('08');
    await minute.click();
    await page.keyboard.type('15');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => shown(page.getByTestId('attendance-start'))).toBe('08:15');

    // Reopened on 08:15: the typed digits replace the ones shown, in both inputs.
    await page.getByTestId('attendance-start').click();
    await expect(hour).toBeFocused();
    await page.keyboard.type('21');
    // Had the old digits not been selected, the new ones would have joined "08" instead of
    // replacing it.
    await expect(hour).toHaveValue('21');
    await minute.click();
    // The minute holds "15", so a selection from 0 to 2 over a length of 2 means both digits are
    // selected.
    await expect
      .poll(() =>
        minute.evaluate((e: HTMLInputElement) => [e.selectionStart, e.selectionEnd, e.value.length]),
      )
      .toEqual([0, 2, 2]);
    await page.keyboard.type('47');
    await expect(minute).toHaveValue('47');
    // The keyboard's "next" key goes from the hour to the minute, selected too.
    await hour.click();
    await page.keyboard.type('19');
    await page.keyboard.press('Enter');
    await expect(minute).toBeFocused();
    await page.keyboard.type('05');
    await look(page, 'time-typed');
    // and there it confirms, as "OK" does
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);
    // 21:47 was typed over before being confirmed, so only 19:05 may reach the field.
    await expect.poll(() => shown(page.getByTestId('attendance-start'))).toBe('19:05');
  });
});

test.describe("the day's second bulletin", () => {
  test('same place, group, plan and doctor, one procedure and no file: at most 24 taps from "NOVO BOLETIM" to "Tudo certo!"', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await signInToHome(page);
    // The first of the day, through the whole lists.
    await walkToConfirm(page, 'PRIMEIRO PACIENTE', 'done');
    await send(page, (target) => target.click());

    // The second: every tap the member makes is counted; typing is not.
    let taps = 0;
    // Clicks made through here count; filling a field or pressing a key does not.
    const tap = async (target: Locator) => {
      taps += 1;
      await target.click();
    };
    /** Opens a field's picker and takes its recent choice, shown first under "Recentes". */
    const recent = async (field: string, picker: string, text: string) => {
      // Costs 2 taps, one for the field and one for the row.
      await tap(page.getByTestId(field));
      const heading = page.getByTestId(`${picker}-recent-heading`);
      await expect(heading).toHaveText('Recentes');
      // the section passes axe and keeps 48 dp targets, as every screen does
      if (picker === 'picker-groupService') await audit(page, 'picker with its recent choices');
      // The heading's id starts with the same prefix as the rows, so the lookahead leaves it out:
      // "-recent-0" matches, "-recent-heading" doesn't.
      const row = page.getByTestId(new RegExp(`^${picker}-recent-(?!heading)`)).filter({ hasText: text });
      await expect(row).toHaveCount(1);
      await tap(row);
      await expect(page.getByTestId(picker)).toHaveCount(0);
      // Polled because the field may take a moment to show the choice after the picker has closed.
      await expect.poll(() => shown(page.getByTestId(field))).toContain(text);
    };
    const time = async (field: string, hours: string, minutes: string) => {
      // Costs a single tap, since the rest goes through the keyboard.
      await tap(page.getByTestId(field));
      // Keys go to whatever has the focus, so typing before the hour has it would lose the digits.
      await expect(timeInputs(page).nth(0)).toBeFocused();
      await page.keyboard.type(hours);
      await page.keyboard.press('Enter');
      await page.keyboard.type(minutes);
      // the keyboard's action key on the minute confirms the time
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'OK' })).toHaveCount(0);
      await expect.poll(() => shown(page.getByTestId(field))).toBe(`${hours}:${minutes}`);
    };

    await tap(page.getByTestId('confirm-sent-new'));
    await expect(page.getByTestId('wizard-guide')).toBeVisible();
    // What a new bulletin opens with is unchanged: nothing chosen yet.
    expect(await shown(page.getByTestId('guide-group'))).toBe('');
    await recent('guide-group', 'picker-groupService', 'CIRURGIA GERAL');
    await tap(page.getByRole('radio', { name: 'SADT' }));
    await recent('guide-plan', 'picker-providerHealth', 'SAÚDE VIVA NACIONAL');
    await page.getByTestId('guide-password').fill('CD34');
    await page.getByTestId('guide-number').fill('445577');
    await tap(page.getByTestId('wizard-guide-next'));

    await expect(page.getByTestId('wizard-patient')).toBeVisible();
    await page.getByTestId('patient-name').fill('SEGUNDO PACIENTE');
    await tap(page.getByTestId('wizard-patient-next'));

    await expect(page.getByTestId('wizard-attendance')).toBeVisible();
    await recent('attendance-place', 'picker-placeAttendance', 'HOSPITAL SÃO LUCAS');
    // the service asks a requesting doctor of a SADT guide: the first bulletin's, again one tap
    await tap(page.getByTestId('attendance-doctor'));
    await expect(page.getByTestId('picker-requestingDoctor-recent-heading')).toBeVisible();
    // The digit after "-recent-" skips the heading here. Taking the first row avoids naming a
    // doctor.
    await tap(page.getByTestId(/^picker-requestingDoctor-recent-\d/).first());
    await expect.poll(() => shown(page.getByTestId('attendance-doctor'))).not.toBe('');
    await tap(page.getByTestId('attendance-date'));
    // Accepts the day the picker proposes, for 2 taps in all. The check that follows looks at the
    // form dd/dd/dddd, not at which day it is.
    await tap(page.getByTestId('date-picker-ok'));
    await expect.poll(() => shown(page.getByTestId('attendance-date'))).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    await time('attendance-start', '13', '10');
    await time('attendance-end', '14', '25');
    await tap(page.getByTestId('wizard-attendance-next'));

    await expect(page.getByTestId('wizard-procedure')).toBeVisible();
    await tap(page.getByTestId('procedure-step-add'));
    await expect(page.getByTestId('picker-procedureCode-recent-heading')).toBeVisible();
    // The recent procedure goes straight into the bulletin, with no further confirmation to tap.
    await tap(page.getByTestId(/^picker-procedureCode-recent-\d/).first());
    await expect(page.getByTestId('procedure-step-count')).toHaveText('Adicionado 1 procedimento(s)');
    await tap(page.getByTestId('wizard-procedure-next'));

    await expect(page.getByTestId('wizard-attachment')).toBeVisible();
    // Moves on without adding a file, as this step is optional.
    await tap(page.getByTestId('wizard-attachment-next'));
    await expect(page.getByTestId('confirm')).toBeVisible();
    await expect(page.getByTestId('confirm-rows-row-Paciente')).toContainText('SEGUNDO PACIENTE');
    await send(page, tap);
    await look(page, 'second-bulletin-sent');

    console.log(`second bulletin of the day: ${taps} taps`);
    // The path above comes to 23: 1 to start, 6 on the guide, 1 on the patient, 9 on the
    // attendance, 3 on the procedure, 1 on the attachment and 2 to send. That leaves one tap to
    // spare, so two more anywhere would fail the test.
    expect(taps).toBeLessThanOrEqual(24);
  });
});
